import { nativeBridge } from '@core/bridge/native-bridge';
import { awaitEarlyStep } from '@core/http/early-answers';
import { installSettings } from '@core/settings';
import { askAccountEarly } from './early-account-gate';
import { preloadOpenedPage } from './early-page-chunks';
import { startEarlyRequest } from './early-request';
import { environment } from './settings';
import { routePathOf } from './start-route';

// Runs before the app's own code has arrived, and starts what the opened page needs first:
// the travel helper's ticket, the message pages' first list (once the host has named the
// account, through the same bridge the pages use), or the chunk of a page loaded on demand.
const path = routePathOf(location.hash);
startEarlyRequest(path, environment.baseApiUrl);
const accountReply = askAccountEarly(path, () => {
  // The bridge reads the settings, which the app's start-up would install only later.
  installSettings(environment);
  return nativeBridge();
});
// Its code comes while the host answers.
if (accountReply) {
  // The first navigation waits for this step (within its cap), so that the page opens with the answer.
  awaitEarlyStep(
    Promise.all([accountReply, import('./early-account')]).then(([reply, { startAccountRequest }]) =>
      startAccountRequest(path, environment.baseApiUrl, reply),
    ),
  );
}
preloadOpenedPage(document, path);
