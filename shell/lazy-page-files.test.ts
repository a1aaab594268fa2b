import { createMemoryHistory, createRouter } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { lazyPageFiles, lazyPagePathOf } from './lazy-page-files';
import { lazyPage } from './lazy-pages';
import { routes } from './routes';

const router = createRouter({ history: createMemoryHistory(), routes, sensitive: true });

/** The loader of the page the route table opens for an address path, if it is loaded on demand. */
function routerLoaderOf(path: string): unknown {
  return router.resolve(path).matched[0]?.components?.default;
}

describe('lazyPagePathOf', () => {
  it.each([
    ['/advice'],
    ['/message/18'],
    ['/complain/18'],
    ['/complainSubmit/18'],
    ['/assistance'],
    ['/messagedetail/5'],
    ['/submitdetail/18/5/301'],
    ['/question/11'],
    ['/news/1001'],
    ['/lost'],
    ['/message/%E8%B4%A6%E5%8F%B7'],
  ])('names the page the route table opens for %s', (path) => {
    const route = lazyPagePathOf(path);
    expect(route).toBeDefined();
    expect(lazyPage(route as keyof typeof lazyPageFiles)).toBe(routerLoaderOf(path));
  });

  it.each([
    ['/helper/1', 'the first page is in the first bundle'],
    ['/', 'the start redirects to the first page'],
    ['/complainsubmit/18', 'letter case counts'],
    ['/message', 'a parameter is missing'],
    ['/message/', 'a parameter is empty'],
    ['/submitdetail/18/5', 'a parameter is missing'],
    ['/lost/', 'a trailing slash'],
    ['/news/1?from=app', 'a query'],
    ['/nothing/here', 'no route at all'],
  ])('names none for %s (%s)', (path) => {
    expect(lazyPagePathOf(path)).toBeUndefined();
  });
});

describe('lazyPage', () => {
  it('finds the page file of every route loaded on demand, and the route table uses it', () => {
    // A route loaded on demand has a loader for its component; the first page is a component itself.
    const onDemand = routes.filter((record) => typeof record.component === 'function').map((record) => record.path);
    expect(Object.keys(lazyPageFiles).sort()).toEqual(onDemand.sort());
    for (const route of Object.keys(lazyPageFiles) as (keyof typeof lazyPageFiles)[]) {
      const table = routes.find((record) => record.path === route);
      expect(table, route).toBeDefined();
      expect(table?.component, route).toBe(lazyPage(route));
    }
  });
});
