import { DEFAULT_DEV_ACCOUNT } from '../../contract/defaults';
import { ok } from '../harness/service-fake';
import { backArrow, settled } from '../harness/phone-kit';
import { unsafeParts, XSS_PAYLOADS } from '../../test-support/xss-payloads';
import { expect, test } from '../harness/webkit-fixtures';
import type { AuditOptions } from '../../test-support/xss-payloads';

const { accountId, phone: PHONE } = DEFAULT_DEV_ACCOUNT;
const host = { account: DEFAULT_DEV_ACCOUNT };
const title = { selector: '.van-nav-bar__title' };

test('message centre → complaint list → submission detail → back, with the badge sent to the host', async ({ phone }) => {
  await phone.open(`/#/message/${accountId}`, {
    host,
    answers: [{ method: 'GET', path: `korvat/back/news/getCountNewsList/${PHONE}`, ...ok({ totalCount: 6 }) }],
  });
  // Today's messages by their time, this year's by their day, older ones with their year.
  await expect.poll(() => phone.count({ selector: '.module__time' })).toBe(10);
  for (const time of await phone.texts({ selector: '.module__time' })) expect(time).toMatch(/^(\d{2}:\d{2}|\d{2}月\d{2}日|\d{4}年\d{2}月\d{2}日)$/);
  await settled(phone);
  await phone.click({ selector: '.module', text: '投诉反馈' });
  await expect.poll(() => phone.hash()).toBe('#/messagedetail/8');
  await expect.poll(() => phone.text(title)).toBe('投诉反馈');
  await settled(phone);

  await phone.click({ selector: '.message-card', text: '出租车司机服务态度恶劣' });
  await expect.poll(() => phone.hash()).toBe(`#/submitdetail/${accountId}/8/301`);
  await phone.expectShown({ selector: '.answer', text: '涉事司机已被批评教育' });
  const [badge] = await phone.waitForHostCalls('setBadge');
  expect(badge?.payload).toEqual({ count: 6 });

  await settled(phone);
  await phone.click(backArrow);
  await expect.poll(() => phone.hash()).toBe('#/messagedetail/8');
  await phone.expectShown({ selector: '.message-card', text: '出租车司机服务态度恶劣' });
  await settled(phone);
  await phone.click(backArrow);
  await expect.poll(() => phone.hash()).toBe(`#/message/${accountId}`);
  await phone.expectShown({ selector: '.module', text: '投诉反馈' });
  const badges = await phone.waitForHostCalls('setBadge', 2);
  expect(badges.map((call) => call.payload)).toEqual([{ count: 6 }, { count: 6 }]);
  expect(await phone.hostCalls('close')).toEqual([]);
});

test('a news article with hostile markup shows its text cleaned and runs nothing', async ({ phone }) => {
  const content = `<p>第一段<strong>首班车</strong></p>\r\n${XSS_PAYLOADS.map((payload) => payload.text).join('\n')}`;
  await phone.open('/#/news/7', {
    host,
    answers: [
      { method: 'GET', path: 'korvat/back/news/getTrafficNewsInfoById', ...ok({ newsTitle: '地铁 3 号线北延段开通', publishTime: '2026/3/7 上午9:30', content }) },
    ],
  });
  await expect.poll(() => phone.text({ selector: '.news__title' })).toBe('地铁 3 号线北延段开通');
  await expect.poll(() => phone.text({ selector: '.news__time' })).toBe('发布时间：2026/3/7 上午9:30');
  await expect.poll(() => phone.text({ selector: '.news__body strong' })).toBe('首班车');

  // An error handler would run once its image has failed: let every image end first. Handlers
  // that would fire later need an element that carries them, which the audit below rules out.
  await expect.poll(() => phone.evaluate(() => Array.from(document.images).every((image) => image.complete))).toBe(true);
  expect(await phone.evaluate(() => window.__xss), 'payloads that ran').toEqual([]);
  const audit = (richText: boolean): Promise<string[]> =>
    phone.driver.executeScript<string[]>(
      `return (${unsafeParts.toString()})(Array.from(document.querySelectorAll(arguments[0])), arguments[1]);`,
      richText ? '.rich-text' : ':root',
      { origins: [], richText } satisfies AuditOptions,
    );
  expect(await audit(true), 'markup in the article that could run or load').toEqual([]);
  expect(await audit(false), 'markup in the page that could run or load').toEqual([]);
});
