import { test as base, expect } from '@playwright/test';
import { E2E_ORIGIN } from './origin';
import { Phone } from './phone';
import { miniBrowserPath, startDriver } from './webkit-driver';
import type { DriverProcess } from './webkit-driver';

interface TestFixtures {
  phone: Phone;
}

interface WorkerFixtures {
  webDriver: DriverProcess;
}

const DRIVER_PORT = Number(process.env.WEBKIT_DRIVER_PORT);

export const test = base.extend<TestFixtures, WorkerFixtures>({
  webDriver: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this parameter
    async ({}, use, workerInfo) => {
      const driver = await startDriver(DRIVER_PORT + workerInfo.parallelIndex);
      await use(driver);
      await driver.stop();
    },
    { scope: 'worker' },
  ],
  // A new browser per test: fresh storage and a history that holds only the opened page.
  // Every test fails on an uncaught error, an unhandled rejection, an error the app logged
  // or a breach of the page's Content-Security-Policy.
  phone: async ({ webDriver }, use) => {
    const phone = await Phone.start(webDriver.url, miniBrowserPath(), E2E_ORIGIN);
    try {
      await use(phone);
      expect(await phone.pageErrors(), 'uncaught errors in the page').toEqual([]);
    } finally {
      await phone.close();
    }
  },
});

export { expect };
