import { closeEarlyAccount } from '../early-account-gate';
import type { AppModule } from './app-module';

export const install: AppModule = ({ app, router }) => {
  // The first page asks the host for itself once it opens: the early entry's ask is over.
  const stop = router.afterEach(() => {
    closeEarlyAccount();
    stop();
  });
  app.use(router);
};
