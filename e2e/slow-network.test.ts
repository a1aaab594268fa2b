import { DEFAULT_DEV_ACCOUNT } from '../contract/defaults';
import { EARLY_ANSWER_CAP_MS } from '../core/http/early-answers';
import { answerLists, COMPLAINT_PATH, counter, drawnImage, photoInput, pick, row, UPLOAD_PATH } from './harness/complain-form';
import { expect, expectStill, Gate, ok, settled, test, visibleToast } from './harness/fixtures';
import { E2E_ORIGIN } from './harness/origin';
import type { Page } from '@playwright/test';
import type { RecordedRequest, Reply } from './harness/service-fake';

const ORDER_PATH = 'korvat/back/help/center/getOrderHelper/CT10001';
const LOST_PATH = 'korvat/back/news/insertAppLostNews';
/** The demo account of the local service, whose complaints it stores. */
const ACCOUNT = DEFAULT_DEV_ACCOUNT;
const OPENED = new Date(2027, 2, 9, 8, 0, 0);
const READ_TIMED_OUT = '网络连接超时，请稍后重试';
const OUTCOME_UNKNOWN = '提交结果未知，请稍后在消息中心查看，勿重复提交';
const OFFLINE = '网络未连接';

const loadingToast = (page: Page) => page.locator('.van-toast--loading');
const failToast = (page: Page) => page.locator('.van-toast--fail');
/** A text no other test writes: the local service answers an identical submission as the one before. */
const unique = (text: string) => `${text} ${Math.random().toString(36).slice(2, 10)}`;

/**
 * The code of the toast (its rules and the kit's), the dialog and the retry state, which the app
 * fetches once the page has settled (the toast's and the retry state's as soon as a load has to
 * wait): a page open for a moment has them, and offline they could not arrive any more.
 */
async function overlaysArrived(page: Page, chunks = ['toast-owner', 'function-call', 'dialog-kit', 'LoadFailed']) {
  const arrived = () =>
    page.evaluate(
      (names) => names.filter((name) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/assets/${name}-`))).length,
      chunks,
    );
  await expect.poll(arrived).toBe(chunks.length);
}

/** Sends the request on to the local service behind the test origin and gives back its answer. */
async function atLocalService(request: RecordedRequest): Promise<Reply> {
  const response = await fetch(`${E2E_ORIGIN}/korvat-web/${request.path}${request.search}`, {
    method: request.method,
    headers: { 'content-type': 'application/json' },
    body: request.rawBody,
  });
  return { status: response.status, body: await response.json() };
}

test.use({ platform: 'android' });

test.describe('a read without an answer', () => {
  test('ends at 15 s on the page clock with the timeout toast, the loading toast gone, and is not sent again', async ({ page, host, service }) => {
    const held = new Gate();
    service.answer('GET', ORDER_PATH, () => held.reply);
    // The page's timers stand still but for the test's own steps: the read starts at that moment.
    await page.clock.install({ time: OPENED });
    await page.clock.pauseAt(OPENED);
    await host.install();
    await page.goto('/#/helper/CT10001');
    await service.waitForRequest('GET', ORDER_PATH);
    // The page waits that long for the early answer, then opens and asks: its read starts then.
    await page.clock.runFor(EARLY_ANSWER_CAP_MS);
    await expect(loadingToast(page)).toBeVisible();

    await page.clock.runFor(14_900);
    await expectStill(() => expect(failToast(page)).toHaveCount(0));
    await expect(loadingToast(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(failToast(page)).toHaveText(READ_TIMED_OUT);
    await expect(loadingToast(page)).toBeHidden();
    await page.clock.fastForward(120_000);
    await expectStill(() => expect(service.made('GET', ORDER_PATH)).toHaveLength(1));
    // The page stays as after any failed load: no ticket, the action there to try later.
    await expect(page.getByLabel('车票信息')).toHaveCount(0);
    held.release({ body: { code: 0, data: null } });
  });

  test('ends the moment the network goes, with the same toast', async ({ page, host, service, context }) => {
    const held = new Gate();
    service.answer('GET', ORDER_PATH, () => held.reply);
    await host.install();
    await page.goto('/#/helper/CT10001');
    await service.waitForRequest('GET', ORDER_PATH);
    await expect(loadingToast(page)).toBeVisible();
    // What the failed first load then shows comes while the page waits.
    await overlaysArrived(page, ['toast-owner', 'function-call', 'LoadFailed']);

    await context.setOffline(true);
    // Well within the read's own limit: only the browser's word that it went offline ends it.
    await expect(failToast(page)).toHaveText(READ_TIMED_OUT, { timeout: 3_000 });
    await expect(loadingToast(page)).toBeHidden();
    held.release({ body: { code: 0, data: null } });
  });
});

test('a photo cut off on its way is taken out with "图片上传超时，请重新选择", and the form stays usable', async ({ page, service, context }) => {
  answerLists(service);
  const held = new Gate();
  service.answer('POST', UPLOAD_PATH, () => held.reply);
  await page.goto('/#/complainSubmit/27');
  await settled(page);
  await overlaysArrived(page);
  await page.getByLabel('投诉内容').fill('司机态度恶劣');
  await photoInput(page).setInputFiles([await drawnImage(page, 'a.png', '#e53935')]);
  await service.waitForRequest('POST', UPLOAD_PATH);
  await context.setOffline(true);
  await expect(failToast(page)).toHaveText('图片上传超时，请重新选择');
  await expect(counter(page)).toHaveText('0/4');
  await expect(page.locator('.van-uploader__preview')).toHaveCount(0);
  await expect(page.getByLabel('投诉内容')).toHaveValue('司机态度恶劣');
  held.release(ok(['https://img.example.com/uploads/1.png']));
});

/** A photo of noise, which no encoder can make small: 1600×1200 px as a PNG of some 5.8 MB. */
async function noisyPhoto(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    const pixels = context.createImageData(canvas.width, canvas.height);
    for (let start = 0; start < pixels.data.length; start += 65_536) crypto.getRandomValues(pixels.data.subarray(start, start + 65_536));
    for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
    context.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/png');
  });
  return { name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64') };
}

test('a large photo has the time its size needs on a weak uplink, not the 30 s of a write', async ({ page, host, service }) => {
  answerLists(service);
  const held = new Gate();
  service.answer('POST', UPLOAD_PATH, () => held.reply);
  await page.clock.install({ time: OPENED });
  // The form waits for the host's account: without a host its notice would stand in for the photos long before the limit.
  await host.install();
  await page.goto('/#/complainSubmit/27');
  await settled(page);
  await photoInput(page).setInputFiles([await noisyPhoto(page)]);
  const upload = await service.waitForRequest('POST', UPLOAD_PATH);
  // From here on, the page's timers run only as the test moves them.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
  // 32 kB a second, and 15 s for the connection and the service's work.
  const limitMs = Math.ceil((Buffer.byteLength(upload.rawBody ?? '') * 1000) / (32 * 1024)) + 15_000;
  expect(limitMs, 'a photo large enough to need more than a write').toBeGreaterThan(120_000);

  await page.clock.runFor(limitMs - 5_000);
  await expectStill(() => expect(failToast(page)).toHaveCount(0));
  await expect(page.locator('.complain__uploading')).toHaveText('上传中');
  await page.clock.runFor(10_000);
  await expect(failToast(page)).toHaveText('图片上传超时，请重新选择');
  await expect(counter(page)).toHaveText('0/4');
  held.release(ok(['https://img.example.com/uploads/1.png']));
});

test.describe('the lost-item report offline', () => {
  async function fillReport(page: Page, description: string) {
    await page.goto('/#/lost');
    await settled(page);
    await overlaysArrived(page);
    await page.getByPlaceholder('请输入地址').fill('城东客运站');
    await page.getByPlaceholder('请输入失物描述').fill(description);
  }

  test('sent while offline fails at once with "网络未连接" and keeps what was typed', async ({ page, host, service, context }) => {
    await host.install();
    await fillReport(page, '黑色雨伞');
    await context.setOffline(true);
    await page.getByRole('button', { name: '提交' }).click();
    await expect(failToast(page)).toHaveText(OFFLINE);
    await expect(loadingToast(page)).toBeHidden();
    expect(service.made('POST', LOST_PATH)).toEqual([]);
    await expect(page.getByPlaceholder('请输入失物描述')).toHaveValue('黑色雨伞');
    await expectStill(async () => expect(await host.calls('close')).toEqual([]));
  });

  test('cut off on its way is of unknown outcome, and the form stays', async ({ page, host, service, context }) => {
    const held = new Gate();
    service.answer('POST', LOST_PATH, () => held.reply);
    await host.install();
    await fillReport(page, '蓝色钱包');
    await page.getByRole('button', { name: '提交' }).click();
    await service.waitForRequest('POST', LOST_PATH);
    await context.setOffline(true);
    await expect(failToast(page)).toHaveText(OUTCOME_UNKNOWN, { timeout: 3_000 });
    await expect(page.getByPlaceholder('请输入失物描述')).toHaveValue('蓝色钱包');
    // The answer that comes after all reaches no page: the page stays open, with its form.
    held.release({ body: { code: 0, data: 1 } });
    await expectStill(async () => expect(await host.calls('close')).toEqual([]));
    await expect(page.getByPlaceholder('请输入失物描述')).toHaveValue('蓝色钱包');
  });
});

test('a complaint whose answer is held past 30 s is of unknown outcome; sent again, it is stored once', async ({ page, host, service, request }) => {
  const content = unique('司机未到站即开门');
  const firstAnswer = new Gate();
  const answers: Reply[] = [];
  service.answer('POST', COMPLAINT_PATH, async (sent) => {
    // The first one reaches the service and is stored; only its answer is lost on the way back.
    const answer = await atLocalService(sent);
    answers.push(answer);
    return answers.length === 1 ? firstAnswer.reply : answer;
  });
  await page.clock.install({ time: OPENED });
  // The complaint goes under the account the host names: one the local service knows.
  await host.install({ account: ACCOUNT });
  await page.goto(`/#/complainSubmit/${ACCOUNT.accountId}`);
  await pick(page, '投诉类型', '服务态度');
  await page.getByLabel('投诉内容').fill(content);
  const submit = async () => {
    await settled(page);
    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  };
  // From the submission on, the page's timers run only as the test moves them.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
  await submit();
  await expect.poll(() => answers.length).toBe(1);
  await expect(loadingToast(page)).toBeVisible();

  await page.clock.runFor(29_900);
  await expectStill(() => expect(failToast(page)).toHaveCount(0));
  await page.clock.runFor(100);
  await expect(failToast(page)).toHaveText(OUTCOME_UNKNOWN);
  await expect(page.getByLabel('投诉内容')).toHaveValue(content);
  await expect(row(page, '投诉类型').locator('.van-cell__value')).toHaveText('服务态度');
  expect(await host.calls('close')).toEqual([]);

  await submit();
  await expect(visibleToast(page)).toHaveText('提交成功');
  await host.waitForCalls('close');
  expect(answers[1]).toEqual(answers[0]);
  const stored = await request.get(`${E2E_ORIGIN}/korvat-web/korvat/back/news/getNewsListByType`, {
    params: { accountId: ACCOUNT.phone, type: '3' },
  });
  const { data } = (await stored.json()) as { data: { id: number; description: string }[] };
  const firstId = (answers[0]?.body as { data: number }).data;
  expect(data.filter((item) => item.description === content).map((item) => item.id)).toEqual([firstId]);
  firstAnswer.release(answers[0] as Reply);
});
