import { expect } from '@playwright/test';
import { E2E_ORIGIN } from './origin';
import { isFault } from './policy-breaches';
import { LATEST_TRIGGER_MS, unsafeParts } from '../../test-support/xss-payloads';
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Numbers of the payloads that ran. */
    __xss?: number[];
    /** When the document last gained a node, on the page's clock. */
    __lastAddedAt?: number;
  }
}

// What fires its handlers some time after it lands: animations, marquees, toggles, autofocus,
// media that fail to load. Without any of these, nothing is left to fire once images have ended.
const TIMED_TRIGGERS = 'marquee, details, animate, animateMotion, animateTransform, set, audio, video, [autofocus], body style, [style*="animation" i]';

/** Whether the document or a shadow root in it holds an element that matches `selector`. Runs in the page. */
function holdsTimedTrigger(selector: string): boolean {
  const roots: (Document | ShadowRoot)[] = [document];
  for (const root of roots) {
    if (root.querySelector(selector)) return true;
    for (const element of Array.from(root.querySelectorAll('*'))) if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  return false;
}

/**
 * Watches a page for hostile input taking effect: a payload that runs, a request that leaves
 * for another host, a breach of the page's policy, or markup in the document that could run.
 */
export class XssSentinel {
  /** Requests that left for anywhere outside the test origin. */
  readonly foreignRequests: string[] = [];

  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<XssSentinel> {
    const sentinel = new XssSentinel(page);
    await page.addInitScript(() => {
      window.__xss = [];
      window.__lastAddedAt = performance.now();
      new MutationObserver((mutations) => {
        if (mutations.some((mutation) => mutation.addedNodes.length > 0)) window.__lastAddedAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    // Requests the browser really sends; one that the policy refuses never gets this far.
    await page.route(
      (url) => /^(https?|wss?):$/.test(url.protocol) && url.origin !== E2E_ORIGIN,
      async (route) => {
        sentinel.foreignRequests.push(route.request().url());
        await route.abort('blockedbyclient');
      },
    );
    return sentinel;
  }

  /**
   * Passes when, after everything the page has started loading has ended and every timed
   * trigger of its markup is due, nothing took effect.
   */
  async expectNothingRan(where: string): Promise<void> {
    // An error handler would run once its image has failed: let every image end first.
    await expect
      .poll(() => this.page.evaluate(() => Array.from(document.images).every((image) => image.complete)), { message: `${where}: images load` })
      .toBe(true);
    for (const frame of this.page.frames()) {
      if (!(await frame.evaluate(holdsTimedTrigger, TIMED_TRIGGERS))) continue;
      // Polled by interval: a hidden frame gets no animation frames.
      await frame.waitForFunction((due) => performance.now() >= (window.__lastAddedAt ?? 0) + due, LATEST_TRIGGER_MS, { polling: 50 });
    }
    await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const origins = [E2E_ORIGIN];
    for (const frame of this.page.frames()) {
      const seen = await frame.evaluate(() => ({ ran: window.__xss ?? [], breaches: window.__policyBreaches ?? [] }));
      expect(seen.ran, `${where}: payloads that ran`).toEqual([]);
      expect(seen.breaches.filter(isFault), `${where}: policy breaches`).toEqual([]);
      const unsafe = [
        ...(await frame.locator(':root').evaluate(unsafeParts, { origins, richText: false })),
        ...(await frame.locator('.rich-text').evaluateAll(unsafeParts, { origins, richText: true })),
      ];
      expect(unsafe, `${where}: markup that could run or load from elsewhere`).toEqual([]);
    }
    expect(this.foreignRequests, `${where}: requests to other hosts`).toEqual([]);
  }
}

/** The items in runs of `size`, so that a page opened once per payload fits a test's time. */
export function inRuns<T>(items: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, index) => items.slice(index * size, (index + 1) * size));
}

/** Opens a route in a new document: changing only the fragment would keep the page. */
export async function openAfresh(page: Page, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(address);
}
