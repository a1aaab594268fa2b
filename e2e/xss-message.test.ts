import { expect, HOST_ACCOUNT, ok, settled, test } from './harness/fixtures';
import { E2E_ORIGIN } from './harness/origin';
import { XSS_PAYLOADS } from '../test-support/xss-payloads';
import { inRuns, openAfresh, XssSentinel } from './harness/xss-sentinel';
import type { Page } from '@playwright/test';

// Hostile texts in every field of the message pages: shown as text where the page shows
// text, cleaned where it shows rich text, and never run.

test.use({ platform: 'android' });

const PHONE = HOST_ACCOUNT.phone;
const texts = XSS_PAYLOADS.map((payload) => payload.text);
// Payloads opened one page each, in runs that keep a test well inside its time on a busy machine.
const RUN_SIZE = 8;

async function expectTexts(page: Page, selector: string, expected: (text: string) => string) {
  const shown = page.locator(selector);
  await expect(shown).toHaveCount(texts.length);
  expect(await shown.allTextContents()).toEqual(texts.map(expected));
}

test('message centre: module names, previews, times, counts and logo paths', async ({ page, host, service }) => {
  const sentinel = await XssSentinel.install(page);
  service.answer(
    'GET',
    `korvat/back/news/getNewsModuleList/${PHONE}`,
    ok(texts.map((text) => ({ newsId: text, newsName: text, logoAdress: text, newsCount: text, smsTime: text, smsContent: text }))),
  );
  await host.install();
  await page.goto('/#/message/27');
  await expectTexts(page, '.module__name', (text) => text);
  await expectTexts(page, '.module__preview', (text) => text);
  await sentinel.expectNothingRan('message centre');
});

interface ListCase {
  type: string;
  path: string;
  item: (text: string) => Record<string, unknown>;
  /** One element per item, and the text it shows for a payload. */
  shown: string;
  text: (text: string) => string;
  /** The segments of its filter bar, left to right; none without one. */
  segments?: string[];
}

const lines = (...labels: string[]) => (text: string) => labels.map((label) => `${label}${text}`).join('');
const submissions = (type: string, text: (text: string) => string, segments?: string[]): ListCase => ({
  type,
  path: 'korvat/back/news/getNewsListByType',
  item: (text) => ({ id: text, time: text, description: text, address: text }),
  shown: '.message-card',
  text,
  segments,
});

const LIST_CASES: ListCase[] = [
  {
    type: '1',
    path: `korvat/back/news/getBusNoticeAppList/${PHONE}`,
    item: (text) => ({ operateTime: text, lineId: text, title: text, message: text }),
    shown: '.message-card',
    text: lines(' 线路编号：', ' 消息标题：', ' 消息内容：'),
  },
  {
    type: '2',
    path: 'korvat/back/help/center/queryOrder',
    item: (text) => ({ setOutStation: text, arrStation: text, orderNo: text, travelDate: text, travelTime: text, queryNo: text, status: text }),
    shown: '.ticket__route',
    text: (text) => `${text} > ${text}`,
  },
  {
    type: '3',
    path: 'korvat/back/help/center/getOrderList',
    item: (text) => ({ status: text, callTime: text, srcAddr: text, destAddr: text }),
    shown: '.taxi-order',
    text: lines('起', '终'),
  },
  submissions('5', (text) => text),
  submissions('6', (text) => `地点：${text}${text}`),
  {
    type: '7',
    path: 'korvat/back/news/getGoodsTypeAppList',
    item: (text) => ({ briefContent: text, vehicleType: text, goodsType: text, take: text, pickUpTime: text, content: text }),
    shown: '.message-card',
    text: (text) => ` 车辆类型： 物品类型： 是否领走：已领走 捡到时间： 内容：${text}`,
    segments: ['未领走', '全部'],
  },
  submissions('8', (text) => text, ['已回复', '未回复']),
  {
    type: '10',
    path: 'korvat/back/news/getBurstMessageAppList',
    item: (text) => ({ createTime: text, burstTitle: text, burstContent: text }),
    shown: '.message-card',
    text: lines(' 消息标题：', ' 消息内容：'),
  },
];

test.describe('message lists, every card type', () => {
  for (const { type, path, item, shown, text, segments: labels = [] } of LIST_CASES) {
    test(`type ${type}: every text field of its cards`, async ({ page, host, service }) => {
      const sentinel = await XssSentinel.install(page);
      service.answer('GET', path, ok(texts.map(item)));
      await host.install();
      await page.goto(`/#/messagedetail/${type}`);
      await expectTexts(page, shown, text);
      await sentinel.expectNothingRan(`list type ${type}`);
      const segments = page.locator('.filter-bar__segment');
      await expect(segments).toHaveText(labels);
      for (const segment of await segments.all()) {
        await settled(page);
        await segment.click();
        await expect(segment).toHaveAttribute('aria-pressed', 'true');
        await settled(page);
        await sentinel.expectNothingRan(`list type ${type}, filter ${await segment.textContent()}`);
      }
    });
  }
});

test.describe('submission detail', () => {
  test('every answer and its time', async ({ page, host, service }) => {
    const sentinel = await XssSentinel.install(page);
    service.answer(
      'GET',
      'korvat/back/news/getDetailNewsByType',
      ok({ description: '描述', time: '', answerList: texts.map((text) => ({ answer: text, createTime: text })) }),
    );
    await host.install();
    await page.goto('/#/submitdetail/27/8/1');
    await expectTexts(page, '.answer .message-card__text', (text) => text);
    await sentinel.expectNothingRan('submission answers');
  });

  for (const [run, payloads] of inRuns(XSS_PAYLOADS, RUN_SIZE).entries()) {
    test(`the description and time, run ${run + 1}`, async ({ page, host, service }) => {
      const sentinel = await XssSentinel.install(page);
      await host.install();
      for (const { id, text } of payloads) {
        service.answer('GET', 'korvat/back/news/getDetailNewsByType', ok({ description: text, time: text, answerList: [] }));
        await openAfresh(page, '/#/submitdetail/27/8/1');
        await expect(page.locator('.submission .message-card__text')).toHaveText(text);
        await sentinel.expectNothingRan(`submission description, payload ${id}`);
      }
    });
  }
});

test.describe('news article', () => {
  for (const [run, payloads] of inRuns(XSS_PAYLOADS, RUN_SIZE).entries()) {
    test(`title, publication time and body, run ${run + 1}`, async ({ page, service }) => {
      const sentinel = await XssSentinel.install(page);
      for (const { id, text } of payloads) {
        service.answer('GET', 'korvat/back/news/getTrafficNewsInfoById', ok({ newsTitle: text, publishTime: text, content: text }));
        await openAfresh(page, '/#/news/1');
        await expect(page.locator('.news__title')).toHaveText(text);
        await expect(page.locator('.news__time')).toHaveText(`发布时间：${text}`);
        await sentinel.expectNothingRan(`news, payload ${id}`);
      }
    });
  }
});

test.describe('student care frame', () => {
  for (const [run, payloads] of inRuns(XSS_PAYLOADS, RUN_SIZE).entries()) {
    test(`the host's encrypted phone and account id, run ${run + 1}`, async ({ page, host }) => {
      const sentinel = await XssSentinel.install(page);
      for (const { id, text } of payloads) {
        // Each install adds a host that answers after the earlier ones: the latest account wins.
        await host.install({ account: { ...HOST_ACCOUNT, phoneEncrypt: text, accountIdEncrypt: text } });
        await openAfresh(page, '/#/messagedetail/4');
        const frame = page.frameLocator('iframe.student-care');
        await expect(frame.locator('#telephone')).toHaveText(text);
        await expect(frame.locator('#account-id')).toHaveText(text);
        const address = new URL((await page.locator('iframe.student-care').getAttribute('src')) ?? '');
        expect(`${address.origin}${address.pathname}`).toBe(`${E2E_ORIGIN}/html5/messages_31.html`);
        await sentinel.expectNothingRan(`student care frame, payload ${id}`);
      }
    });
  }
});
