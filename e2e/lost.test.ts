import { expect, expectStill, HOST_ACCOUNT, ok, settled, test, visibleToast } from './harness/fixtures';
import { E2E_ORIGIN } from './harness/origin';
import type { Page } from '@playwright/test';

const OPERATOR_PHONES = ['0571-86001001', '0571-86001002', '0571-86001003', '0571-86001004', '0571-86001005', '0571-86001006', '0571-86001007'];

const ADD_PATH = 'korvat/back/news/insertAppLostNews';
const CREATED = new Date(2024, 2, 9, 8, 7, 5);

const timeRow = (page: Page) => page.locator('.lost__time .van-cell__value');
const picker = (page: Page) => page.locator('.van-popup:visible > .van-picker');

async function openLost(page: Page) {
  await page.goto('/#/lost');
  await expect(timeRow(page)).not.toBeEmpty();
  await settled(page);
}

// Only one option either side of the selected one is on screen: walk the wheel there.
async function pick(page: Page, column: number, text: string) {
  const wheel = picker(page).locator('.van-picker-column').nth(column);
  const options = wheel.locator('.van-picker-column__item');
  const texts = await options.allTextContents();
  const target = texts.indexOf(text);
  expect(target, `option ${text}`).toBeGreaterThanOrEqual(0);
  for (;;) {
    const selected = texts.indexOf(await wheel.locator('.van-picker-column__item--selected').innerText());
    if (selected === target) return;
    const next = selected + Math.max(-1, Math.min(1, target - selected));
    await options.nth(next).click();
    await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText(texts[next]);
  }
}

async function chooseTime(page: Page, [year, month, day, hour, minute]: string[]) {
  await timeRow(page).click();
  for (const [column, text] of [year, month, day, hour, minute].entries()) await pick(page, column, text);
  await picker(page).locator('.van-picker__confirm').click();
  await expect(picker(page)).toBeHidden();
}

test.describe('on android', () => {
  test.use({ platform: 'android' });

  // The form sets no limit on its texts, and the service takes them at any length a user writes.
  for (const [texts, place, length] of [
    ['a report', '城东客运站 2号候车厅', 0],
    ['texts of 501 characters', '路'.repeat(501), 501],
    ['texts of 5,000 characters', '站'.repeat(5000), 5000],
  ] as const) {
    test(`${texts} is stored at the local service, then "提交成功" shows and the host closes the page`, async ({ page, host, service, request }) => {
      // Unique in each run: the service answers an identical report of the same phone as the one before.
      const stamp = ` ${Date.now()}`;
      const description = length ? '😀'.repeat(length - stamp.length) + stamp : `黑色双肩包，内有雨伞${stamp}`;
      await page.clock.setFixedTime(CREATED);
      await host.install();
      await openLost(page);
      await host.waitForCalls('getAccountInfo');
      // A time still to come may be chosen, and goes as chosen.
      await chooseTime(page, ['2025年', '04月', '10日', '09时', '09分']);
      await expect(timeRow(page)).toHaveText('2025-04-10 09:09');
      await page.getByPlaceholder('请输入地址').fill(place);
      await page.getByPlaceholder('请输入失物描述').fill(description);
      await page.getByRole('button', { name: '提交' }).click();

      const sent = await service.waitForRequest('POST', ADD_PATH);
      expect(sent.rawBody).toBe(JSON.stringify({ lostTime: '20250410090900', address: place, description, phone: HOST_ACCOUNT.phone }));
      await expect(visibleToast(page)).toHaveText('提交成功');
      await host.waitForCalls('close');

      const stored = await request.get(`${E2E_ORIGIN}/korvat-web/korvat/back/news/getNewsListByType`, {
        params: { accountId: HOST_ACCOUNT.phone, type: '1' },
      });
      expect(await stored.json()).toMatchObject({ code: 0, data: expect.arrayContaining([expect.objectContaining({ description, address: place })]) });
    });
  }

  test('submitting at once sends the creation time to the second and empty texts; another code shows its data and stays', async ({ page, host, service }) => {
    await page.clock.setFixedTime(CREATED);
    service.answer('POST', ADD_PATH, { body: { code: 2, retCode: 0, message: '', data: '今日已提交过相同失物' } });
    await host.install();
    await openLost(page);
    await host.waitForCalls('getAccountInfo');
    await expect(timeRow(page)).toHaveText('2024-03-09 08:07');
    await page.getByRole('button', { name: '提交' }).click();
    const sent = await service.waitForRequest('POST', ADD_PATH);
    expect(sent.rawBody).toBe(`{"lostTime":"20240309080705","address":"","description":"","phone":"${HOST_ACCOUNT.phone}"}`);
    await expect(visibleToast(page)).toHaveText('今日已提交过相同失物');
    await expectStill(async () => expect(await host.calls('close')).toEqual([]));
    await expect(page.getByRole('button', { name: '提交' })).toBeEnabled();
  });

  test('a description with line breaks arrives unchanged, and the place clears with its button', async ({ page, host, service }) => {
    service.answer('POST', ADD_PATH, ok(31));
    await host.install();
    await openLost(page);
    const place = page.getByPlaceholder('请输入地址');
    await place.fill('南湖公园');
    await place.focus();
    await page.locator('.van-field__clear').tap();
    await expect(place).toHaveValue('');
    const description = '黑色钱包\n内有身份证\n\n和银行卡';
    await page.getByPlaceholder('请输入失物描述').fill(description);
    await page.getByRole('button', { name: '提交' }).click();
    const sent = await service.waitForRequest('POST', ADD_PATH);
    expect(sent.body).toMatchObject({ address: '', description });
    await host.waitForCalls('close');
  });
});

test.describe('time picker', () => {
  test('follows the month with its days and leaves the time row alone on "取消"', async ({ page }) => {
    await page.clock.setFixedTime(CREATED);
    await openLost(page);
    await timeRow(page).click();
    await pick(page, 1, '01月');
    await pick(page, 2, '31日');
    await pick(page, 1, '02月');
    await expect(picker(page).locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('29日');
    await expect(picker(page).locator('.van-picker-column').nth(2).locator('.van-picker-column__item').last()).toHaveText('29日');
    await picker(page).locator('.van-picker__cancel').click();
    await expect(picker(page)).toBeHidden();
    await expect(timeRow(page)).toHaveText('2024-03-09 08:07');
  });

  test('offers 2000 to 2030, ending with 1 February 2030 23:59', async ({ page }) => {
    await openLost(page);
    await timeRow(page).click();
    const years = picker(page).locator('.van-picker-column').nth(0).locator('.van-picker-column__item');
    await expect(years.first()).toHaveText('2000年');
    await expect(years.last()).toHaveText('2030年');
    await pick(page, 0, '2030年');
    await expect(picker(page).locator('.van-picker-column').nth(1).locator('.van-picker-column__item')).toHaveText(['01月', '02月']);
    await pick(page, 1, '02月');
    await expect(picker(page).locator('.van-picker-column').nth(2).locator('.van-picker-column__item')).toHaveText(['01日']);
  });
});

test('lists the seven operators with their numbers as "tel:" links', async ({ page }) => {
  await openLost(page);
  const rows = page.locator('.lost__phone');
  await expect(rows.locator('.van-cell__title')).toHaveText(['客运出租', '吉达出租', '城市公交', '镇村公交', '市镇公交', '汽车客运站', 'Qinvale站']);
  await expect(rows.locator('.van-cell__value')).toHaveText(OPERATOR_PHONES);
  for (const [index, phone] of OPERATOR_PHONES.entries()) {
    await expect(rows.nth(index)).toHaveAttribute('href', `tel:${phone}`);
  }
});
