import { lazyPageFiles } from './lazy-page-files';
import type { LazyPagePath } from './lazy-page-files';

export type PageLoader = () => Promise<unknown>;

// The first page is part of the first bundle and is left out here.
const pageModules: Record<string, PageLoader> = import.meta.glob(['../pages/*/*Page.vue', '!../pages/helper/HelperPage.vue']);

export function lazyPage(path: LazyPagePath): PageLoader {
  const load = pageModules[`../pages/${lazyPageFiles[path]}.vue`];
  if (!load) throw new Error(`no page file for ${path}`);
  return load;
}
