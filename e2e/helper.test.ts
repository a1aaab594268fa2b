import { answerTicketKeepingSaves, FUTURE_TICKET, ORDER_PATH, SAVE_PATH } from './harness/helper-ticket';
import { expect, expectStill, ok, settled, test } from './harness/fixtures';
import { E2E_ORIGIN } from './harness/origin';
import type { Page } from '@playwright/test';


async function chooseLeadTime(page: Page, label: string) {
  await settled(page);
  await page.getByText('提醒', { exact: true }).first().click();
  const picker = page.locator('.van-picker');
  await picker.locator('.van-picker-column__item', { hasText: label }).click();
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(label);
  await picker.locator('.van-picker__confirm').click();
  await expect(page.locator('.van-cell__value')).toHaveText(label);
}

for (const platform of ['ios', 'android'] as const) {
  test.describe(`on ${platform}`, () => {
    test.use({ platform });

    test('saving a reminder goes to the host first, then to the service, and "确定" leaves', async ({ page, host, service }) => {
      answerTicketKeepingSaves(service);
      await host.install();
      await page.goto('/#/helper/T2027');
      await expect(page.getByLabel('车票信息')).toContainText('2031-01-05');
      await expect(page.getByLabel('车票信息')).toContainText('08:30');
      await chooseLeadTime(page, '发车前30分钟');
      await page.getByRole('button', { name: '保存提醒' }).click();

      const [reminder] = await host.waitForCalls('addReminder');
      expect(reminder.payloadJson).toBe(
        JSON.stringify({
          id: 'T2027',
          title: '出行助手',
          notes: '您购买的2031-01-05 08:30南站发往北站就要发车了，请确保有足够的时间抵达车站，并办理安全检查和检票等手续，以免耽误您的旅行',
          startTime: '2031-01-05 08:30',
          endTime: '2031-01-05 09:30',
          preMinutes: 30,
        }),
      );
      const saved = await service.waitForRequest('POST', SAVE_PATH);
      expect(saved.rawBody).toBe(
        '{"beforeRemind":30,"endStation":"北站","heplerId":"","orderNo":"T2027","phone":"13912345678","startStation":"南站","travelTime":"2031-01-05 08:30"}',
      );
      const dialog = page.locator('.van-dialog');
      await expect(dialog).toContainText('设置提醒成功');
      await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
      await dialog.getByRole('button', { name: '确定' }).click();
      // The helper was the first page opened, so going back leads nowhere and the host closes it.
      await host.waitForCalls('close');
    });

    test('closing a set reminder deletes on the host, then at the service, and offers saving again', async ({ page, host, service }) => {
      let stored: Record<string, unknown> = { heplerId: 'H7', beforeRemind: 120 };
      service.answer('GET', ORDER_PATH, () => ok({ ...FUTURE_TICKET, ...stored }));
      service.answer('DELETE', 'korvat/back/help/center/deleteOrderHelper/H7', () => {
        stored = {};
        return ok(null);
      });
      await host.install();
      await page.goto('/#/helper/T2027');
      await expect(page.locator('.van-cell__value')).toHaveText('发车前2小时');
      await settled(page);
      await page.getByRole('button', { name: '关闭提醒' }).click();
      const [deletion] = await host.waitForCalls('deleteReminder');
      expect(deletion.payloadJson).toBe('{"id":"T2027"}');
      await service.waitForRequest('DELETE', 'korvat/back/help/center/deleteOrderHelper/H7');
      const dialog = page.locator('.van-dialog');
      await expect(dialog).toContainText('关闭提醒成功');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('button', { name: '保存提醒' })).toBeVisible();
      await expect(page.locator('.van-cell__value')).toHaveText('发车前1小时');
      await expectStill(async () => expect(await host.calls('close')).toEqual([]));
    });

    test('a host refusal shows its message in the browser alert and leaves the service alone', async ({ page, host, service }) => {
      service.answer('GET', ORDER_PATH, ok(FUTURE_TICKET));
      await host.install({ addReminder: { code: 1, message: '请开启日历权限' } });
      await page.goto('/#/helper/T2027');
      await expect(page.getByLabel('车票信息')).toBeVisible();
      await settled(page);
      const alerts: string[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await page.getByRole('button', { name: '保存提醒' }).click();
      await expect.poll(() => alerts).toEqual(['请开启日历权限']);
      await expectStill(() => expect(service.made('POST', SAVE_PATH)).toEqual([]));
    });
  });
}

test('an expired ticket shows its dialog, and "确定" leaves and locks the page', async ({ page, service }) => {
  service.answer('GET', ORDER_PATH, ok({ ...FUTURE_TICKET, travelTime: '2020-01-05 08:30' }));
  await page.goto('/#/helper/T2027');
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('车票已过期，不能设置提醒');
  await settled(page);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '关闭提醒' })).toBeVisible();
});

test('a failure of the first load shows a readable toast', async ({ page, service }) => {
  service.answer('GET', ORDER_PATH, { status: 500 });
  await page.goto('/#/helper/T2027');
  const toast = page.locator('.van-toast--fail');
  await expect(toast).toBeVisible();
  // Light text on the toast's own dark ground, not on the white of the kit's other popups.
  await expect(toast).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)');
  await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('a late answer after the page was left opens no dialog', async ({ page, service }) => {
  const held: (() => void)[] = [];
  service.answer('GET', ORDER_PATH, () => new Promise((resolve) => held.push(() => resolve(ok(null)))));
  service.answer('GET', /^korvat\/back\/help\/center\/getAppCenterList$/, ok([]));
  await page.goto('/#/helper/T2027');
  await service.waitForRequest('GET', ORDER_PATH);
  await page.evaluate(() => (window.location.hash = '#/assistance'));
  await expect(page.locator('.van-nav-bar__title')).toHaveText('帮助中心');
  const answered = page.waitForResponse((response) => response.url().includes('getOrderHelper'));
  held.forEach((release) => release());
  await answered;
  // The loading count falls as the answer is handed to the page: any dialog is on its way by then.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expectStill(async () => expect(await page.locator('.van-dialog').count()).toBe(0));
});

// The local service leaves heplerId out while no reminder is set; another service may send null.
const LOCAL_ORDER_PATH = 'korvat/back/help/center/getOrderHelper/CT10005';
test.describe('against the local service', () => {
  // Both set and close the reminder of the same order.
  test.describe.configure({ mode: 'serial' });
  for (const [answered, sentId] of [
    ['as the local service answers', '""'],
    ['with heplerId null', 'null'],
  ] as const) {
    test(`the order ${answered}: save sends heplerId ${sentId}, reopen showing the reminder, close`, { tag: '@package' }, async ({ page, service }) => {
      if (sentId === 'null') {
        service.answer('GET', LOCAL_ORDER_PATH, async () => {
          const answer = (await (await fetch(`${E2E_ORIGIN}/korvat-web/${LOCAL_ORDER_PATH}`)).json()) as { data: Record<string, unknown> };
          return { body: { ...answer, data: { ...answer.data, heplerId: answer.data.heplerId ?? null } } };
        });
      }
      await page.goto('/#/helper/CT10005');
      await expect(page.getByLabel('车票信息')).toContainText('北山汽车站');
      await chooseLeadTime(page, '发车前15分钟');
      await page.getByRole('button', { name: '保存提醒' }).click();
      const saved = await service.waitForRequest('POST', SAVE_PATH);
      expect(saved.rawBody).toContain(`"heplerId":${sentId},`);
      await expect(page.locator('.van-dialog')).toContainText('设置提醒成功');

      await page.goto('/#/helper/CT10005');
      await expect(page.getByRole('button', { name: '关闭提醒' })).toBeVisible();
      await expect(page.locator('.van-cell__value')).toHaveText('发车前15分钟');
      await settled(page);
      await page.getByRole('button', { name: '关闭提醒' }).click();
      const dialog = page.locator('.van-dialog');
      await expect(dialog).toContainText('关闭提醒成功');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('button', { name: '保存提醒' })).toBeVisible();
      await expect(page.locator('.van-cell__value')).toHaveText('发车前1小时');
    });
  }
});
