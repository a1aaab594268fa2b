import { readFile } from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createServer } from 'vite';
import { buildApp } from '../bench/app-build';
import { PROJECT_ROOT } from '../bench/paths';
import { E2E_ORIGIN } from './harness/origin';
import { expect, expectStill, ok, test } from './harness/fixtures';
import { ACCOUNT_NOTICES } from '../core/ui/account-notice';
import type { FrameLocator, Page } from '@playwright/test';

const ORDER_PATH = 'korvat/back/help/center/getOrderHelper/CT10001';
const SAVE_PATH = 'korvat/back/help/center/saveOrderHelper';
const ORDER = { travelTime: '2031-01-05 08:30', startStation: '南站', endStation: '北站', orderNo: 'CT10001', status: 0 };

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const framedApp = (page: Page) => page.frameLocator('iframe[title="应用页面"]');
const log = (page: Page) => page.getByRole('region', { name: '调用记录' }).locator('.call');
const loggedNames = (page: Page) => log(page).locator('.call__name');
const replySection = (page: Page, handler: string) => page.getByRole('region', { name: `${handler} 的回复` });
const phone = (page: Page) => page.locator('.phone');

/** The framed app, once it shows the ticket of the order without a reminder that the simulator opens first. */
async function ticketShown(page: Page, timeout?: number) {
  const app = framedApp(page);
  await expect(app.getByLabel('车票信息')).toContainText('2031-01-05', { timeout });
  await expect(app.locator('.van-toast--loading')).toBeHidden();
  return app;
}

async function openSimulator(page: Page) {
  await page.goto('/host.html');
  return ticketShown(page);
}

test.describe('host simulator', () => {
  test.beforeEach(({ service }) => {
    service.answer('GET', ORDER_PATH, () => ok(ORDER));
    service.answer('POST', SAVE_PATH, () => ok(41));
  });

  test('on iOS it logs the account question, then addReminder with its payload in key order', async ({ page }) => {
    const app = await openSimulator(page);
    await expect(page.locator('.sim__bar')).toContainText('iOS 协议');
    await expect(loggedNames(page)).toHaveText(['getAccountInfo']);
    await expect(log(page).first().locator('.call__payload')).toHaveText('无载荷');

    await app.getByRole('button', { name: '保存提醒' }).click();
    await expect(app.locator('.van-dialog')).toContainText('设置提醒成功');
    await expect(loggedNames(page)).toHaveText(['addReminder', 'getAccountInfo']);
    await expect(log(page).first().locator('.call__payload')).toHaveText(
      JSON.stringify({
        id: 'CT10001',
        title: '出行助手',
        notes: '您购买的2031-01-05 08:30南站发往北站就要发车了，请确保有足够的时间抵达车站，并办理安全检查和检票等手续，以免耽误您的旅行',
        startTime: '2031-01-05 08:30',
        endTime: '2031-01-05 09:30',
        preMinutes: 60,
      }),
    );
    await expect(log(page).first().locator('.call__answer')).toHaveText('回复 {"code":0,"message":""}');
  });

  test('a code 1 answer shows its message in the page\'s alert inside the phone frame, and nothing is saved at the service', async ({ page, service }) => {
    const app = await openSimulator(page);
    const reply = replySection(page, 'addReminder');
    await reply.getByRole('radio', { name: 'code 1' }).click();
    await reply.getByLabel('message').fill('手机日历已满');

    const browserDialogs: string[] = [];
    page.on('dialog', (dialog) => {
      browserDialogs.push(dialog.message());
      void dialog.accept();
    });
    await app.getByRole('button', { name: '保存提醒' }).click();
    const alert = phone(page).getByRole('dialog');
    await expect(alert).toContainText('手机日历已满');
    await expect(log(page).first().locator('.call__answer')).toHaveText('回复 {"code":1,"message":"手机日历已满"}');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toBeHidden();
    expect(browserDialogs).toEqual([]);
    await expectStill(() => expect(service.made('POST', SAVE_PATH)).toEqual([]));
  });

  const ACCOUNT_MODES = [
    { mode: '账户', shows: (app: FrameLocator) => expect(app.getByRole('button', { name: '保存提醒' })).toBeEnabled(), answer: /^回复 \{"code":0,"data":\{"phone":"13800138000"/ },
    { mode: '无 data', shows: (app: FrameLocator) => expect(app.getByRole('status').filter({ hasText: ACCOUNT_NOTICES.signedOut.title })).toBeVisible(), answer: /^回复 \{"code":0\}$/ },
    { mode: 'code 1', shows: (app: FrameLocator) => expect(app.getByRole('status').filter({ hasText: ACCOUNT_NOTICES.signedOut.title })).toBeVisible(), answer: /^回复 \{"code":1\}$/ },
    { mode: 'null', shows: (app: FrameLocator) => expect(app.getByRole('status').filter({ hasText: ACCOUNT_NOTICES.signedOut.title })).toBeVisible(), answer: /^回复 null$/ },
    { mode: '不回复', shows: (app: FrameLocator) => expect(app.getByRole('button', { name: '等待手机应答…' })).toBeVisible(), answer: undefined },
  ];

  for (const { mode, shows, answer } of ACCOUNT_MODES) {
    test(`getAccountInfo answered "${mode}" reaches the framed page so`, async ({ page }) => {
      await openSimulator(page);
      await page.getByRole('region', { name: 'getAccountInfo 的回复' }).getByRole('radio', { name: mode, exact: true }).click();
      await page.getByRole('button', { name: '重新载入页面' }).click();
      const app = framedApp(page);
      await expect(app.getByLabel('车票信息')).toBeVisible();
      await shows(app);
      const entry = log(page).first();
      await expect(entry.locator('.call__name')).toHaveText('getAccountInfo');
      await expect(entry.locator('.call__shape')).toHaveText('callHandler("getAccountInfo", 回调)');
      if (answer) await expect(entry.locator('.call__answer')).toHaveText(answer);
      else await expect(entry.locator('.call__answer')).toHaveText('未回复');
    });
  }

  test('a host latency of 500 ms keeps the button waiting until the reply arrives', async ({ page }) => {
    const app = await openSimulator(page);
    await page.getByRole('region', { name: '宿主延迟' }).getByRole('radio', { name: '500 ms' }).click();
    await app.getByRole('button', { name: '保存提醒' }).click();
    await expect(app.getByRole('button', { name: '等待手机应答…' })).toBeVisible();
    await expect(app.locator('.van-dialog')).toContainText('设置提醒成功');
    await expect(loggedNames(page).first()).toHaveText('addReminder');
  });

  test('the iPad preset sends desktop Safari\'s user agent, and the page still asks the iOS host', async ({ page }) => {
    await openSimulator(page);
    await page.getByRole('radio', { name: /iPad/ }).click();
    const app = await ticketShown(page);
    await expect(page.locator('iframe[title="应用页面"]')).toHaveAttribute('style', /height: 1136px/);
    const userAgent = await page.frame({ url: /host-app\.html/ })?.evaluate(() => [navigator.userAgent, navigator.maxTouchPoints]);
    expect(userAgent).toEqual([expect.stringContaining('Macintosh'), 5]);
    await expect(app.locator('.van-nav-bar__title')).toBeVisible();
    await expect(log(page).first().locator('.call__name')).toHaveText('getAccountInfo');
    await expect(page.locator('.sim__bar')).toContainText('iOS 协议');
  });

  test('copies a payload and exports the log as JSON', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const app = await openSimulator(page);
    await app.getByRole('button', { name: '保存提醒' }).click();
    await expect(loggedNames(page).first()).toHaveText('addReminder');
    const entry = log(page).first();
    await entry.getByRole('button', { name: '复制' }).click();
    await expect(entry.getByRole('button', { name: '已复制' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await entry.locator('.call__payload').textContent());

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出 JSON' }).click();
    const exported = JSON.parse(await readFile(await (await download).path(), 'utf8'));
    expect(exported.calls.map((call: { name: string }) => call.name)).toEqual(['getAccountInfo', 'addReminder']);
    expect(exported.settings).toMatchObject({ platform: 'ios', device: 'iphone-15', latencyMs: 0 });
  });

  test('on Android, going back from the first page shows the close note, and the simulator stays', async ({ page }) => {
    // Arrived at from another page of the tab: going back must not leave the simulator.
    await page.goto('/host.html?first');
    await page.evaluate(() => window.location.assign('/host.html'));
    await page.waitForURL(/\/host\.html$/);
    await ticketShown(page);
    await page.getByRole('radio', { name: /Android 协议/ }).click();
    await expect(page.locator('.sim__bar')).toContainText('Android 协议');
    const app = await ticketShown(page);
    await expect(loggedNames(page).first()).toHaveText('getAccountInfo');

    await app.locator('.van-nav-bar__left').click();
    const note = page.getByRole('status');
    await expect(note).toContainText('页面已请求关闭');
    await expect(loggedNames(page).first()).toHaveText('close');
    await expect(log(page).first().locator('.call__payload')).toHaveText('无载荷');
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/host.html');

    await note.getByRole('button', { name: '重新打开页面' }).click();
    await expect(note).toBeHidden();
    await ticketShown(page);
    await expect(loggedNames(page).first()).toHaveText('getAccountInfo');
  });
});

test.describe('the dev server', () => {
  test('offers the simulator, with the fake in place before the app\'s sources run', async ({ page, service }) => {
    test.setTimeout(90_000);
    service.answer('GET', ORDER_PATH, () => ok(ORDER));
    const cacheDir = mkdtempSync(join(tmpdir(), 'tavimo-dev-cache-'));
    // The app calls this run's service, whose fake answers the ticket.
    process.env.VITE_SERVICE_ORIGIN = E2E_ORIGIN;
    const server = await createServer({
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      cacheDir,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    try {
      await server.listen();
      const origin = server.resolvedUrls?.local[0];
      expect(origin).toBeDefined();
      await page.goto(`${origin}host.html`);
      // A cold dev server compiles every source on its first request.
      await ticketShown(page, 30_000);
      await expect(loggedNames(page)).toHaveText(['getAccountInfo']);
      // The simulator page is no app page: it starts no ticket request of its own.
      expect(service.made('GET', /getOrderHelper\//).map((request) => request.path)).toEqual([ORDER_PATH]);
    } finally {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    }
  });
});

test.describe('the app\'s own build', () => {
  test('holds no simulator code: no module of it in any chunk, no script of it in the page document', async () => {
    test.setTimeout(90_000);
    const outDir = mkdtempSync(join(tmpdir(), 'tavimo-app-build-'));
    const bundled = new Set<string>();
    try {
      await buildApp(outDir, E2E_ORIGIN, {
        plugins: [
          {
            name: 'record-bundled-modules',
            generateBundle(_options, bundle) {
              for (const file of Object.values(bundle)) {
                if (file.type === 'chunk') for (const id of file.moduleIds) bundled.add(relative(PROJECT_ROOT, id));
              }
            },
          },
        ],
      });
      expect(bundled.size).toBeGreaterThan(0);
      expect([...bundled].filter((id) => /^(host-simulator|e2e)\//.test(id))).toEqual([]);
      const document = await readFile(join(outDir, 'index.html'), 'utf8');
      const scripts = [...document.matchAll(/<script[^>]*\bsrc="([^"]*)"/g)].map(([, src]) => src);
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((src) => !/^\.\/assets\/(early|index)-[\w-]+\.js$/.test(src))).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

test.describe('on a laptop screen', () => {
  for (const viewport of [{ width: 1280, height: 720 }, { width: 1440, height: 900 }]) {
    test(`at ${viewport.width}×${viewport.height} the reload button, the whole phone and the log are on screen`, async ({ page, service }) => {
      service.answer('GET', ORDER_PATH, () => ok(ORDER));
      await page.setViewportSize(viewport);
      await openSimulator(page);
      const inside = async (name: string, box: { x: number; y: number; width: number; height: number } | null) => {
        expect(box, name).not.toBeNull();
        expect(box!.x, name).toBeGreaterThanOrEqual(0);
        expect(box!.y, name).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width, name).toBeLessThanOrEqual(viewport.width);
        expect(box!.y + box!.height, name).toBeLessThanOrEqual(viewport.height);
      };
      await inside('reload', await page.getByRole('button', { name: '重新载入页面' }).boundingBox());
      await inside('phone', await phone(page).boundingBox());
      await inside('log bar', await page.locator('.log__bar').boundingBox());
      await inside('first call', await log(page).first().boundingBox());
      const status = page.getByRole('region', { name: '宿主状态' });
      await inside('host badge', await status.getByText('角标（setBadge）').boundingBox());
      await inside('host close', await status.getByText('关闭（close）').boundingBox());
    });
  }
});

test.describe('the phone\'s look', () => {
  test.beforeEach(({ service }) => {
    service.answer('GET', ORDER_PATH, () => ok(ORDER));
  });

  const frameRoot = (page: Page) => framedApp(page).locator('html');
  /** The framed page's own ground and width, as the page sees them. */
  const framedView = (page: Page) =>
    frameRoot(page).evaluate(() => ({ ground: getComputedStyle(document.body).backgroundColor, width: innerWidth }));

  test('the dark setting turns the framed page and the phone dark at once, and back', async ({ page }) => {
    await openSimulator(page);
    const lightGround = (await framedView(page)).ground;
    await expect(frameRoot(page)).not.toHaveClass(/\bvan-theme-dark\b/);
    const toggle = page.getByRole('switch', { name: '深色模式' });
    await toggle.click();
    await expect(frameRoot(page)).toHaveClass(/\bvan-theme-dark\b/);
    expect((await framedView(page)).ground).toBe('rgb(0, 0, 0)');
    await expect(phone(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await toggle.click();
    await expect(frameRoot(page)).not.toHaveClass(/\bvan-theme-dark\b/);
    expect((await framedView(page)).ground).toBe(lightGround);
  });

  test('a page opened while the phone is dark starts dark', async ({ page }) => {
    await openSimulator(page);
    await page.getByRole('switch', { name: '深色模式' }).click();
    await page.getByRole('button', { name: '重新载入页面' }).click();
    await ticketShown(page);
    await expect(frameRoot(page)).toHaveClass(/\bvan-theme-dark\b/);
  });

  for (const size of [150, 200]) {
    test(`at ${size} % text the page lays out on a screen narrower by as much, in a phone of the same size`, async ({ page }) => {
      await openSimulator(page);
      const { width } = await framedView(page);
      const phoneBox = await phone(page).boundingBox();
      await page.getByRole('radio', { name: `${size} %` }).click();
      // The narrower screen may fall between two pixels; the page sees it rounded.
      await expect.poll(async () => Math.abs((await framedView(page)).width - (width * 100) / size)).toBeLessThanOrEqual(0.5);
      expect(await phone(page).boundingBox()).toEqual(phoneBox);
      const screen = await page.locator('iframe[title="应用页面"]').boundingBox();
      expect(Math.round(screen?.width ?? 0)).toBe(Math.round(phoneBox?.width ?? -1));
    });
  }
});
