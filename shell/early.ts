import { nativeBridge } from '@core/bridge/native-bridge';
import { awaitEarlyStep } from '@core/http/early-answers';
import { installSettings } from '@core/settings';
import { followColorScheme } from './color-scheme';
import { startAccountRequest } from './early-account';
import { askAccountEarly } from './early-account-gate';
import { preloadOpenedPage } from './early-page-chunks';
import { startEarlyRequest } from './early-request';
import { environment } from './settings';
import { routePathOf } from './start-route';

// Runs before the app's own code has arrived: puts on the phone's light or dark theme before the
// first frame, and starts what the opened page needs first: the travel helper's ticket, the
// message pages' first list (once the host has named the account, through the same bridge the
// pages use), or the chunk of a page loaded on demand.
followColorScheme(document.documentElement, typeof matchMedia === 'function' ? (query) => matchMedia(query) : undefined);
const path = routePathOf(location.hash);
startEarlyRequest(path, environment.baseApiUrl);
const accountReply = askAccountEarly(path, () => {
  // The bridge reads the settings, which the app's start-up would install only later.
  installSettings(environment);
  return nativeBridge();
});
// The address rules are part of this entry: the request goes out as the host replies. The first
// navigation waits for this step (within its cap), so that the page opens with the answer.
if (accountReply) awaitEarlyStep(accountReply.then((reply) => startAccountRequest(path, environment.baseApiUrl, reply)));
preloadOpenedPage(document, path);
