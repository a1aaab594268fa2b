import { createMemoryHistory, createRouter } from 'vue-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetEarlyAnswers } from '@core/http/early-answers';
import { endpoints } from '@contract/endpoints';
import { earlyRequestAddress, startEarlyRequest } from './early-request';
import { routes } from './routes';
import { routePathOf } from './start-route';

const BASE = 'https://svc.example.com/korvat-web/';
const router = createRouter({ history: createMemoryHistory(), routes, sensitive: true });

/** The address the travel helper itself asks for once the route table has read the fragment. */
function pageRequestAddress(hash: string): string | undefined {
  let target = router.resolve(routePathOf(hash));
  const redirect = target.matched[0]?.redirect;
  if (typeof redirect === 'string') target = router.resolve(redirect);
  const id = target.matched.some((record) => record.path === '/helper/:id') ? target.params.id : undefined;
  return typeof id === 'string' ? BASE + endpoints.getOrderHelper(id) : undefined;
}

describe('earlyRequestAddress', () => {
  it.each([
    ['#/helper/CT10001'],
    ['#/helper/1'],
    ['#/helper/CT%2010001'], // an escaped space
    ['#/helper/%E8%BD%A6%E7%A5%A81'], // an escaped Chinese order number
    ['#/helper/%2F..%2Fadmin'], // an escaped slash stays inside the one segment
    ['#/helper/a+b'],
  ])('asks for exactly what the travel helper will ask for: %s', (hash) => {
    const address = earlyRequestAddress(routePathOf(hash), BASE);
    expect(address).toBeDefined();
    expect(address).toBe(pageRequestAddress(hash));
  });

  it.each([[''], ['#'], ['#/']])('a bare start (%j) asks for the ticket of the start page', (hash) => {
    expect(earlyRequestAddress(routePathOf(hash), BASE)).toBe(`${BASE}korvat/back/help/center/getOrderHelper/1`);
    expect(pageRequestAddress(hash)).toBe(`${BASE}korvat/back/help/center/getOrderHelper/1`);
  });

  it.each([
    ['#/message/18', 'another page'],
    ['#/Helper/1', 'the route table is case-sensitive'],
    ['#/helper/', 'no order number'],
    ['#/helper/1/', 'a trailing slash'],
    ['#/helper/1/2', 'a second segment'],
    ['#/helper/1?from=app', 'a query'],
    ['#/helper/%E0%A4%A', 'a broken escape'],
    ['#/unknown', 'no page at all'],
  ])('gives no address for %s (%s)', (hash) => {
    expect(earlyRequestAddress(routePathOf(hash), BASE)).toBeUndefined();
  });
});

describe('startEarlyRequest', () => {
  afterEach(() => {
    forgetEarlyAnswers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['#/helper/CT10001', [`${BASE}korvat/back/help/center/getOrderHelper/CT10001`]],
    ['#/message/18', []],
  ])('%s: fetches %j ahead of the page, as the page’s own GET', (hash, expected) => {
    const earlyFetch = vi.fn(async () => new Response('{"code":0}'));
    vi.stubGlobal('fetch', earlyFetch);
    startEarlyRequest(routePathOf(hash), BASE);
    expect(earlyFetch.mock.calls).toEqual(expected.map((address) => [address, { method: 'GET', mode: 'cors' }]));
  });
});
