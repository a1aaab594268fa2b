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

  test('a page opened later has all its scripts fetched at once, not one import after another', async ({ page }) => {
    const listChunk = new Gate();
    await page.route(/\/assets\/MessageListPage-[^/]+\.js$/, async (route) => {
      await listChunk.reply;
      await route.fallback();
    });
    const requested = new Set<string>();
    let beforeList: Set<string> | undefined;
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (file.startsWith('MessageListPage-') && file.endsWith('.js')) beforeList ??= new Set(requested);
      requested.add(file);
    });
    // The centre fetches the list's code once it has its answers, as the page a user opens next.
    await page.goto('/#/message/18');
    await expect(page.locator('.modules .module').first()).toBeVisible();
    const listFiles = await page.evaluate(() => {
      const block = JSON.parse(document.getElementById('tavimo-page-chunks')?.textContent ?? '{}') as Record<string, string[]>;
      return block['message/MessageListPage'] ?? [];
    });
    const scripts = listFiles.map((file) => file.split('/').pop() ?? '').filter((file) => file.endsWith('.js') && !file.startsWith('MessageListPage-'));
    await expect.poll(() => beforeList !== undefined).toBe(true);
    // Scripts the centre did not fetch for itself, which only the list's own chunk imports.
    expect(scripts.filter((file) => !beforeList?.has(file)).length).toBeGreaterThan(0);
    // All of them are asked for while the list's chunk itself has not arrived.
    await expect.poll(() => scripts.filter((file) => !requested.has(file))).toEqual([]);
    listChunk.release(ok(null));
  });
});

/** Records, from the page's first script on, whether a loading toast was ever in view. */
function recordLoadingToasts(): void {
  const seen = { loadingToastShown: false };
  (window as unknown as { __toasts: typeof seen }).__toasts = seen;
  const check = () => {
    for (const toast of document.querySelectorAll('.van-toast--loading')) {
      if (toast.getClientRects().length > 0 && getComputedStyle(toast).visibility !== 'hidden') seen.loadingToastShown = true;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

test.describe('loading and failure toasts', () => {
  for (const cpuSlowdown of [1, 4]) {
    test(`no loading toast shows when the early request already has the answer (CPU ${cpuSlowdown}×)`, async ({ page, context, service }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      service.answer('GET', ORDER_PATH, () => ok({ travelTime: '2031-01-05 08:30', startStation: '南站', endStation: '北站', status: 0 }));
      await page.addInitScript(recordLoadingToasts);
      const appCode = new Gate();
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await appCode.reply;
        await route.fallback();
      });
      const opening = page.goto('/#/helper/CT10001');
      // The answer is in the page before its own code runs.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('getOrderHelper') && (entry as PerformanceResourceTiming).responseEnd > 0),
      );
      appCode.release(ok(null));
      await opening;
      await expect(page.getByLabel('车票信息')).toContainText('南站');
      // A toast raised with the request would be drawn by now: the frames after the ticket have been painted.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
      expect(await page.evaluate(() => (window as unknown as { __toasts: { loadingToastShown: boolean } }).__toasts)).toEqual({ loadingToastShown: false });
      expect(service.made('GET', ORDER_PATH)).toHaveLength(1);
    });
  }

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
