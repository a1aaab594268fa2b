/*
 * Checks that the pages take on dark colours when the phone asks for them and that their text
 * stays readable. The tests emulate the colour scheme, open a route, wait until it is quiet, then
 * measure the brightness of the ground and let axe look for poor contrast. Separate tests cover
 * content with its own colours, the pickers in popups and a change of scheme while a page is open.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, ok, settled, test } from './harness/fixtures';
import { openPickerOf } from './harness/page-parts';
import { markIn, ROUTE_VISITS } from './harness/app-routes';
import type { Page } from '@playwright/test';

// A phone set to dark: every route draws on a dark ground, in colours that read.

/** The relative luminance of the page's ground, where the page's content sits (0 black, 1 white). */
function groundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Turns a colour value from 0 to 255 into linear light, as the sRGB luminance formula needs
    // it. For example 28 gives about 0.012 and 255 gives 1.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    // The colour behind the middle of the screen: the first box from there out that paints one.
    let at: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    for (; at; at = at.parentElement) {
      // An opaque colour is reported as three numbers, so a missing alpha counts as 1. A
      // transparent box reports alpha 0 and the search moves on to its parent.
      const [r, g, b, a = 1] = (getComputedStyle(at).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (a > 0.5 && r !== undefined && g !== undefined && b !== undefined) return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    }
    return -1;
  });
}

test.describe('every route in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  for (const { address, loaded } of ROUTE_VISITS) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expect(markIn(page, loaded)).toBeVisible();
      await settled(page);
      await expect(page.locator('html')).toHaveClass(/\bvan-theme-dark\b/);
      // The value is -1 when no box paints a ground. That would pass the check for darkness below,
      // so it is ruled out first.
      expect(await groundLuminance(page)).toBeGreaterThanOrEqual(0);
      expect(await groundLuminance(page)).toBeLessThan(0.05);
      const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude('iframe.student-care').analyze();
      // Each failing element becomes one line with its selector and the reason, so a failed run
      // names the places to mend.
      expect(violations.flatMap((violation) => violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`))).toEqual([]);
    });
  }
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('an answer written in colours for a white page reads on the dark one', async ({ page, service }) => {
    // Dark grey text and a white table are the hard case: on a dark page the first would vanish,
    // and the second would leave light text on white.
    service.answer('GET', 'korvat/back/help/center/getAppCenterQuestionList', ok([
      {
        moduleName: '公交乘车',
        iconurl: 'images/help/bus.svg',
        centerName: '如何扫码乘车？',
        centerContent: '<font color="#333333">打开首页</font>，<a href="/help">查看说明</a><table bgcolor="#ffffff"><tr><td>点击乘车码</td></tr></table>',
      },
    ]));
    await page.goto('/#/question/12');
    await expect(page.getByText('点击乘车码')).toBeVisible();
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);
  });

  for (const [address, row] of [
    ['/#/lost', '时间'],
    ['/#/complainSubmit/18', '投诉类型'],
  ] as const) {
    test(`the ${row} picker of ${address} is dark and reads`, async ({ page }) => {
      await page.goto(address);
      await openPickerOf(page, row);
      // Colours measured while the popup is still moving or fading in would be wrong, so the
      // running animations are awaited. A cancelled animation rejects its promise, which must not
      // fail the test.
      await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
      const ground = await page.locator('.van-popup:visible > .van-picker').evaluate((picker) => getComputedStyle(picker).backgroundColor);
      expect(ground).toBe('rgb(28, 28, 30)');
      const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).include('.van-popup').analyze();
      expect(violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);
    });
  }
});

test('the pages follow the phone from light to dark and back while open', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/#/lost');
  await expect(page.locator('.lost__number').first()).toBeVisible();
  const html = page.locator('html');
  await expect(html).not.toHaveClass(/\bvan-theme-dark\b/);
  expect(await groundLuminance(page)).toBeGreaterThan(0.8);
  // The scheme changes without a reload, so the page has to react to the media query itself. The
  // bounds of 0.8 and 0.05 lie far apart, which leaves no doubt about which theme is drawn.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(html).toHaveClass(/\bvan-theme-dark\b/);
  expect(await groundLuminance(page)).toBeLessThan(0.05);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).not.toHaveClass(/\bvan-theme-dark\b/);
  expect(await groundLuminance(page)).toBeGreaterThan(0.8);
});
