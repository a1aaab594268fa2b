import { assetsOf, contentShown, watchForContent } from './content-watch';
import { mobilePage } from './mobile-browser';
import type { Browser, Page } from '@playwright/test';
import type { ContentShown } from './content-watch';
import type { MeasuredRoute } from './routes';

/** One build (or the baseline page) as the bench server serves it. */
export interface Variant {
  name: string;
  /** The page document's address, without the fragment. */
  documentUrl: string;
  /** Which routes it is measured on. */
  routes: MeasuredRoute[];
  /** Readies each fresh page before it opens the document (answers the page's files itself, say). */
  prepare?: (page: Page) => Promise<void>;
}

export interface RouteLoads {
  variant: string;
  route: string;
  /** ms from navigation start to the main content, one per load. */
  times: number[];
  /** Scripts and style sheets received before the content showed (first load). */
  assets: string[];
}

/** Loads the route once in a fresh context and gives when its content showed. */
export async function loadOnce(
  browser: Browser,
  documentUrl: string,
  route: MeasuredRoute,
  prepare?: (page: Page) => Promise<void>,
): Promise<ContentShown> {
  const { context, page } = await mobilePage(browser);
  await prepare?.(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  try {
    await watchForContent(page, route.content);
    await page.goto(`${documentUrl}#/${route.path}`, { waitUntil: 'commit' });
    const shown = await contentShown(page).catch((error: unknown) => {
      throw new Error(`${documentUrl}#/${route.path}: no ${route.content} (${errors.join('; ') || String(error)})`);
    });
    if (errors.length) console.warn(`  ${route.path}: errors in the page: ${errors.join('; ')}`);
    return shown;
  } finally {
    await context.close();
  }
}

/**
 * `runs` loads of every route in every variant, taken in turns (route by route, the variants
 * one after the other, their order flipped each run) so that drifts of the machine hit all alike.
 */
export async function timeLoads(browser: Browser, variants: Variant[], routes: MeasuredRoute[], runs: number): Promise<RouteLoads[]> {
  const results = new Map<string, RouteLoads>();
  for (let run = 0; run < runs; run += 1) {
    for (const route of routes) {
      const inTurn = variants.filter((variant) => variant.routes.includes(route));
      if (run % 2) inTurn.reverse();
      for (const variant of inTurn) {
        const shown = await loadOnce(browser, variant.documentUrl, route, variant.prepare);
        const key = `${variant.name} ${route.path}`;
        const loads = results.get(key) ?? { variant: variant.name, route: route.path, times: [], assets: [] };
        loads.times.push(shown.contentAt);
        if (run === 0) loads.assets = assetsOf(shown.resources).map((resource) => resource.url);
        results.set(key, loads);
      }
    }
    console.log(`  run ${run + 1}/${runs} done`);
  }
  return [...results.values()];
}
