import { readFile } from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createServer } from 'vite';
import { buildApp } from '../bench/app-build';
import { PROJECT_ROOT } from '../bench/paths';
import { E2E_ORIGIN } from './harness/origin';
import { expect, expectStill, ok, test } from './harness/fixtures';
import type { Page } from '@playwright/test';

const ORDER_PATH = 'korvat/back/help/center/getOrderHelper/CT10001';
const SAVE_PATH = 'korvat/back/help/center/saveOrderHelper';
const ORDER = { travelTime: '2031-01-05 08:30', startStation: '南站', endStation: '北站', orderNo: 'CT10001', status: 0 };

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const framedApp = (page: Page) => page.frameLocator('iframe[title="应用页面"]');
const log = (page: Page) => page.getByRole('region', { name: '调用记录' }).locator('.call');
const loggedNames = (page: Page) => log(page).locator('.call__name');
const replySection = (page: Page, handler: string) => page.getByRole('region', { name: `${handler} 的回复` });

/** The framed app, once it shows the ticket of the order without a reminder that the simulator opens first. */
async function ticketShown(page: Page) {
  const app = framedApp(page);
  await expect(app.getByLabel('车票信息')).toContainText('2031-01-05');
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

  test('a code 1 answer shows its message in the page\'s own alert, and nothing is saved at the service', async ({ page, service }) => {
    const app = await openSimulator(page);
    const reply = replySection(page, 'addReminder');
    await reply.getByRole('radio', { name: 'code 1' }).click();
    await reply.getByLabel('message').fill('手机日历已满');

    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await app.getByRole('button', { name: '保存提醒' }).click();
    await expect.poll(() => alerts).toEqual(['alert: 手机日历已满']);
    await expect(log(page).first().locator('.call__answer')).toHaveText('回复 {"code":1,"message":"手机日历已满"}');
    await expectStill(() => expect(service.made('POST', SAVE_PATH)).toEqual([]));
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
      await ticketShown(page);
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
