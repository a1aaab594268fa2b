import { test as base, expect } from '@playwright/test';
import { ANDROID_USER_AGENT, HostFake, IOS_USER_AGENT } from './host-fake';
import { isFault, watchPolicyBreaches } from './policy-breaches';
import { ServiceFake } from './service-fake';
import type { Page } from '@playwright/test';
import type { Platform } from './host-fake';
import type { PolicyBreach } from './policy-breaches';

interface Fixtures {
  platform: Platform;
  service: ServiceFake;
  host: HostFake;
  pageErrors: string[];
  policyBreaches: PolicyBreach[];
}

export const test = base.extend<Fixtures>({
  platform: ['browser', { option: true }],
  // The host opens the pages in a fresh web view: no earlier entry to go back to.
  page: async ({ page }, use) => {
    const goto = page.goto.bind(page);
    page.goto = async (url, options) => {
      const response = await goto(url, options);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.resetNavigationHistory');
      await cdp.detach();
      return response;
    };
    await use(page);
  },
  userAgent: async ({ platform, userAgent }, use) => {
    await use(platform === 'ios' ? IOS_USER_AGENT : platform === 'android' ? ANDROID_USER_AGENT : userAgent);
  },
  service: async ({ page }, use) => {
    const service = new ServiceFake(page);
    await service.install();
    await use(service);
  },
  host: async ({ page, platform }, use) => {
    await use(new HostFake(page, platform));
  },
  // Every test fails on an uncaught error, an unhandled rejection or an error caught by the framework.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        // Vue reports errors thrown in handlers and hooks through the app's error log.
        if (message.text().startsWith('[tavimo]')) errors.push(message.text());
      });
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  // ... and on a breach of the page's Content-Security-Policy. A test that provokes breaches
  // takes the ones it expects out of the list.
  policyBreaches: [
    async ({ page }, use) => {
      const breaches: PolicyBreach[] = [];
      await watchPolicyBreaches(page, (breach) => breaches.push(breach));
      await use(breaches);
      expect(breaches.filter(isFault), "breaches of the page's policy").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export { ok, refuse, Gate } from './service-fake';
export { HOST_ACCOUNT } from './host-fake';

/** The Vant toast that is showing, if any. */
export const visibleToast = (page: Page) => page.locator('.van-toast:visible');

/**
 * How long a check that something does not happen keeps looking: well past the app's short
 * timers (the back rule looks again after 100 ms) and a reply's way through the page.
 */
const SETTLE_MS = 500;

/** Passes when `check` passes now and at every look until the settle time is over. */
export async function expectStill(check: () => unknown): Promise<void> {
  const until = Date.now() + SETTLE_MS;
  for (;;) {
    await check();
    if (Date.now() >= until) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until no loading toast is showing: taps during its fade-out can stall in Chromium. */
export const settled = (page: Page) => expect(page.locator('.van-toast--loading')).toBeHidden();

/** Waits until every animation with an end has ended; spinners turn without end and are not waited for. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        // One cancelled on the way (its element gone, its class changed) has ended too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}
