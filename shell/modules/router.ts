import { EARLY_ANSWER_CAP_MS, whenEarlyAnswersIn } from '@core/http/early-answers';
import { closeEarlyAccount } from '../early-account-gate';
import { routePathOf } from '../start-route';
import type { AppModule } from './app-module';

export const install: AppModule = ({ app, router }) => {
  const stopWaiting = router.beforeResolve(async () => {
    stopWaiting();
    const opened = location.hash;
    await whenEarlyAnswersIn(EARLY_ANSWER_CAP_MS);
    // The router hears the address change only once its first navigation is done: one made
    // while it waited (a host sending the page on) is where the page goes.
    if (location.hash !== opened) return routePathOf(location.hash);
    return undefined;
  });
  // The first page asks the host for itself once it opens: the early entry's ask is over.
  const stop = router.afterEach(() => {
    closeEarlyAccount();
    stop();
  });
  app.use(router);
};
