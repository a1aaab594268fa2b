import { DEFAULT_DEV_ACCOUNT } from '../contract/defaults';
import { expect, expectStill, HOST_ACCOUNT, ok, settled, test } from './harness/fixtures';
import { openRoute, withoutFades } from './faults/scene';
import type { Page } from '@playwright/test';

const ORDER_PATH = 'korvat/back/help/center/getOrderHelper/T2027';
const SAVE_PATH = 'korvat/back/help/center/saveOrderHelper';
const ORDER = { travelTime: '2031-01-05 08:30', startStation: '南站', endStation: '北站', orderNo: 'T2027', status: 0 };
const moduleList = (phone: string) => `korvat/back/news/getNewsModuleList/${phone}`;

/** iPadOS's web view by default: desktop Safari's text; and a Mac's Safari, which sends the same. */
const DESKTOP_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

async function withTouchPoints(page: Page, count: number): Promise<void> {
  await page.addInitScript((points) => Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => points }), count);
}

test.beforeEach(({ page }) => withoutFades(page));

test.describe('a desktop Safari user agent', () => {
  test.use({ platform: 'ios', userAgent: DESKTOP_SAFARI });

  for (const { device, touchPoints, asksHost, phone } of [
    { device: 'an iPad', touchPoints: 5, asksHost: true, phone: HOST_ACCOUNT.phone },
    { device: 'a Mac', touchPoints: 0, asksHost: false, phone: DEFAULT_DEV_ACCOUNT.phone },
  ]) {
    test(`on ${device} (${touchPoints} touch points) ${asksHost ? 'asks the iOS host' : 'is a plain browser'}`, async ({ page, host, service }) => {
      await withTouchPoints(page, touchPoints);
      service.answer('GET', moduleList(phone), ok([{ newsId: '1', newsName: '公交发班' }]));
      // A host that installs its bridge is a host whatever its user agent: a Mac here has none.
      if (asksHost) await host.install();
      await openRoute(page, 'message/27');
      await expect(page.locator('.module__name')).toHaveText('公交发班');
      expect(service.requests.map(({ path }) => path)).toEqual([moduleList(phone)]);
      // The early entry asks, and the page asks for itself.
      if (asksHost) expect(await host.calls('getAccountInfo')).toHaveLength(2);
      else await expectStill(async () => expect(await host.calls('getAccountInfo')).toEqual([]));
    });
  }
});

test.describe('replies the host gets wrong', () => {
  test.use({ platform: 'android' });

  test('a second account reply loads the message centre once', async ({ page, host, service }) => {
    service.answer('GET', moduleList(HOST_ACCOUNT.phone), ok([{ newsId: '1', newsName: '公交发班' }]));
    await host.install({ twice: ['getAccountInfo'] });
    await openRoute(page, 'message/27');
    await expect(page.locator('.module__name')).toHaveText('公交发班');
    await expectStill(() => expect(service.made('GET', moduleList(HOST_ACCOUNT.phone))).toHaveLength(1));
  });

  test('a second addReminder reply saves the reminder once', async ({ page, host, service }) => {
    service.answer('GET', ORDER_PATH, ok(ORDER)).answer('POST', SAVE_PATH, ok(41));
    await host.install({ twice: ['addReminder'] });
    await openRoute(page, 'helper/T2027');
    await expect(page.getByLabel('车票信息')).toBeVisible();
    await settled(page);
    await page.getByRole('button', { name: '保存提醒' }).click();
    await expect(page.locator('.van-dialog')).toContainText('设置提醒成功');
    await expectStill(() => expect(service.made('POST', SAVE_PATH)).toHaveLength(1));
  });

  test('a double tap while the host is silent sends one addReminder, and the button shows it waits', async ({ page, host, service }) => {
    service.answer('GET', ORDER_PATH, ok(ORDER));
    await host.install({ silent: ['addReminder'] });
    await openRoute(page, 'helper/T2027');
    await expect(page.getByLabel('车票信息')).toBeVisible();
    await settled(page);
    const save = page.getByRole('button', { name: '保存提醒' });
    await save.dblclick();
    await host.waitForCalls('addReminder');
    await expect(page.locator('.action-bar .van-button')).toHaveText('等待手机应答…');
    await page.locator('.action-bar .van-button').click();
    await expectStill(async () => expect(await host.calls('addReminder')).toHaveLength(1));
    expect(service.made('POST', SAVE_PATH)).toEqual([]);
  });
});

const SHIMS = [
  { shim: 'iOS, the bridge asked for with the frame', platform: 'ios', config: {} },
  { shim: 'iOS, the bridge injected at document start', platform: 'ios', config: { bridgeAtStart: true } },
  { shim: 'Android', platform: 'android', config: {} },
] as const;

for (const { shim, platform, config } of SHIMS) {
  test.describe(`over the reference script on ${shim}`, () => {
    test.use({ platform });

    test('the travel helper saves with the host account, and the host gets the reminder record as text', async ({ page, host, service }) => {
      service.answer('GET', ORDER_PATH, ok(ORDER)).answer('POST', SAVE_PATH, ok(41));
      await host.install(config);
      await openRoute(page, 'helper/T2027');
      await expect(page.getByLabel('车票信息')).toBeVisible();
      await settled(page);
      await page.getByRole('button', { name: '保存提醒' }).click();
      const saved = await service.waitForRequest('POST', SAVE_PATH);
      expect(saved.body).toMatchObject({ orderNo: 'T2027', phone: HOST_ACCOUNT.phone });
      const [reminder] = await host.calls('addReminder');
      expect(reminder.payloadJson).toMatch(/^\{"id":"T2027","title":"出行助手","notes":".+","startTime":"2031-01-05 08:30","endTime":"2031-01-05 09:30","preMinutes":60\}$/);
      expect(await host.bridgeFrames()).toBe(platform === 'ios' && !('bridgeAtStart' in config) ? 1 : 0);
    });

    test("the message centre sets the host's badge", async ({ page, host, service }) => {
      const phone = HOST_ACCOUNT.phone;
      service.answer('GET', moduleList(phone), ok([{ newsId: '9', newsName: '资讯', newsCount: 2 }]));
      service.answer('PUT', `korvat/back/news/updateUnreadCount/${phone}`, ok(null));
      service.answer('GET', `korvat/back/news/getCountNewsList/${phone}`, ok({ totalCount: 12 }));
      await host.install(config);
      await openRoute(page, 'message/27');
      await settled(page);
      await page.locator('.module').click();
      const [badge] = await host.waitForCalls('setBadge');
      expect(badge.payload).toEqual(platform === 'ios' ? { count: 12 } : 12);
    });
  });
}

test.describe('under a status bar and a home indicator', () => {
  const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

  for (const route of ['helper/CT10001', 'message/18', 'lost', 'complainSubmit/18', 'assistance']) {
    test(`#/${route} keeps its bar and its content clear of both`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
      await openRoute(page, route);
      // Without it, a web view that covers the screen reports no insets at all.
      await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /viewport-fit=cover/);
      const bar = page.locator('.van-nav-bar').first();
      await expect(bar).toBeVisible();
      await expect(bar).toHaveCSS('padding-top', `${INSETS.top}px`);
      const title = await page.locator('.van-nav-bar__title').first().boundingBox();
      expect(title?.y).toBeGreaterThanOrEqual(INSETS.top);
    });
  }
});
