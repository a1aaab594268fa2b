import { log } from '@core/log';
import type { AppModule } from './app-module';

export const install: AppModule = ({ router }) => {
  window.addEventListener('popstate', (event) => log('popstate', event.state));
  // No catch-all: an unknown address opens no page and is only logged.
  router.afterEach((to) => {
    if (to.matched.length === 0) log('navigation failed: no route matches', to.fullPath);
  });
  router.onError((error) => log('navigation failed', error));
};
