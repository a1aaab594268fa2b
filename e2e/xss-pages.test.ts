import { expect, ok, refuse, settled, test } from './harness/fixtures';
import { addressOf, runOf, XSS_PAYLOADS } from '../test-support/xss-payloads';
import { inRuns, openAfresh, XssSentinel } from './harness/xss-sentinel';
import type { Page } from '@playwright/test';

// Hostile texts in every field of the travel helper, the complaint form's pickers, the help
// centre, the service's messages in toasts, and in route parameters.

test.use({ platform: 'android' });

const texts = XSS_PAYLOADS.map((payload) => payload.text);
// Payloads opened one page each, in runs that keep a test well inside its time on a busy machine.
const RUN_SIZE = 12;

test.describe('the sentinel', () => {
  const cases: [string, (page: Page) => Promise<unknown>, string][] = [
    ['a payload that runs', (page) => page.setContent(`<script>${runOf(1)}</script>`), 'payloads that ran'],
    ['a request to another host', (page) => page.evaluate((address) => fetch(address).catch(() => undefined), addressOf(2)), 'requests to other hosts'],
    ['markup that could run', (page) => page.setContent('<a href="javascript:void 0">x</a>'), 'markup that could run'],
    [
      'a payload that runs late',
      (page) => page.setContent(`<svg><animate onbegin="${runOf(4)}" attributeName="x" begin="0.8s" dur="1s"></animate></svg>`),
      'payloads that ran',
    ],
  ];
  for (const [name, provoke, message] of cases) {
    test(`notices ${name}`, async ({ page }) => {
      const sentinel = await XssSentinel.install(page);
      await page.goto('about:blank');
      await provoke(page);
      await expect(sentinel.expectNothingRan(name)).rejects.toThrow(message);
    });
  }
});

test.describe('travel helper', () => {
  for (const [run, payloads] of inRuns(XSS_PAYLOADS, RUN_SIZE).entries()) {
    test(`stations and lead time, run ${run + 1}`, async ({ page, host, service }) => {
      const sentinel = await XssSentinel.install(page);
      await host.install();
      for (const { id, text } of payloads) {
        service.answer(
          'GET',
          'korvat/back/help/center/getOrderHelper/T1',
          ok({ travelTime: '2031-01-05 08:30', startStation: text, endStation: text, orderNo: 'T1', heplerId: '', status: 0, beforeRemind: text }),
        );
        await openAfresh(page, '/#/helper/T1');
        await expect(page.locator('.ticket__station')).toHaveText([text, text]);
        await expect(page.locator('.ticket__fact dd').nth(2)).toHaveText(text);
        await sentinel.expectNothingRan(`travel helper, payload ${id}`);
      }
    });
  }
});

test('complaint form: type and area names in their pickers and rows', async ({ page, service }) => {
  const sentinel = await XssSentinel.install(page);
  service
    .answer('GET', 'korvat/back/help/center/getComplaintTypeList', ok(XSS_PAYLOADS.map(({ id, text }) => ({ typeId: id, typeName: text }))))
    .answer('GET', 'korvat/back/deploy/getDataDictionary', ok(texts.map((text) => ({ dataValue: text }))));
  await page.goto('/#/complainSubmit/27');
  // The type row's value is the first of the form, the area row's the third.
  for (const [row, value] of [['投诉类型', 0], ['事发地址', 2]] as const) {
    await settled(page);
    await page.locator('.van-cell', { hasText: row }).click();
    const picker = page.locator('.van-popup:visible > .van-picker');
    const options = picker.locator('.van-picker-column__item');
    await expect(options).toHaveCount(texts.length);
    expect(await options.allTextContents()).toEqual(texts);
    await sentinel.expectNothingRan(`${row} picker`);
    await picker.locator('.van-picker__confirm').click();
    await expect(picker).toBeHidden();
    await expect(page.locator('.van-cell__value').nth(value)).toHaveText(texts[0]);
    await sentinel.expectNothingRan(`${row} row`);
  }
});

test('help centre: module names, ids and icon paths', async ({ page, service }) => {
  const sentinel = await XssSentinel.install(page);
  service.answer('GET', 'korvat/back/help/center/getAppCenterList', ok(texts.map((text) => ({ moduleId: text, moduleName: text, iconurl: text }))));
  await page.goto('/#/assistance');
  const names = page.locator('.hot__name');
  await expect(names).toHaveCount(texts.length);
  expect(await names.allTextContents()).toEqual(texts);
  await sentinel.expectNothingRan('help centre');
});

test.describe('question list', () => {
  for (const [run, payloads] of inRuns(XSS_PAYLOADS, RUN_SIZE).entries()) {
    test(`module name, icon path, question and answer, run ${run + 1}`, async ({ page, service }) => {
      const sentinel = await XssSentinel.install(page);
      for (const { id, text } of payloads) {
        service.answer(
          'GET',
          'korvat/back/help/center/getAppCenterQuestionList',
          ok([{ moduleName: text, iconurl: text, centerName: text, centerContent: text }]),
        );
        await openAfresh(page, '/#/question/1');
        await expect(page.locator('.van-nav-bar__title')).toHaveText(`${text}帮助`);
        await expect(page.locator('.module__name')).toHaveText(text);
        await expect(page.locator('.question__text')).toHaveText(text);
        await sentinel.expectNothingRan(`question list, payload ${id}`);
      }
    });
  }
});

test.describe('texts of the service in toasts', () => {
  for (const [run, payloads] of inRuns(XSS_PAYLOADS, RUN_SIZE).entries()) {
    test(`a refusal's message in the failure toast, run ${run + 1}`, async ({ page, service }) => {
      const sentinel = await XssSentinel.install(page);
      for (const { id, text } of payloads) {
        service.answer('GET', 'korvat/back/help/center/getAppCenterList', refuse(1, text));
        await openAfresh(page, '/#/assistance');
        await expect(page.locator('.van-toast--fail')).toHaveText(text);
        await sentinel.expectNothingRan(`failure toast, payload ${id}`);
      }
    });

    test(`the data of a lost-item answer with another code, run ${run + 1}`, async ({ page, host, service }) => {
      const sentinel = await XssSentinel.install(page);
      await host.install();
      for (const { id, text } of payloads) {
        service.answer('POST', 'korvat/back/news/insertAppLostNews', { body: { code: 1, retCode: 0, message: '', data: text } });
        await openAfresh(page, '/#/lost');
        await settled(page);
        await page.getByRole('button', { name: '提交' }).click();
        await expect(page.locator('.van-toast')).toHaveText(text);
        await sentinel.expectNothingRan(`lost-item toast, payload ${id}`);
      }
    });
  }
});

// The host opens routes by address: each payload goes into one route's parameters, in turn,
// and the test waits for the request the route makes with it, if any, to be answered.
const PARAMETER_ROUTES: [(value: string) => string, RegExp | undefined][] = [
  [(value) => `/#/helper/${value}`, /^korvat\/back\/help\/center\/getOrderHelper\//],
  [(value) => `/#/message/${value}`, /^korvat\/back\/news\/getNewsModuleList\//],
  [(value) => `/#/messagedetail/${value}`, undefined],
  [(value) => `/#/submitdetail/${value}/${value}/${value}`, /^korvat\/back\/news\/getDetailNewsByType$/],
  [(value) => `/#/news/${value}`, /^korvat\/back\/news\/getTrafficNewsInfoById$/],
  [(value) => `/#/complain/${value}`, undefined],
  [(value) => `/#/complainSubmit/${value}`, /^korvat\/back\/help\/center\/getComplaintTypeList$/],
  [(value) => `/#/question/${value}`, /^korvat\/back\/help\/center\/getAppCenterQuestionList$/],
];

test.describe('route parameters', () => {
  for (const [run, payloads] of inRuns(XSS_PAYLOADS, RUN_SIZE).entries()) {
    test(`run ${run + 1}`, async ({ page, host, service }) => {
      const sentinel = await XssSentinel.install(page);
      await host.install();
      for (const { id, text } of payloads) {
        const [route, request] = PARAMETER_ROUTES[id % PARAMETER_ROUTES.length];
        const address = route(encodeURIComponent(text));
        const before = request ? service.made('GET', request).length : 0;
        await openAfresh(page, address);
        if (request) await expect.poll(() => service.made('GET', request).length).toBe(before + 1);
        else await expect(page.locator('.van-nav-bar')).toBeVisible();
        await settled(page);
        await sentinel.expectNothingRan(`${address}, payload ${id}`);
      }
    });
  }
});
