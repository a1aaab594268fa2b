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

// Plain data without the pages' code, so that the browser tests read the very same table.
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', redirect: START_PATH },
  { path: '/advice' },
  { path: '/message/:accountId', likelyNext: ['/messagedetail/:type'] },
  { path: `${HELPER_PREFIX}:id`, firstPage: true },
  { path: '/complain/:accountId', likelyNext: ['/complainSubmit/:accountId'] },
  { path: '/complainSubmit/:accountId' },
  { path: '/assistance', likelyNext: ['/question/:moudelId'] },
  { path: '/messagedetail/:type', likelyNext: ['/submitdetail/:accountId/:type/:id', '/message/:accountId'] },
  { path: '/submitdetail/:accountId/:type/:id', likelyNext: ['/messagedetail/:type'] },
  { path: '/question/:moudelId' },
  { path: '/news/:id' },
  { path: '/lost' },
];
