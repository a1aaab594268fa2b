import { expect, Gate, ok, settled, test } from './harness/fixtures';
import { E2E_ORIGIN } from './harness/origin';
import type { Page, Route } from '@playwright/test';

const MODULES_PATH = 'korvat/back/help/center/getAppCenterList';
const QUESTIONS_PATH = 'korvat/back/help/center/getAppCenterQuestionList';

const modules = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ moduleId: index + 11, moduleName: `模块${index + 1}`, iconurl: `images/help/${index + 1}.svg` }));

const question = (centerName: string, centerContent: string) => ({
  moduleName: '公交乘车',
  iconurl: 'images/help/bus.svg',
  centerName,
  centerContent,
});

const cellBoxes = async (page: Page) => {
  const cells = page.locator('.hot__module');
  const boxes = [];
  for (const cell of await cells.all()) boxes.push(await cell.boundingBox());
  return boxes.map((box) => ({ x: Math.round(box?.x ?? -1), y: Math.round(box?.y ?? -1) }));
};

test.describe('help centre', () => {
  for (const [count, rows] of [
    [3, [3]],
    [5, [4, 1]],
  ] as const) {
    test(`${count} modules lay out as rows of ${rows.join(' and ')}, in the order received`, async ({ page, service }) => {
      service.answer('GET', MODULES_PATH, ok(modules(count)));
      await page.goto('/#/assistance');
      await expect(page.locator('.hot__name')).toHaveText(modules(count).map((module) => module.moduleName));
      const boxes = await cellBoxes(page);
      const rowTops = [...new Set(boxes.map((box) => box.y))];
      expect(rowTops.map((top) => boxes.filter((box) => box.y === top).length)).toEqual(rows);
      // A second row starts under the first cell.
      if (rows.length > 1) expect(boxes[4].x).toBe(boxes[0].x);
      await expect(page.locator('.hot__icon img').first()).toHaveAttribute('src', `${E2E_ORIGIN}/images/help/1.svg`);
    });
  }

  test('shows "暂无数据" while loading and when the reply has no data', async ({ page, service }) => {
    const gate = new Gate();
    service.answer('GET', MODULES_PATH, () => gate.reply);
    await page.goto('/#/assistance');
    await expect(page.locator('.hot__heading')).toHaveText('热门问题');
    await expect(page.getByText('暂无数据')).toBeVisible();
    gate.release(ok());
    await settled(page);
    await expect(page.getByText('暂无数据')).toBeVisible();
    await expect(page.locator('.hot__module')).toHaveCount(0);
  });

  test('tapping module 12 opens its questions, requested by "?moduleId=12"', async ({ page, service }) => {
    service.answer('GET', MODULES_PATH, ok([{ moduleId: 12, moduleName: '公交乘车', iconurl: 'images/help/bus.svg' }]));
    service.answer('GET', QUESTIONS_PATH, ok([question('如何扫码乘车？', '打开首页')]));
    await page.goto('/#/assistance');
    await settled(page);
    await page.getByText('公交乘车').click();
    await expect(page).toHaveURL(/#\/question\/12$/);
    const request = await service.waitForRequest('GET', QUESTIONS_PATH);
    expect(request.search).toBe('?moduleId=12');
    await expect(page.locator('.van-nav-bar__title')).toHaveText('公交乘车帮助');
    await expect(page.locator('.module__name')).toHaveText('公交乘车');
  });
});

test.describe('question list', () => {
  test('shows each question with its answer, a line feed as a second line', async ({ page, service }) => {
    service.answer('GET', QUESTIONS_PATH, ok([question('如何扫码乘车？', '打开首页\n点击乘车码'), question('可以退款吗？', '可以')]));
    await page.goto('/#/question/12');
    await expect(page.locator('.question__text')).toHaveText(['如何扫码乘车？', '可以退款吗？']);
    const answer = page.locator('.question__answer').first();
    await expect(answer.locator('br')).toHaveCount(1);
    expect(await answer.evaluate((element) => (element as HTMLElement).innerText)).toBe('打开首页\n点击乘车码');
    await expect(page.locator('.module__icon img')).toHaveAttribute('src', `${E2E_ORIGIN}/images/help/bus.svg`);
  });

  test('an image in an answer loads without running its onerror', async ({ page, service }) => {
    let holdImage!: (route: Route) => void;
    const imageRequested = new Promise<Route>((resolve) => (holdImage = resolve));
    await page.route('**/broken-answer.png', (route) => holdImage(route));
    service.answer('GET', QUESTIONS_PATH, ok([question('图片', '<img src="/broken-answer.png" onerror="window.__answerRan = 1">')]));
    await page.goto('/#/question/12');
    const image = page.locator('.question__answer img');
    await expect(image).toHaveCount(1);
    expect(await image.getAttribute('onerror')).toBeNull();
    const route = await imageRequested;
    await image.evaluate((img) => {
      (window as unknown as Record<string, unknown>).__imageFailed = new Promise((resolve) => img.addEventListener('error', () => resolve(true)));
    });
    await route.fulfill({ status: 404, body: '' });
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__imageFailed)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__answerRan)).toBeUndefined();
  });

  test('an empty list shows the title "帮助", no questions and no failure', async ({ page, service }) => {
    service.answer('GET', QUESTIONS_PATH, ok([]));
    await page.goto('/#/question/12');
    await service.waitForRequest('GET', QUESTIONS_PATH);
    await settled(page);
    await expect(page.locator('.van-nav-bar__title')).toHaveText('帮助');
    await expect(page.locator('.question')).toHaveCount(0);
    await expect(page.locator('.van-toast--fail')).toHaveCount(0);
  });

  test.describe('opened directly by the host', () => {
    test.use({ platform: 'android' });

    test('the back arrow has the host close the page', async ({ page, host, service }) => {
      service.answer('GET', QUESTIONS_PATH, ok([]));
      await host.install();
      await page.goto('/#/question/7');
      await settled(page);
      await page.locator('.van-nav-bar__left').click();
      await host.waitForCalls('close');
      await expect(page).toHaveURL(/#\/question\/7$/);
      expect(await host.calls('getAccountInfo')).toEqual([]);
    });
  });
});
