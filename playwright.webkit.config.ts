import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { E2E_ORIGIN } from './e2e/harness/origin';
import { miniBrowserPath } from './e2e/harness/webkit-driver';

// The main path of every route in WebKit, the engine of iOS's web view, driven over
// WebDriver: Debian's WebKitWebDriver with WebKitGTK's MiniBrowser on a virtual display
// (`npm run test:webkit` provides it). Workers pick driver ports from this base.
process.env.WEBKIT_DRIVER_PORT ??= String(5900 + Math.floor(Math.random() * 700) * 4);
// What the test server gives the reference host (host/webkit-host/): the package, its key, the page-side script.
process.env.E2E_HOST_KIT ??= mkdtempSync(join(tmpdir(), 'tavimo-host-kit-'));
miniBrowserPath();
if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  throw new Error('MiniBrowser needs a display: run `npm run test:webkit`, which starts a virtual one');
}

export default defineConfig({
  testDir: './e2e/webkit',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: 3,
  // A test takes a few seconds; a busy machine may need a browser start more.
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  webServer: {
    command: `tsx e2e/harness/serve.ts`,
    url: `${E2E_ORIGIN}/index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
