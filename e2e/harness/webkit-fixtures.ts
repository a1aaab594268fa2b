import { test as base, expect } from '@playwright/test';
import { E2E_ORIGIN } from './origin';
import { miniBrowser, Phone } from './phone';
import { referenceHost } from './reference-host';
import type { BrowserStart } from './phone';
import type { HostLogEntry, ReferenceHostSettings } from './reference-host';
import { miniBrowserPath, startDriver } from './webkit-driver';
import type { DriverProcess } from './webkit-driver';

interface TestFixtures {
  phone: Phone;
  /**
   * Starts the reference host of host/webkit-host/ with `settings` as the browser, in place
   * of MiniBrowser and the host fake; a second start ends the first (one session per driver).
   */
  startHost: (settings: ReferenceHostSettings) => Promise<{ phone: Phone; log: () => HostLogEntry[] }>;
}

/** The worker's WebKitWebDriver, which a hung browser start replaces. */
export interface WorkerDriver {
  current: DriverProcess;
  replace(whenStopped: () => Promise<unknown>): Promise<void>;
}

export interface WorkerFixtures {
  webDriver: WorkerDriver;
}

const DRIVER_PORT = Number(process.env.WEBKIT_DRIVER_PORT);
// MiniBrowser starts in about a second; on a busy machine one start in many hangs for good.
const BROWSER_START_MS = 20_000;

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | 'late'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export async function startPhone(webDriver: WorkerDriver, browser: BrowserStart = miniBrowser(miniBrowserPath())): Promise<Phone> {
  const start = () => Phone.start(webDriver.current.url, browser, E2E_ORIGIN);
  const first = start();
  const phone = await withinTime(first, BROWSER_START_MS);
  if (phone !== 'late') return phone;
  // The hung start fails with its driver; only then may a new driver take the port.
  await webDriver.replace(() => first.catch(() => undefined));
  return start();
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  webDriver: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this parameter
    async ({}, use, workerInfo) => {
      const port = DRIVER_PORT + workerInfo.parallelIndex;
      const driver: WorkerDriver = {
        current: await startDriver(port),
        async replace(whenStopped) {
          await this.current.stop();
          await whenStopped();
          this.current = await startDriver(port);
        },
      };
      await use(driver);
      await driver.current.stop();
    },
    { scope: 'worker' },
  ],
  // A new browser per test: fresh storage and a history that holds only the opened page.
  // Every test fails on an uncaught error, an unhandled rejection, an error the app logged
  // or a breach of the page's Content-Security-Policy.
  phone: async ({ webDriver }, use) => {
    const phone = await startPhone(webDriver);
    try {
      await use(phone);
      expect(await phone.pageErrors(), 'uncaught errors in the page').toEqual([]);
    } finally {
      await phone.close();
    }
  },
  startHost: async ({ webDriver }, use) => {
    let running: Phone | undefined;
    const end = async () => {
      const phone = running;
      running = undefined;
      if (!phone) return;
      try {
        expect(await phone.pageErrors(), 'uncaught errors in the page').toEqual([]);
      } finally {
        await phone.close();
      }
    };
    await use(async (settings) => {
      await end();
      const { browser, log } = referenceHost(settings);
      running = await startPhone(webDriver, browser);
      return { phone: running, log };
    });
    await end();
  },
});

export { expect };
