import { createRouter, createWebHashHistory } from 'vue-router';
import { log } from '@core/log';
import { routes } from './routes';

export function createAppRouter() {
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    sensitive: true,
  });
  router.afterEach((to) => {
    // No catch-all: an unknown address opens no page and is only logged.
    if (to.matched.length === 0) log('navigation failed: no route matches', to.fullPath);
  });
  router.onError((error) => log('navigation failed', error));
  return router;
}
