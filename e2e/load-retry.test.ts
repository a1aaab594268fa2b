/*
 * Makes the first request of a route fail or hang at the fake service, then lets it through and
 * follows the page to its content. A table pairs each address with the request its first load
 * depends on and with an element that shows the content has arrived; one test is generated per
 * row. The last test holds an answer open instead, to tell a slow load from a failed one. Answers
 * are registered before the page opens, so the first request already meets them.
 */
import { expect, ok, refuse, settled, test, visibleToast } from './harness/fixtures';
import { DEMO_ACCOUNT_ID } from './harness/app-routes';
import { retryState } from './harness/page-parts';
import type { Locator, Page } from '@playwright/test';

// A page whose first load fails shows the retry state where its content would be, beside
// the failure toast; "重新加载" asks again and shows what arrives.

interface FailedFirstLoad {
  address: string;
  /** The request of the first load, below the base address. */
  path: string | RegExp;
  /** Shows once the content has arrived. */
  content: (page: Page) => Locator;
}

/**
 * Paths that end in a parameter are given as patterns anchored at the start, the others as plain
 * text. `.first()` is used where a list is expected, because a visibility check on several matches
 * is an error in Playwright.
 */
const FIRST_LOADS: FailedFirstLoad[] = [
  { address: '/#/helper/CT10001', path: /^korvat\/back\/help\/center\/getOrderHelper\//, content: (page) => page.locator('.ticket') },
  { address: `/#/message/${DEMO_ACCOUNT_ID}`, path: /^korvat\/back\/news\/getNewsModuleList\//, content: (page) => page.locator('.module').first() },
  { address: '/#/messagedetail/1', path: /^korvat\/back\/news\/getBusNoticeAppList\//, content: (page) => page.locator('.message-card').first() },
  { address: '/#/messagedetail/7', path: 'korvat/back/news/getGoodsTypeAppList', content: (page) => page.locator('.message-card').first() },
  { address: `/#/submitdetail/${DEMO_ACCOUNT_ID}/8/301`, path: 'korvat/back/news/getDetailNewsByType', content: (page) => page.locator('.answer').first() },
  { address: '/#/news/1001', path: 'korvat/back/news/getTrafficNewsInfoById', content: (page) => page.locator('.rich-text') },
  { address: '/#/assistance', path: 'korvat/back/help/center/getAppCenterList', content: (page) => page.locator('.hot__module').first() },
  { address: '/#/question/11', path: 'korvat/back/help/center/getAppCenterQuestionList', content: (page) => page.locator('.question').first() },
  { address: `/#/complainSubmit/${DEMO_ACCOUNT_ID}`, path: 'korvat/back/help/center/getComplaintTypeList', content: (page) => page.getByText('投诉类型') },
];

test.describe('a failed first load', () => {
  for (const { address, path, content } of FIRST_LOADS) {
    test(`${address}: the retry state, then the content after "重新加载"`, async ({ page, service }) => {
      service.answer('GET', path, refuse(500, '服务繁忙，请稍后再试'));
      await page.goto(address);
      await expect(visibleToast(page)).toContainText('服务繁忙');
      await expect(retryState(page)).toBeVisible();
      // Passes for an element that does not exist as well as for one that is hidden.
      await expect(content(page)).toBeHidden();
      // The demo data answers from here on.
      service.answer('GET', path, { passOn: true });
      // The new answer has to be in place before this click, or the retry would be refused again.
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect(content(page)).toBeVisible();
      await expect(retryState(page)).toHaveCount(0);
    });
  }

  test('a slow first load shows the loading toast, not the retry state', async ({ page, service }) => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // service's answer begins to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    service.answer('GET', 'korvat/back/help/center/getAppCenterList', async () => {
      await held;
      return ok([{ moduleId: 11, moduleName: '乘车', iconurl: '' }]);
    });
    await page.goto('/#/assistance');
    await expect(visibleToast(page)).toContainText('加载中……');
    await expect(retryState(page)).toHaveCount(0);
    release();
    await expect(page.locator('.hot__module')).toHaveText('乘车');
    await settled(page);
    // Checked again after the answer, since the retry state must not appear once the load has
    // finished either.
    await expect(retryState(page)).toHaveCount(0);
  });
});
