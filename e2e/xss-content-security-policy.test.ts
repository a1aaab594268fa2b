import { expect, ok, settled, test, visibleToast } from './harness/fixtures';
import { markIn, ROUTE_VISITS, routeTablePaths } from './harness/app-routes';
import { DOCUMENT_TARGET, isFault } from './harness/policy-breaches';
import { XssSentinel } from './harness/xss-sentinel';
import { addressOf, XSS_HOST } from '../test-support/xss-payloads';
import { chooseFilter, ONE_PIXEL_PNG, openPickerOf, shownPicker as picker } from './harness/page-parts';
import type { Page } from '@playwright/test';
import type { ServiceFake } from './harness/service-fake';

// The app under its own Content-Security-Policy: every route and its main interactions
// breach nothing (the fixture fails a test on any breach), and what the policy is there to
// stop is refused.

async function confirmPicker(page: Page, row: string) {
  await openPickerOf(page, row);
  await picker(page).locator('.van-picker__confirm').click();
  await expect(picker(page)).toBeHidden();
}

/** The main interactions of a route, with writes answered here so that the demo data stays as it is. */
const INTERACTIONS: Record<string, (page: Page, service: ServiceFake) => Promise<void>> = {
  '/#/helper/CT10001': async (page, service) => {
    service.answer('POST', 'korvat/back/help/center/saveOrderHelper', ok(1));
    await confirmPicker(page, '提醒');
    await page.getByRole('button', { name: '保存提醒' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  },
  '/#/message/18': async (page) => {
    await page.locator('.module', { hasText: '失物招领' }).click();
    await expect(page.locator('.message-card').first()).toBeVisible();
  },
  '/#/messagedetail/2': async (page) => {
    await settled(page);
    await page.getByRole('button', { name: '出行助手' }).first().click();
    await expect(page.getByText('车票信息')).toBeVisible();
  },
  '/#/messagedetail/5': async (page) => {
    await settled(page);
    await page.locator('.message-card--tappable').first().click();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('提交详情');
  },
  '/#/messagedetail/7': (page) => chooseFilter(page, '全部'),
  '/#/messagedetail/8': (page) => chooseFilter(page, '未回复'),
  '/#/complain/18': async (page) => {
    await page.getByRole('button', { name: '已阅知' }).click();
    await expect(page.getByText('投诉类型')).toBeVisible();
  },
  '/#/complainSubmit/18': async (page, service) => {
    service.answer('POST', 'korvat/back/help/center/base64', ok(['/uploads/photo.png']));
    await confirmPicker(page, '投诉类型');
    await confirmPicker(page, '事发时间');
    await confirmPicker(page, '事发地址');
    await page.getByPlaceholder('请写明事件').fill('司机绕路');
    await page.locator('.van-uploader__input').setInputFiles(ONE_PIXEL_PNG);
    await expect(page.locator('.complain__count')).toHaveText('1/4');
    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.van-dialog')).toBeHidden();
  },
  '/#/assistance': async (page) => {
    await page.locator('.hot__module').first().click();
    await expect(page.locator('.question').first()).toBeVisible();
  },
  '/#/lost': async (page, service) => {
    service.answer('POST', 'korvat/back/news/insertAppLostNews', ok());
    await confirmPicker(page, '时间');
    await page.getByPlaceholder('请输入地址').fill('南湖公园站');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(visibleToast(page)).toContainText('提交成功');
  },
};

test('the route list names every route of the app', () => {
  expect(new Set(ROUTE_VISITS.map((visit) => visit.route))).toEqual(new Set(routeTablePaths()));
});

test('every interaction belongs to a route of the list', () => {
  const addresses = ROUTE_VISITS.map((visit) => visit.address);
  for (const address of Object.keys(INTERACTIONS)) expect(addresses).toContain(address);
});

test.describe('every route under the policy', () => {
  for (const { address, loaded } of ROUTE_VISITS) {
    test(`${address} loads${INTERACTIONS[address] ? ' and is used' : ''} without a breach`, async ({ page, service }) => {
      const sentinel = await XssSentinel.install(page);
      await page.goto(address);
      await expect(markIn(page, loaded)).toBeVisible();
      await settled(page);
      await INTERACTIONS[address]?.(page, service);
      await sentinel.expectNothingRan(address);
    });
  }
});

// What each case does in the page, and the breach that fails the test, if any.
const BREACH_CASES: [string, () => void, { directive: string; target: RegExp } | undefined][] = [
  [
    'an inline handler on a live element',
    () => document.body.insertAdjacentHTML('beforeend', '<img src="data:image/png;base64,broken" onerror="top.__xss.push(1)">'),
    { directive: 'script-src-attr', target: /^<img /u },
  ],
  [
    'the same markup given only to DOMParser',
    () => void new DOMParser().parseFromString('<img src="data:image/png;base64,broken" onerror="top.__xss.push(1)">', 'text/html'),
    undefined,
  ],
  [
    'an inline <script> in the live document',
    () => document.body.append(Object.assign(document.createElement('script'), { textContent: 'top.__xss.push(1)' })),
    { directive: 'script-src-elem', target: /^<script>/u },
  ],
  [
    'a style attribute on a live element',
    () => document.body.insertAdjacentHTML('beforeend', '<p style="color:red">x</p>'),
    { directive: 'style-src-attr', target: /^<p /u },
  ],
  [
    'a <style> element in the live document',
    () => document.body.insertAdjacentHTML('beforeend', '<style>p{color:red}</style>'),
    { directive: 'style-src-elem', target: /^<style>/u },
  ],
  [
    'style markup given only to DOMParser',
    () => void new DOMParser().parseFromString('<style>p{color:red}</style><p style="color:red">x</p>', 'text/html'),
    undefined,
  ],
  [
    'a javascript: navigation of the document',
    () => location.assign('javascript:top.__xss.push(1)'),
    { directive: 'script-src-elem', target: new RegExp(`^${DOCUMENT_TARGET}$`, 'u') },
  ],
];

test.describe('which breaches fail a test', () => {
  for (const [name, provoke, fault] of BREACH_CASES) {
    test(`${name}: ${fault ? 'fails' : 'passes'}`, async ({ page, policyBreaches }) => {
      await page.goto('/#/advice');
      await expect(page.locator('.van-nav-bar__title')).toHaveText('投诉举报');
      await page.evaluate(provoke);
      if (fault) {
        // One report from each of the document's two copies of its policy.
        const faults = () => policyBreaches.filter(isFault);
        await expect.poll(() => faults().length).toBeGreaterThan(0);
        expect(faults()).toEqual(faults().map(() => expect.objectContaining({ directive: fault.directive, target: expect.stringMatching(fault.target) })));
      } else {
        // A breach comes as an event after its cause: wait for one, or long enough for one to have come.
        await page.waitForFunction(() => (window.__policyBreaches ?? []).length > 0, null, { timeout: 2_000 }).catch(() => undefined);
        expect(policyBreaches.filter(isFault)).toEqual([]);
      }
      expect(await page.evaluate(() => window.__xss ?? [])).toEqual([]);
      policyBreaches.splice(0);
    });
  }
});

test.describe('what the policy refuses', () => {
  test('framing by another site: the page document sends its policy as a header too, with who may frame it', async ({ page }) => {
    const response = await page.goto('/#/advice');
    const declared = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(declared).toContain("default-src 'none'");
    expect(response?.headers()).toMatchObject({
      'content-security-policy': `${declared}; frame-ancestors 'self'`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  test('an inline script, an inline handler and an image of another host, put into the page behind the sanitiser', async ({ page, policyBreaches }) => {
    const sentinel = await XssSentinel.install(page);
    await page.goto('/#/advice');
    await expect(page.locator('.van-nav-bar__title')).toHaveText('投诉举报');
    await page.evaluate(
      ({ address }) => {
        const script = document.createElement('script');
        script.textContent = 'top.__xss.push(1)';
        document.body.append(script);
        const handler = document.createElement('img');
        handler.setAttribute('src', 'data:image/png;base64,broken');
        handler.setAttribute('onerror', 'top.__xss.push(2)');
        const foreign = document.createElement('img');
        foreign.src = address;
        document.body.append(handler, foreign);
      },
      { address: `${addressOf(3)}.png` },
    );
    // The served document carries its policy twice, in its header and its meta tag: each
    // policy reports each refusal.
    const refused = () => [...new Set(policyBreaches.filter(isFault).map(({ directive, blocked }) => `${directive} ${blocked}`))].sort();
    await expect.poll(refused).toEqual(['script-src-elem inline', 'script-src-attr inline', `img-src ${addressOf(3)}.png`].sort());
    expect(await page.evaluate(() => window.__xss)).toEqual([]);
    expect(sentinel.foreignRequests).toEqual([]);
    // These refusals are what this test provokes; the fixture fails every other test on one.
    policyBreaches.splice(0);
  });

  test('an image of another host in rich text is removed before the policy would have to refuse it', async ({ page, service }) => {
    const sentinel = await XssSentinel.install(page);
    const foreignImage = `<img src="https://${XSS_HOST}/x.png" alt="外图">`;
    service.answer('GET', 'korvat/back/news/getTrafficNewsInfoById', ok({ newsTitle: '标题', publishTime: '2026-03-01', content: `正文${foreignImage}` }));
    await page.goto('/#/news/1');
    const image = page.locator('.rich-text img');
    await expect(image).toHaveAttribute('alt', '外图');
    expect(await image.getAttribute('src')).toBeNull();
    await sentinel.expectNothingRan('news with an image of another host');
  });
});
