import { animationsEnded, expect, settled, test } from './harness/fixtures';
import { DEMO_ACCOUNT_ID, markIn, ROUTE_VISITS } from './harness/app-routes';
import { openPickerOf } from './harness/page-parts';
import { textFitFaults, WHOLE_PAGE } from './harness/text-fit';
import type { Page } from '@playwright/test';

// Every route as a traveller with large text sees it. A web view's text zoom reaches the page
// as the text-size adjustment of a phone browser; a zoomed-in page is a narrow screen at a high
// pixel ratio. Under both nothing is cut off or covered, nothing needs a sideways scroll, and
// no date, time or telephone number breaks inside.

interface Condition {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  textZoom: boolean;
}

const textZoom = (width: number, height: number): Condition => ({
  name: `200 % text at ${width}×${height}`,
  viewport: { width, height },
  deviceScaleFactor: 2,
  textZoom: true,
});

const CONDITIONS: Condition[] = [
  textZoom(320, 568),
  textZoom(360, 640),
  textZoom(375, 812),
  textZoom(812, 375),
  { name: '200 % zoom (188×406 at 4×)', viewport: { width: 188, height: 406 }, deviceScaleFactor: 4, textZoom: false },
];

/** The date-and-time pickers, open: five columns of values that must not be cut short. */
const PICKERS_OPEN = [
  { address: `/#/complainSubmit/${DEMO_ACCOUNT_ID}`, row: '事发时间', picker: '#complain-time-picker' },
  { address: '/#/lost', row: '时间', picker: '#lost-time-picker' },
].map(({ address, row, picker }) => ({ address, row, picker, loaded: ROUTE_VISITS.find((visit) => visit.address === address)?.loaded ?? { selector: 'main' } }));

/** The text zoom of a web view, set on the document as the host's setting reaches it (through the object model: the page's policy allows no style elements of others). */
async function setTextZoom(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const zoom = () => document.documentElement.style.setProperty('-webkit-text-size-adjust', '200%', 'important');
    if (document.documentElement) zoom();
    else document.addEventListener('DOMContentLoaded', zoom);
  });
}

for (const condition of CONDITIONS) {
  test.describe(condition.name, () => {
    test.use({ viewport: condition.viewport, deviceScaleFactor: condition.deviceScaleFactor, isMobile: true });

    for (const { address, loaded } of ROUTE_VISITS) {
      test(address, async ({ page }) => {
        if (condition.textZoom) await setTextZoom(page);
        await page.goto(address);
        await expect(markIn(page, loaded)).toBeVisible();
        await settled(page);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        expect(await page.evaluate(textFitFaults, WHOLE_PAGE)).toEqual({ sidewaysScroll: [], clipped: [], broken: [] });
      });
    }

    for (const { address, row, picker, loaded } of PICKERS_OPEN) {
      test(`${address}, the ${row} picker open`, async ({ page }) => {
        if (condition.textZoom) await setTextZoom(page);
        await page.goto(address);
        await expect(markIn(page, loaded)).toBeVisible();
        await openPickerOf(page, row);
        await animationsEnded(page);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const faults = await page.evaluate(textFitFaults, { ...WHOLE_PAGE, within: picker });
        expect(faults).toEqual({ sidewaysScroll: [], clipped: [], broken: [] });
      });
    }
  });
}
