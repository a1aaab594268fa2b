import { preloadPage } from './early-page-chunks';
import { lazyPageFiles } from './lazy-page-files';
import type { LazyPagePath } from './lazy-page-files';

export type PageLoader = () => Promise<unknown>;

// The first page is part of the first bundle and is left out here.
const pageModules: Record<string, PageLoader> = import.meta.glob(['../pages/*/*Page.vue', '!../pages/helper/HelperPage.vue']);
const loaders = new Map<LazyPagePath, PageLoader>();

/** The loader of the page behind a route: one for each route, which fetches the page's scripts at once and then runs it. */
export function lazyPage(path: LazyPagePath): PageLoader {
  const known = loaders.get(path);
  if (known) return known;
  const page = lazyPageFiles[path];
  const load = pageModules[`../pages/${page}.vue`];
  if (!load) throw new Error(`no page file for ${path}`);
  const loader = () => {
    preloadPage(document, page);
    return load();
  };
  loaders.set(path, loader);
  return loader;
}
