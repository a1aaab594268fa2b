import HelperPage from '@pages/helper/HelperPage.vue';
import { lazyPage } from './lazy-pages';
import type { LazyPagePath } from './lazy-page-files';
import { HELPER_PREFIX, START_PATH } from './start-route';
import type { PageLoader } from './lazy-pages';
import type { RouteRecordRaw } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** The code of the pages a user most often opens from this one, fetched once it has its answers. */
    likelyNext?: PageLoader[];
  }
}

const page = (path: LazyPagePath, likelyNext?: LazyPagePath[]): RouteRecordRaw => ({
  path,
  component: lazyPage(path),
  ...(likelyNext ? { meta: { likelyNext: likelyNext.map(lazyPage) } } : {}),
});

// The first page a bare start shows is in the first bundle; every other page is its own chunk.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: START_PATH },
  page('/advice'),
  page('/message/:accountId', ['/messagedetail/:type']),
  { path: `${HELPER_PREFIX}:id`, component: HelperPage },
  page('/complain/:accountId', ['/complainSubmit/:accountId']),
  page('/complainSubmit/:accountId'),
  page('/assistance', ['/question/:moudelId']),
  page('/messagedetail/:type', ['/submitdetail/:accountId/:type/:id', '/message/:accountId']),
  page('/submitdetail/:accountId/:type/:id', ['/messagedetail/:type']),
  page('/question/:moudelId'),
  page('/news/:id'),
  page('/lost'),
];
