import { createRouter, createWebHashHistory } from 'vue-router';
import { spinService } from '@core/http/spin.service';
import { log } from '@core/log';
import { whenPageSettled } from '@core/page/when-page-settled';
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
    const likelyNext = to.meta.likelyNext ?? [];
    // A failed fetch is tried again, and reported, when the user opens that page.
    if (likelyNext.length) whenPageSettled(spinService(), () => likelyNext.forEach((load) => void load().catch(() => undefined)));
  });
  router.onError((error) => log('navigation failed', error));
  return router;
}
