import { existsSync } from 'node:fs';
import { expect, settled, test } from './harness/fixtures';
import { pngPixels, textContrast } from './harness/png-pixels';
import type { Locator } from '@playwright/test';

// An empty field must not look filled in: its placeholder is clearly dimmer than a value, in
// the light theme, in the dark one, and where the web view darkens a light page by itself.

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

const drawn = async (locator: Locator) => textContrast(pngPixels(await locator.screenshot({ animations: 'disabled', caret: 'hide' })));

const CONDITIONS = [
  { name: 'the light theme', colorScheme: 'light', forcedDark: false, darkGround: false },
  { name: 'the dark theme', colorScheme: 'dark', forcedDark: false, darkGround: true },
  { name: "a light page under the web view's own darkening", colorScheme: 'light', forcedDark: true, darkGround: true },
] as const;

for (const { name, colorScheme, forcedDark, darkGround } of CONDITIONS) {
  test(`in ${name} the place field's placeholder is dimmer than the time beside it`, async ({ playwright, baseURL }) => {
    // A browser of its own: the darkening is a setting of the engine, given when it starts.
    const browser = await playwright.chromium.launch({
      executablePath: existsSync(CHROMIUM) ? CHROMIUM : undefined,
      args: ['--disable-gpu', ...(forcedDark ? ['--blink-settings=forceDarkModeEnabled=true'] : [])],
    });
    try {
      const context = await browser.newContext({ baseURL, colorScheme, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto('/#/lost');
      const value = page.locator('.lost__time .van-cell__value');
      await expect(value).toHaveText(/\d{4}-\d{2}-\d{2}/);
      await settled(page);
      const placeholder = page.getByPlaceholder('请输入地址');
      await expect(placeholder).toHaveValue('');
      const shownValue = await drawn(value);
      const shownPlaceholder = await drawn(placeholder);
      expect(shownValue.ground < 0.2, 'a dark ground').toBe(darkGround);
      expect(shownValue.contrast).toBeGreaterThanOrEqual(4.5);
      // Readable as a hint, and at most two thirds of the value's contrast.
      expect(shownPlaceholder.contrast).toBeGreaterThanOrEqual(2);
      expect(shownPlaceholder.contrast).toBeLessThan((shownValue.contrast * 2) / 3);
    } finally {
      await browser.close();
    }
  });
}
