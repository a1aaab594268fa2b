import { DEFAULT_DEV_ACCOUNT } from '../../contract/defaults';
import { ROUTE_VISITS } from '../harness/app-routes';
import { textFitFaults, WHOLE_PAGE } from '../harness/text-fit';
import { expect, test } from '../harness/webkit-fixtures';

// Every route zoomed to 200 % in iOS's engine: a screen of 188×406 CSS pixels, held in a frame
// as the window cannot be made that narrow. (WebKitGTK has no text autosizing, so a web view's
// text zoom is tried in Chromium.) Nothing is cut off or covered,
// nothing needs a sideways scroll, no date, time or telephone number breaks inside.
const ZOOMED = { width: 188, height: 406 };

test.describe('200 % zoom', () => {
  for (const { address, loaded } of ROUTE_VISITS) {
    test(address, async ({ phone }) => {
      await phone.openInFrame(address, ZOOMED, { host: { account: DEFAULT_DEV_ACCOUNT } });
      await phone.expectShown(loaded);
      await phone.expectGone({ selector: '.van-toast--loading' });
      await phone.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await phone.evaluate(textFitFaults, WHOLE_PAGE)).toEqual({ sidewaysScroll: [], clipped: [], broken: [] });
    });
  }
});
