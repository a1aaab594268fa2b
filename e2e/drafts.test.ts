import { randomUUID } from 'node:crypto';
import { answerLists, COMPLAINT_PATH, counter, drawnImage, photoInput, pick, row, UPLOAD_PATH } from './harness/complain-form';
import { expect, expectStill, HOST_ACCOUNT, ok, refuse, settled, test, visibleToast } from './harness/fixtures';
import { E2E_ORIGIN } from './harness/origin';
import type { Page } from '@playwright/test';
import type { ServiceFake } from './harness/service-fake';
import { ANDROID_USER_AGENT, HostFake } from './harness/host-fake';
import type { TestAccount } from './harness/host-fake';

const LOST_PATH = 'korvat/back/news/insertAppLostNews';
const OPENED = new Date(2027, 2, 9, 8, 5, 41);
const HOUR_MS = 60 * 60 * 1000;
const OTHER_ACCOUNT: TestAccount = { ...HOST_ACCOUNT, phone: '13700001111', accountId: 31 };

const restoredLine = (page: Page) => page.locator('.draft-restored');
const cellValue = (page: Page, label: string) => row(page, label).locator('.van-cell__value');

/** One form as the draft tests drive it. */
interface DraftedForm {
  name: string;
  route: string;
  /** The request the submit button sends. */
  sends: string;
  answer(service: ServiceFake): void;
  /** Waits until the form can be used. */
  ready(page: Page): Promise<void>;
  fill(page: Page): Promise<void>;
  /** A text that `fill` enters last. */
  lastTyped: string;
  /** The form shows what `fill` entered, with the time of the page that was filled. */
  expectFilled(page: Page): Promise<void>;
  /** The form shows what a form opened afresh at `now` shows. */
  expectFresh(page: Page, now: Date): Promise<void>;
  submit(page: Page): Promise<void>;
}

const shown = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

const COMPLAINT: DraftedForm = {
  name: 'the complaint form',
  route: 'complainSubmit/27',
  sends: COMPLAINT_PATH,
  answer: answerLists,
  ready: (page) => expect(row(page, '投诉类型')).toBeVisible(),
  async fill(page) {
    await pick(page, '投诉类型', '服务态度');
    await pick(page, '事发地址', '西湖区');
    await page.getByPlaceholder('请输入地址').fill('文三路公交站');
    await page.getByPlaceholder('请输入投诉目的').fill('希望司机文明驾驶');
    await page.getByLabel('投诉内容').fill('司机在车站没有停稳就开门，乘客差点摔倒。');
  },
  lastTyped: '乘客差点摔倒',
  async expectFilled(page) {
    await expect(cellValue(page, '投诉类型')).toHaveText('服务态度');
    await expect(cellValue(page, '事发时间')).toHaveText(shown(OPENED));
    await expect(cellValue(page, '事发地址')).toHaveText('西湖区');
    await expect(page.getByPlaceholder('请输入地址')).toHaveValue('文三路公交站');
    await expect(page.getByPlaceholder('请输入投诉目的')).toHaveValue('希望司机文明驾驶');
    await expect(page.getByLabel('投诉内容')).toHaveValue('司机在车站没有停稳就开门，乘客差点摔倒。');
  },
  async expectFresh(page, now) {
    await expect(cellValue(page, '投诉类型')).toHaveText('选择');
    await expect(cellValue(page, '事发时间')).toHaveText(shown(now));
    await expect(cellValue(page, '事发地址')).toHaveText('选择');
    await expect(page.getByPlaceholder('请输入地址')).toHaveValue('');
    await expect(page.getByLabel('投诉内容')).toHaveValue('');
  },
  async submit(page) {
    await settled(page);
    await page.getByRole('button', { name: '提交' }).tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  },
};

const LOST: DraftedForm = {
  name: 'the lost-item report',
  route: 'lost',
  sends: LOST_PATH,
  answer: () => undefined,
  ready: (page) => expect(page.locator('.lost__time .van-cell__value')).not.toBeEmpty(),
  async fill(page) {
    await page.getByPlaceholder('请输入地址').fill('城东客运站 2号候车厅');
    await page.getByPlaceholder('请输入失物描述').fill('黑色双肩包\n内有雨伞和一本书');
  },
  lastTyped: '一本书',
  async expectFilled(page) {
    await expect(page.locator('.lost__time .van-cell__value')).toHaveText(shown(OPENED));
    await expect(page.getByPlaceholder('请输入地址')).toHaveValue('城东客运站 2号候车厅');
    await expect(page.getByPlaceholder('请输入失物描述')).toHaveValue('黑色双肩包\n内有雨伞和一本书');
  },
  async expectFresh(page, now) {
    await expect(page.locator('.lost__time .van-cell__value')).toHaveText(shown(now));
    await expect(page.getByPlaceholder('请输入地址')).toHaveValue('');
    await expect(page.getByPlaceholder('请输入失物描述')).toHaveValue('');
  },
  async submit(page) {
    await settled(page);
    await page.getByRole('button', { name: '提交' }).click();
  },
  // The report goes to the host's phone: without one the notice stands in for the form.
};

/** Opens the form's route in a new document, as the host opens a web view. */
async function open(page: Page, form: DraftedForm, route = form.route): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/${route}`);
  await form.ready(page);
}

/** The drafts the page's storage holds, as stored. */
const storedDrafts = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('tavimo.draft:')).map((key) => window.localStorage.getItem(key)));

/** The form opened later shows no restored line, not even once its lists and the host have answered. */
async function expectNoDraft(page: Page, form: DraftedForm, now: Date): Promise<void> {
  await form.expectFresh(page, now);
  await settled(page);
  await expectStill(() => expect(restoredLine(page)).toHaveCount(0));
}

/** Storage as a private mode or a full disk gives it to the page. */
const STORAGE_FAULTS = [
  {
    name: 'storage that is full',
    install: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    name: 'storage that is refused',
    install: () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    },
  },
];

test.use({ platform: 'android' });

for (const form of [COMPLAINT, LOST]) {
  test.describe(form.name, () => {
    test.beforeEach(async ({ page, host, service }) => {
      form.answer(service);
      await page.clock.setFixedTime(OPENED);
      await host.install();
      await open(page, form);
      await form.fill(page);
    });

    test('comes back 23 h 59 min later with the restored line, and "清除" empties it for good', async ({ page }) => {
      const later = new Date(OPENED.getTime() + 23 * HOUR_MS + 59 * 60_000);
      await page.clock.setFixedTime(later);
      await page.reload();
      await expect(restoredLine(page)).toHaveText(/已恢复上次未提交的内容/);
      await form.expectFilled(page);

      // Asked first: the draft cannot come back.
      await restoredLine(page).getByRole('button', { name: '清除' }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
      await expect(page.locator('.van-dialog')).toBeHidden();
      await form.expectFilled(page);
      await restoredLine(page).getByRole('button', { name: '清除' }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      await expect(restoredLine(page)).toHaveCount(0);
      await form.expectFresh(page, later);
      await page.reload();
      await expectNoDraft(page, form, later);
    });

    test('is gone after a successful submission', async ({ page, service, host }) => {
      service.answer('POST', form.sends, ok(41));
      await form.submit(page);
      await expect(visibleToast(page)).toHaveText('提交成功');
      await host.waitForCalls('close');
      await page.reload();
      await expectNoDraft(page, form, OPENED);
    });

    test('stays after a refused submission', async ({ page, service }) => {
      service.answer('POST', form.sends, refuse(1, '服务繁忙，请稍后再试'));
      await form.submit(page);
      await expect(page.locator('.van-toast--fail')).toContainText('服务繁忙，请稍后再试');
      await page.reload();
      await expect(restoredLine(page)).toBeVisible();
      await form.expectFilled(page);
    });

    // Each part of the key on its own: a draft kept by the phone alone, or by the route alone, shows in one of these.
    const others = [
      { name: 'another phone on the same route', account: { ...HOST_ACCOUNT, phone: OTHER_ACCOUNT.phone }, route: form.route },
      ...(form.route.includes('/27')
        ? [{ name: 'the same phone on another route', account: { ...HOST_ACCOUNT, accountId: OTHER_ACCOUNT.accountId }, route: form.route.replace('/27', `/${OTHER_ACCOUNT.accountId}`) }]
        : []),
    ];
    for (const other of others) {
      test(`is not shown for ${other.name}, and still there for its own`, async ({ page, host }) => {
        await host.install({ account: other.account });
        await open(page, form, other.route);
        await host.waitForCalls('getAccountInfo');
        await expectNoDraft(page, form, OPENED);

        await host.install();
        await open(page, form);
        await expect(restoredLine(page)).toBeVisible();
        await form.expectFilled(page);
      });
    }

    test('is written the moment the page goes out of sight, before typing pauses', async ({ page }) => {
      // In one task: the pause in typing cannot have run out when the drafts are read.
      const drafts = await page.evaluate(() => {
        const field = document.querySelector<HTMLInputElement>('input[placeholder="请输入地址"]');
        if (!field) throw new Error('no address field');
        field.value = '城西客运站';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        return Object.keys(window.localStorage)
          .filter((key) => key.startsWith('tavimo.draft:'))
          .map((key) => window.localStorage.getItem(key));
      });
      expect(drafts.join()).toContain('城西客运站');
      await page.reload();
      await expect(restoredLine(page)).toBeVisible();
      await expect(page.getByPlaceholder('请输入地址')).toHaveValue('城西客运站');
    });

    test('is gone a day later', async ({ page }) => {
      // Written once typing paused, at the time the form was filled.
      await expect.poll(async () => (await storedDrafts(page)).join()).toContain(form.lastTyped);
      const nextDay = new Date(OPENED.getTime() + 24 * HOUR_MS + 60_000);
      await page.clock.setFixedTime(nextDay);
      await page.reload();
      await expectNoDraft(page, form, nextDay);
    });
  });

  test(`${form.name} keeps nothing while the host names no account`, async ({ page, host, service }) => {
    form.answer(service);
    await page.clock.setFixedTime(OPENED);
    await host.install({ account: null });
    // The notice stands in for the form: there is nothing to keep.
    await page.goto(`/#/${form.route}`);
    await host.waitForCalls('getAccountInfo');
    await expect(page.getByText('请先登录 Tavimo App')).toBeVisible();
    await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
    expect(await storedDrafts(page)).toEqual([]);
  });

  for (const storage of STORAGE_FAULTS) {
    test(`${form.name} works as before on ${storage.name}`, async ({ page, host, service }) => {
      form.answer(service);
      service.answer('POST', form.sends, ok(41));
      await page.addInitScript(storage.install);
      await page.clock.setFixedTime(OPENED);
      await host.install();
      await open(page, form);
      await form.fill(page);
      await page.reload();
      await expectNoDraft(page, form, OPENED);
      await form.fill(page);
      await form.submit(page);
      await expect(visibleToast(page)).toHaveText('提交成功');
      await host.waitForCalls('close');
    });
  }
}

test.describe('photos of a complaint draft', () => {
  test('the camera case: text and the stored photo come back in a new web view on the same storage', async ({ page, host, service, browser }) => {
    answerLists(service);
    await host.install();
    await open(page, COMPLAINT);
    await pick(page, '投诉类型', '服务态度');
    await page.getByLabel('投诉内容').fill('司机在车站没有停稳就开门。');
    // The upload goes on to the local service, which stores the photo.
    await photoInput(page).setInputFiles([await drawnImage(page, 'IMG_0001.PNG', '#e53935')]);
    const [upload] = await Promise.all([page.waitForResponse(`**/korvat-web/${UPLOAD_PATH}`), service.waitForRequest('POST', UPLOAD_PATH)]);
    const [address] = ((await upload.json()) as { data: string[] }).data;
    expect(address).toMatch(new RegExp(`^${E2E_ORIGIN}/uploads/[0-9a-f-]+\\.png$`));
    await expect(page.locator('.complain__uploading')).toHaveCount(0);
    // The draft is written once typing pauses; the web view then dies without a word.
    await expect.poll(async () => (await storedDrafts(page)).join()).toContain(address);
    const storageState = await page.context().storageState();
    await page.context().close();

    const revived = await browser.newContext({ storageState, userAgent: ANDROID_USER_AGENT, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    const again = await revived.newPage();
    await new HostFake(again, 'android').install();
    const sent = again.waitForRequest((request) => request.url().endsWith(COMPLAINT_PATH));
    await again.route(`**/korvat-web/**`, async (route) => {
      const path = new URL(route.request().url()).pathname.replace('/korvat-web/', '');
      if (path === COMPLAINT_PATH) await route.fulfill({ json: { code: 0, message: '成功', data: null } });
      else await route.fallback();
    });
    await again.goto(`${E2E_ORIGIN}/#/${COMPLAINT.route}`);
    await expect(again.locator('.draft-restored')).toBeVisible();
    await expect(again.getByLabel('投诉内容')).toHaveValue('司机在车站没有停稳就开门。');
    await expect(counter(again)).toHaveText('1/4');
    await expect(again.locator('.van-uploader__preview-image img')).toHaveAttribute('src', address);
    await expect.poll(() => again.locator('.van-uploader__preview-image img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(3);
    await expect(again.locator('.complain__expired')).toHaveCount(0);
    await again.getByRole('button', { name: '提交' }).tap();
    await again.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ photoAddress: address, question: '司机在车站没有停稳就开门。' });
    await revived.close();
  });

  test('a restored photo the service no longer has leaves the list with a message; the one it has stays', async ({ page, host, service }) => {
    answerLists(service);
    const gone = `${E2E_ORIGIN}/uploads/${randomUUID()}.png`;
    await host.install();
    await open(page, COMPLAINT);
    await page.getByLabel('投诉内容').fill('站牌被撞坏。');
    const stored = page.waitForResponse(`**/korvat-web/${UPLOAD_PATH}`);
    await photoInput(page).setInputFiles([await drawnImage(page, 'a.png', '#e53935')]);
    // The first photo is stored at the local service; the second gets an address the service never had.
    const kept = ((await (await stored).json()) as { data: string[] }).data[0];
    service.answer('POST', UPLOAD_PATH, ok([gone]));
    await expect(counter(page)).toHaveText('1/4');
    await expect(page.locator('.complain__uploading')).toHaveCount(0);
    await photoInput(page).setInputFiles([await drawnImage(page, 'b.png', '#1e88e5')]);
    await expect(counter(page)).toHaveText('2/4');
    await expect(page.locator('.complain__uploading')).toHaveCount(0);

    await page.reload();
    await expect(restoredLine(page)).toBeVisible();
    await expect(page.locator('.complain__expired')).toHaveText('已恢复的图片中有 1 张已失效，请重新上传');
    await expect(counter(page)).toHaveText('1/4');
    await expect(page.locator('.van-uploader__preview-image img')).toHaveAttribute('src', kept);
    // The draft no longer holds the address the service dropped.
    await expect.poll(async () => (await storedDrafts(page)).join()).not.toContain(gone);
  });
});
