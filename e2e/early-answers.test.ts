import { answerTicketKeepingSaves, FUTURE_TICKET, ORDER_PATH } from './harness/helper-ticket';
import { expect, expectStill, Gate, ok, settled, test } from './harness/fixtures';


/**
 * Records, in the page, what the travel helper showed when its title first appeared, and
 * whether the loading indicator ever showed. Read from the document only: no layout is asked for.
 */
function watchFirstDraw() {
  const seen = { titleWithTicket: undefined as boolean | undefined, loadingShown: false };
  (window as unknown as { firstDraw: typeof seen }).firstDraw = seen;
  new MutationObserver(() => {
    if (document.querySelector('.van-toast--loading')) seen.loadingShown = true;
    const title = document.querySelector('.van-nav-bar__title');
    if (seen.titleWithTicket === undefined && title?.textContent === '出行助手') {
      seen.titleWithTicket = document.querySelector('.ticket') !== null;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

test.use({ platform: 'ios' });

test('the page opens once with the answer the early entry fetched, and asks for nothing more', async ({ page, host, service }) => {
  const answer = new Gate();
  service.answer('GET', ORDER_PATH, () => answer.reply);
  await host.install();
  await page.addInitScript(watchFirstDraw);
  await page.goto('/#/helper/T2027');
  // The answer comes while the first page waits for it, its bar already there.
  await expect(page.locator('.van-nav-bar')).toBeVisible();
  answer.release(ok(FUTURE_TICKET));
  await expect(page.getByLabel('车票信息')).toContainText('2031-01-05');
  expect(await page.evaluate(() => (window as unknown as { firstDraw: unknown }).firstDraw)).toEqual({ titleWithTicket: true, loadingShown: false });
  await expectStill(() => expect(service.made('GET', ORDER_PATH)).toHaveLength(1));
});

test('an answer slower than the wait: the page opens with its bar and the loading indicator, then shows it', async ({ page, host, service }) => {
  const answer = new Gate();
  service.answer('GET', ORDER_PATH, () => answer.reply);
  await host.install();
  await page.goto('/#/helper/T2027');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('出行助手');
  await expect(page.locator('.van-toast--loading')).toContainText('加载中……');
  answer.release(ok(FUTURE_TICKET));
  await expect(page.getByLabel('车票信息')).toContainText('2031-01-05');
  await settled(page);
  expect(service.made('GET', ORDER_PATH)).toHaveLength(1);
});

test('a later request for the same address reaches the service, and the page shows its new answer', async ({ page, host, service }) => {
  answerTicketKeepingSaves(service);
  await host.install();
  await page.goto('/#/helper/T2027');
  await expect(page.getByLabel('车票信息')).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: '保存提醒' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).waitFor();
  // After the save the page reads the ticket again: from the service, not from the early copy.
  await expect.poll(() => service.made('GET', ORDER_PATH).length).toBe(2);
  await expect(page.getByRole('button', { name: '关闭提醒' })).toBeVisible();
});
