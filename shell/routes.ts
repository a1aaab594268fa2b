import HelperPage from '@pages/helper/HelperPage.vue';
import { lazyPage } from './lazy-pages';
import { ROUTE_TABLE } from './route-table';
import type { PageLoader } from './lazy-pages';
import type { RouteEntry } from './route-table';
import type { RouteRecordRaw } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** The code of the pages a user most often opens from this one, fetched once it has its answers. */
    likelyNext?: PageLoader[];
  }
}

function routeOf(entry: RouteEntry): RouteRecordRaw {
  if ('redirect' in entry) return { path: entry.path, redirect: entry.redirect };
  if ('firstPage' in entry) return { path: entry.path, component: HelperPage };
  const { path, likelyNext } = entry;
  return {
    path,
    component: lazyPage(path),
    ...(likelyNext ? { meta: { likelyNext: likelyNext.map(lazyPage) } } : {}),
  };
}

// The first page a bare start shows is in the first bundle; every other page is its own chunk.
export const routes: RouteRecordRaw[] = ROUTE_TABLE.map(routeOf);
