import { startEarlyRequest } from './early-request';
import { environment } from './settings';

// Runs before the app's own code has arrived; see early-request.ts.
startEarlyRequest(document, location.hash, environment.baseApiUrl);
