import { expect, expectStill, settled, visibleToast } from '../harness/fixtures';
import type { Locator, Page } from '@playwright/test';
import type { HostFake } from '../harness/host-fake';
import type { ServiceFake } from '../harness/service-fake';

export interface Scene {
  page: Page;
  service: ServiceFake;
  host: HostFake;
}

/**
 * Makes the kit's fades and slides instant. Waiting out a fade costs a condition-waiting test
 * far more than the fade itself, and hundreds of cases each wait for toasts to come and go.
 * The durations are set through the style object, which the page's style policy allows.
 */
export async function withoutFades(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      for (const name of ['--van-duration-base', '--van-duration-fast']) document.documentElement.style.setProperty(name, '0s');
    });
  });
}

/** Opens a route as a new page: a change of the fragment alone would keep the page. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/${route}`);
}

/**
 * Enters the route again inside the running app, by way of a page that asks for nothing:
 * a new page for the route, with whatever the app kept from the last one.
 */
export async function reenterRoute(page: Page, route: string): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/complain/0'));
  await expect(page.locator('.notice__heading')).toBeVisible();
  await page.evaluate((fragment) => (window.location.hash = fragment), `#/${route}`);
}

/** Runs an action and waits until the host has received one more call of `name`. */
export async function oneMoreHostCall(host: HostFake, name: string, action: () => Promise<void>) {
  const before = (await host.calls(name)).length;
  await action();
  const calls = await host.waitForCalls(name, before + 1);
  return calls[calls.length - 1];
}

/** The host's badge was set, the last time to `total`. */
export async function expectBadge({ host }: Scene, total: number): Promise<void> {
  const calls = await host.waitForCalls('setBadge');
  expect(calls[calls.length - 1].payload).toBe(total);
}

export async function expectNoBadge({ host }: Scene): Promise<void> {
  await expectStill(async () => expect(await host.calls('setBadge')).toEqual([]));
}

/** "提交成功", and the host asked to close the page. */
export async function expectSubmitted({ page, host }: Scene): Promise<void> {
  await expect(visibleToast(page)).toHaveText('提交成功');
  await host.waitForCalls('close');
}

/**
 * A tile (a module of a grid or a list) whose item lacks `key` leads nowhere and is not
 * shown; any other tile opens `address`.
 */
export async function openTile({ page }: Scene, tiles: Locator, item: Record<string, unknown>, key: string, address: RegExp): Promise<void> {
  if (!(key in item)) {
    await expect(tiles).toHaveCount(0);
    return;
  }
  await settled(page);
  await tiles.click();
  await expect(page).toHaveURL(address);
}
