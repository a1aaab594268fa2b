import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { E2E_ORIGIN } from './e2e/harness/origin';

const chromium = process.env.CHROME_PATH ?? '/usr/bin/chromium';
if (!existsSync(chromium)) throw new Error(`Chromium not found at ${chromium}: install Debian's chromium or set CHROME_PATH`);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  // The harness's own checks are unit tests.
  testIgnore: 'harness/**',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: process.env.CI ? 4 : 6,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `tsx e2e/harness/serve.ts`,
    url: `${E2E_ORIGIN}/index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
