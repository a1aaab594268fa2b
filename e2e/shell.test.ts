import { expect, Gate, ok, refuse, settled, test, visibleToast } from './harness/fixtures';

const ORDER_PATH = /^korvat\/back\/help\/center\/getOrderHelper\//;

test.describe('routing', () => {
  test('a bare start and "#/" open the travel helper for order 1', { tag: '@package' }, async ({ page }) => {
    for (const address of ['/', '/#/']) {
      await page.goto(address);
      await expect(page).toHaveURL(/#\/helper\/1$/);
      await expect(page.locator('.van-nav-bar__title')).toHaveText('出行助手');
    }
  });

  for (const fragment of ['#/complainsubmit/5', '#/message', '#/nothing/here']) {
    test(`${fragment} matches no route and leaves the content area empty`, async ({ page }) => {
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      await page.goto(`/${fragment}`);
      await expect.poll(() => logs.some((line) => line.includes('navigation failed'))).toBe(true);
      await expect(page.locator('.content-area')).toBeEmpty();
    });
  }

  test('"#/question/7" opens the question page', async ({ page }) => {
    await page.goto('/#/question/7');
    await expect(page.locator('.van-nav-bar__title')).toContainText('帮助');
  });
});

test.describe('start-up', () => {
  test('the travel helper asks for its ticket while the app code is still on its way, and only once', async ({ page, service }) => {
    service.answer('GET', ORDER_PATH, () => ok({ travelTime: '2031-01-05 08:30', startStation: '南站', endStation: '北站', status: 0 }));
    const appCode = new Gate();
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await appCode.reply;
      await route.fallback();
    });
    const opening = page.goto('/#/helper/CT10001');
    const ticketRequest = await service.waitForRequest('GET', ORDER_PATH);
    expect(ticketRequest.path).toBe('korvat/back/help/center/getOrderHelper/CT10001');
    appCode.release(ok(null));
    await opening;
    await expect(page.getByLabel('车票信息')).toContainText('南站');
    expect(service.made('GET', ORDER_PATH)).toHaveLength(1);
  });

  test('a page loaded on demand has its chunk fetched while the app code is still on its way, once', async ({ page }) => {
    const appCode = new Gate();
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await appCode.reply;
      await route.fallback();
    });
    const fetched: string[] = [];
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (/\.(js|css)$/.test(file)) fetched.push(file);
    });
    const pageChunk = page.waitForRequest(/\/assets\/MessageCenterPage-[^/]+\.js$/);
    const opening = page.goto('/#/message/18');
    await pageChunk;
    appCode.release(ok(null));
    await opening;
    await expect(page.locator('.modules .module').first()).toBeVisible();
    const pageFiles = fetched.filter((file) => file.startsWith('MessageCenterPage-'));
    expect(pageFiles).toHaveLength(2); // its script and its style sheet
    expect(new Set(fetched).size).toBe(fetched.length);
  });
});

test.describe('loading and failure toasts', () => {
  test('the loading toast shows while a slow request runs and hides after it', async ({ page, service }) => {
    const gate = new Gate();
    service.answer('GET', ORDER_PATH, () => gate.reply);
    await page.goto('/#/helper/7');
    await expect(visibleToast(page)).toContainText('加载中……');
    gate.release(ok(null));
    await expect(page.locator('.van-toast--loading')).toBeHidden();
  });

  test('a refused request shows the service message in the failure toast', async ({ page, service }) => {
    service.answer('GET', ORDER_PATH, refuse(500, '服务繁忙，请稍后再试'));
    await page.goto('/#/helper/7');
    await expect(page.locator('.van-toast--fail')).toContainText('服务繁忙，请稍后再试');
  });
});

test.describe('iOS bridge readiness', () => {
  test.use({ platform: 'ios' });

  test('calls made before the bridge exists create exactly one hidden frame and run once it is installed', async ({ page, host, service }) => {
    service.answer('GET', ORDER_PATH, ok(null));
    await host.install({ manualBridge: true });
    await page.goto('/#/helper/7');
    await expect.poll(() => host.bridgeFrames()).toBe(1);
    expect(await host.calls()).toEqual([]);
    await host.installBridge();
    const [call] = await host.waitForCalls('getAccountInfo');
    expect(call).toMatchObject({ argumentCount: 0, withReply: true });
    expect(await host.bridgeFrames()).toBe(1);
  });

  test('on a slow phone the page still takes taps after asking for the bridge', async ({ page, host, service, context }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 12 });
    service.answer('GET', ORDER_PATH, ok({ travelTime: '2031-01-05 08:30', startStation: '南站', endStation: '北站', heplerId: 'H7', beforeRemind: 120 }));
    await host.install();
    await page.goto('/#/helper/7');
    await expect(page.locator('.van-cell__value')).toHaveText('发车前2小时');
    await settled(page);
    await page.getByRole('button', { name: '关闭提醒' }).click();
    const [deletion] = await host.waitForCalls('deleteReminder');
    expect(deletion.payloadJson).toBe('{"id":"7"}');
  });
});
