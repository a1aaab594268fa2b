import { expect, expectStill, Gate, ok, test } from './harness/fixtures';
import type { HostConfig } from './harness/host-fake';

// A fixed device clock: the lists' one-month window is the same for the early entry and the page.
const NOW = new Date(2026, 2, 31, 10, 15, 30);

const MODULE = { newsId: '1', newsName: '公交发班', logoAdress: '', newsCount: 0, smsTime: '20260331081000', smsContent: '首班车已发车' };

/** Each route that opens with a request for the account, the request it opens with, and what shows once its answer is in. */
const ROUTES = [
  { route: 'message/18', path: /^korvat\/back\/news\/getNewsModuleList\//, answer: [MODULE], shows: '.modules .module' },
  { route: 'messagedetail/1', path: /^korvat\/back\/news\/getBusNoticeAppList\//, answer: [], shows: '.van-empty' },
  { route: 'messagedetail/2', path: /^korvat\/back\/help\/center\/queryOrder$/, answer: [], shows: '.van-empty' },
  { route: 'messagedetail/3', path: /^korvat\/back\/help\/center\/getOrderList$/, answer: [], shows: '.van-empty' },
  { route: 'messagedetail/5', path: /^korvat\/back\/news\/getNewsListByType$/, answer: [], shows: '.van-empty' },
  { route: 'messagedetail/6', path: /^korvat\/back\/news\/getNewsListByType$/, answer: [], shows: '.van-empty' },
  { route: 'messagedetail/7', path: /^korvat\/back\/news\/getGoodsTypeAppList$/, answer: [], shows: '.van-empty' },
  { route: 'messagedetail/8', path: /^korvat\/back\/news\/getNewsListByType$/, answer: [], shows: '.van-empty' },
  { route: 'messagedetail/10', path: /^korvat\/back\/news\/getBurstMessageAppList$/, answer: [], shows: '.van-empty' },
];

for (const platform of ['ios', 'android', 'browser'] as const) {
  test.describe(`early account on the ${platform === 'browser' ? 'plain-browser stub' : `${platform} host`}`, () => {
    test.use({ platform });

    for (const { route, path, answer, shows } of ROUTES) {
      test(`${route}: the early entry starts the first request and the service sees it once`, async ({ page, host, service }) => {
        service.answer('GET', path, ok(answer));
        await host.install();
        await page.clock.setFixedTime(NOW);
        // The app's code is held back, as on a slow network: the request goes out while it is on its way.
        const appCode = new Gate();
        await page.route(/\/assets\/index-[^/]+\.js$/, async (held) => {
          await appCode.reply;
          await held.fallback();
        });
        const opening = page.goto(`/#/${route}`);
        await service.waitForRequest('GET', path);
        appCode.release(ok(null));
        await opening;
        await expect(page.locator(shows).first()).toBeVisible();
        // The page asked the host for itself too.
        if (platform !== 'browser') expect(await host.calls('getAccountInfo')).toHaveLength(2);
        await expectStill(() => expect(service.made('GET', path)).toHaveLength(1));
      });
    }

    if (platform === 'browser') return;

    const oddHosts: [string, HostConfig][] = [
      ['an account reply without data', { account: null }],
      ['no account reply at all', { silent: ['getAccountInfo'] }],
    ];
    for (const [name, config] of oddHosts) {
      test(`${name}: nothing is fetched early and the list stays as it is without one`, async ({ page, host, service }) => {
        service.answer('GET', /^korvat\/back\//, ok([]));
        await host.install(config);
        await page.goto('/#/messagedetail/1');
        await expect(page.locator('.van-nav-bar__title')).toHaveText('公交发班');
        await host.waitForCalls('getAccountInfo', 2);
        await expectStill(async () => {
          expect(service.made('GET', /^korvat\/back\//)).toEqual([]);
          await expect(page.locator('.van-empty')).toHaveCount(0);
        });
      });
    }
  });
}
