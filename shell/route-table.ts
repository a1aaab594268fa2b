import { lazyPageFiles } from './lazy-page-files';
import { HELPER_PREFIX, START_PATH } from './start-route';
import type { LazyPagePath } from './lazy-page-files';

/**
 * One route: the bare start's redirect, the first page (part of the first bundle), or a page
 * loaded on demand, with the pages a user most often opens from it.
 */
export type RouteEntry =
  | { path: string; redirect: string }
  | { path: string; firstPage: true }
  | { path: LazyPagePath; likelyNext?: LazyPagePath[] };

/** The pages a user most often opens next, by the route they are opened from. */
const LIKELY_NEXT: Partial<Record<LazyPagePath, LazyPagePath[]>> = {
  '/message/:accountId': ['/messagedetail/:type'],
  '/complain/:accountId': ['/complainSubmit/:accountId'],
  '/assistance': ['/question/:moudelId'],
  '/messagedetail/:type': ['/submitdetail/:accountId/:type/:id', '/message/:accountId'],
  '/submitdetail/:accountId/:type/:id': ['/messagedetail/:type'],
};

// Plain data without the pages' code, so that the browser tests read the very same table. The
// pages loaded on demand are those of the start-up's own list.
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', redirect: START_PATH },
  { path: `${HELPER_PREFIX}:id`, firstPage: true },
  ...(Object.keys(lazyPageFiles) as LazyPagePath[]).map((path) => {
    const likelyNext = LIKELY_NEXT[path];
    return likelyNext ? { path, likelyNext } : { path };
  }),
];
