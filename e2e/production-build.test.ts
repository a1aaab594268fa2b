import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { DEFAULT_DEV_ACCOUNT } from '../contract/defaults';
import { ACCOUNT_NOTICES } from '../core/ui/account-notice';
import { expect, expectStill, test } from './harness/fixtures';
import type { Page } from '@playwright/test';

// A build for a real service host, as its README gives it, served from that origin.
const ORIGIN = 'https://svc.example.com';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.png': 'image/png', '.svg': 'image/svg+xml' };

// One build for the file: its tests run in order in one worker.
test.describe.configure({ mode: 'default' });

let folder: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  folder = mkdtempSync(join(tmpdir(), 'tavimo-production-'));
  const before = process.env.VITE_SERVICE_ORIGIN;
  process.env.VITE_SERVICE_ORIGIN = ORIGIN;
  try {
    await build({ logLevel: 'warn', build: { outDir: folder, emptyOutDir: true, reportCompressedSize: false } });
  } finally {
    process.env.VITE_SERVICE_ORIGIN = before;
  }
});

test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Every file of the build as text, its compressed copies unpacked. */
function builtTexts(): [string, string][] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      const bytes = readFileSync(path);
      const text = path.endsWith('.br') ? brotliDecompressSync(bytes) : path.endsWith('.gz') ? gunzipSync(bytes) : bytes;
      return [path.slice(folder.length + 1), text.toString('latin1')];
    });
}

/** Serves the build at its origin and records every request to the service. */
async function serveBuild(page: Page): Promise<string[]> {
  const requests: string[] = [];
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/korvat-web/')) {
      requests.push(`${url.pathname}${url.search} ${route.request().postData() ?? ''}`);
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '成功', data: [] }) });
      return;
    }
    const file = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    await route.fulfill({ body: readFileSync(join(folder, file)), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
  return requests;
}

test('a production build carries no development account anywhere', () => {
  const texts = builtTexts();
  expect(texts.length).toBeGreaterThan(5);
  for (const value of Object.values(DEFAULT_DEV_ACCOUNT).map(String).filter((value) => value.length > 4)) {
    expect(texts.filter(([, text]) => text.includes(value)).map(([path]) => path), value).toEqual([]);
  }
});

for (const { route, controls } of [
  { route: 'message/18', controls: [] },
  { route: 'messagedetail/1', controls: [] },
  { route: 'helper/CT10001', controls: ['保存提醒'] },
  { route: 'lost', controls: ['提交'] },
]) {
  test(`in a plain browser, #/${route} shows the notice and sends no phone`, async ({ page }) => {
    const requests = await serveBuild(page);
    await page.goto(`${ORIGIN}/#/${route}`);
    const { outside } = ACCOUNT_NOTICES;
    const notice = page.getByRole('status').filter({ hasText: outside.title });
    await expect(notice).toContainText(outside.reason);
    for (const name of controls) await expect(page.getByRole('button', { name })).toHaveCount(0);
    await expectStill(() => expect(requests.filter((request) => /1\d{10}|phone/.test(request))).toEqual([]));
  });
}
