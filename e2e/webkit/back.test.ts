import { DEFAULT_DEV_ACCOUNT } from '../../contract/defaults';
import { DEMO_ACCOUNT_ID } from '../harness/app-routes';
import { backArrow, settled } from '../harness/phone-kit';
import { expect, test } from '../harness/webkit-fixtures';

// The host opens a page in a fresh web view: going back from it leads nowhere, so the page
// asks the host to close it and stays where it is.
const FIRST_PAGES: [string, string][] = [
  ['/#/helper/CT10001', '.ticket__heading'],
  ['/#/advice', '.van-nav-bar__title'],
  [`/#/complain/${DEMO_ACCOUNT_ID}`, '.notice__heading'],
  [`/#/complainSubmit/${DEMO_ACCOUNT_ID}`, '.form-label'],
  ['/#/assistance', '.hot__module'],
  ['/#/question/11', '.question'],
  ['/#/lost', '.lost__time'],
];

test.describe('back on the first page opened closes it through the host', () => {
  for (const [address, content] of FIRST_PAGES) {
    test(address, async ({ phone }) => {
      await phone.open(address, { host: { account: DEFAULT_DEV_ACCOUNT } });
      await phone.expectShown({ selector: content });
      await settled(phone);
      await phone.click(backArrow);
      const [close] = await phone.waitForHostCalls('close');
      expect(close?.payload).toEqual({});
      expect(await phone.hash()).toBe(address.slice(1));
      expect(await phone.evaluate(() => history.length)).toBe(1);
    });
  }
});
