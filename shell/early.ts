import { preloadOpenedPage } from './early-page-chunks';
import { startEarlyRequest } from './early-request';
import { environment } from './settings';
import { routePathOf } from './start-route';

// Runs before the app's own code has arrived, and starts what the opened page needs first:
// the travel helper's ticket, or the chunk of a page loaded on demand.
const path = routePathOf(location.hash);
startEarlyRequest(document, path, environment.baseApiUrl);
preloadOpenedPage(document, path);
