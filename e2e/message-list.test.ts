import { expect, expectStill, Gate, HOST_ACCOUNT, ok, settled, test } from './harness/fixtures';
import { E2E_ORIGIN } from './harness/origin';
import { QUIET_PAGE_MS } from '../core/page/when-page-settled';
import type { Page, Request } from '@playwright/test';

const PHONE = HOST_ACCOUNT.phone;
const COUNT_PATH = `korvat/back/news/getCountNewsList/${PHONE}`;
const NEWS_LIST_PATH = 'korvat/back/news/getNewsListByType';
const GOODS_PATH = 'korvat/back/news/getGoodsTypeAppList';
const COACH_PATH = 'korvat/back/help/center/queryOrder';

// A fixed device clock: the one-month window of 31 March starts on the last day of February.
const NOW = new Date(2026, 2, 31, 10, 15, 30);
const WINDOW = 'startTime=20260228&endTime=20260331';

test.use({ platform: 'android' });

async function openList(page: Page, type: string) {
  await page.clock.setFixedTime(NOW);
  await page.goto(`/#/messagedetail/${type}`);
}

const titleBar = (page: Page) => page.locator('.van-nav-bar__title');
const cards = (page: Page) => page.locator('.message-card');

const listCases = [
  {
    type: '1',
    title: '公交发班',
    path: `korvat/back/news/getBusNoticeAppList/${PHONE}`,
    search: '',
    item: { operateTime: '20260331081000', lineId: '18', title: '首班车发车', message: '06:30 已发车' },
    shows: [/08:10/, /线路编号：18\s*消息标题：首班车发车\s*消息内容：06:30 已发车/],
  },
  {
    type: '2',
    title: '汽车购票',
    path: COACH_PATH,
    search: `?queryType=0&orderStatue=2&telephone=${encodeURIComponent(HOST_ACCOUNT.phoneEncrypt)}&${WINDOW}&orderNo=`,
    item: { setOutStation: '南站', arrStation: '北站', orderNo: 'T2027', travelDate: '20270105', travelTime: '0830', queryNo: '884211', status: 0 },
    shows: [/南站 > 北站\s*订单号码：T2027\s*乘车日期：2027-01-05\s*乘车时间：08:30\s*取票号码：884211\s*出行助手/],
  },
  {
    type: '3',
    title: '出租车电召',
    path: 'korvat/back/help/center/getOrderList',
    search: `?callInNo=${PHONE}&${WINDOW}`,
    item: { status: 2, callTime: '20260330200000', srcAddr: '文三路 477 号', destAddr: '杭州东站' },
    shows: [/03月30日\s*订单完成\s*起\s*文三路 477 号\s*终\s*杭州东站/],
  },
  {
    type: '5',
    title: '随手拍',
    path: NEWS_LIST_PATH,
    search: `?accountId=${PHONE}&type=2`,
    item: { id: 5, time: '20260331090000', description: '占用公交专用道', address: '武林广场' },
    shows: [/09:00/, /^占用公交专用道$/],
    hides: '地点',
  },
  {
    type: '6',
    title: '失物查询',
    path: NEWS_LIST_PATH,
    search: `?accountId=${PHONE}&type=1`,
    item: { id: 6, time: '20250331090000', description: '黑色双肩包', address: '武林广场' },
    shows: [/2025年03月31日/, /地点：武林广场\s*黑色双肩包/],
  },
  {
    type: '7',
    title: '失物招领',
    path: GOODS_PATH,
    search: `?accountId=${PHONE}&isTake=0`,
    item: { briefContent: '20260331091500', vehicleType: '10', goodsType: '101', take: '0', pickUpTime: '20260330143005', content: '手机一部' },
    shows: [/车辆类型：出租车\s*物品类型：手机\s*是否领走：未领走\s*捡到时间：2026-03-30 14:30:05\s*内容：手机一部/],
  },
  {
    type: '8',
    title: '投诉反馈',
    path: NEWS_LIST_PATH,
    search: `?accountId=${PHONE}&type=3&isAnswer=1`,
    item: { id: 8, time: '20260331090000', description: '司机未到站即开门', address: '不显示' },
    shows: [/^司机未到站即开门$/],
    hides: '地点',
  },
  {
    type: '10',
    title: '突发消息',
    path: 'korvat/back/news/getBurstMessageAppList',
    search: `?accountId=${PHONE}`,
    item: { createTime: '20260331070000', burstTitle: '暴雨预警', burstContent: '部分线路停运' },
    shows: [/07:00/, /消息标题：暴雨预警\s*消息内容：部分线路停运/],
  },
];

test.describe('lists by type', () => {
  for (const { type, title, path, search, item, shows, hides } of listCases) {
    test(`type ${type} (${title}) asks for its list and shows its card`, async ({ page, host, service }) => {
      service.answer('GET', path, ok([item]));
      await host.install();
      await openList(page, type);
      const request = await service.waitForRequest('GET', path);
      expect(request.search).toBe(search);
      await expect(titleBar(page)).toHaveText(title);
      const list = page.locator('.card-list__item, .ticket, .taxi-order');
      await expect(list).toHaveCount(1);
      for (const text of shows) await expect(list.getByText(text)).toHaveCount(1);
      if (hides) await expect(list).not.toContainText(hides);
    });
  }

  for (const type of ['9', '42']) {
    test(`type ${type} shows only the bar, requests nothing and still refreshes the badge on leaving`, async ({ page, host, service }) => {
      service.answer('GET', COUNT_PATH, ok({ totalCount: 6 }));
      await host.install();
      await openList(page, type);
      await expect(titleBar(page)).toHaveText(type === '9' ? '时空快讯' : '');
      await host.waitForCalls('getAccountInfo');
      await page.locator('.van-nav-bar__left').click();
      await expect(page).toHaveURL(/#\/message\/27$/);
      const [badge] = await host.waitForCalls('setBadge');
      expect(badge.payload).toBe(6);
      const listRequests = service.requests.filter((request) => request.path !== COUNT_PATH && !request.path.includes('getNewsModuleList'));
      expect(listRequests).toEqual([]);
    });
  }

  test('a taxi state sent as the text "1" shows no name', async ({ page, host, service }) => {
    service.answer('GET', 'korvat/back/help/center/getOrderList', ok([{ status: '1', callTime: '', srcAddr: 'a', destAddr: 'b' }, { status: 1, callTime: '', srcAddr: 'c', destAddr: 'd' }]));
    await host.install();
    await openList(page, '3');
    const states = page.locator('.taxi-order__status');
    await expect(states).toHaveCount(2);
    await expect(states.nth(0)).toHaveText('');
    await expect(states.nth(1)).toHaveText('抢单成功');
  });

  test('a long list of 1,000 cards renders whole and scrolls to its end', async ({ page, host, service }) => {
    const notices = Array.from({ length: 1000 }, (_, index) => ({
      operateTime: '20260331081000',
      lineId: String(index + 1),
      title: `通知 ${index + 1}`,
      message: '首班车已发出，请乘客合理安排出行时间。',
    }));
    service.answer('GET', `korvat/back/news/getBusNoticeAppList/${PHONE}`, ok(notices));
    await host.install();
    await openList(page, '1');
    await expect(page.locator('.card-list__item')).toHaveCount(1000);
    const last = page.locator('.card-list__item').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(last).toContainText('通知 1000');
  });
});

test.describe('filter bars', () => {
  const segment = (page: Page, label: string) => page.locator('.filter-bar__segment', { hasText: label });

  test('type 8 opens on the answered complaints; each tap asks again, also on the active segment', async ({ page, host, service }) => {
    service.answer('GET', NEWS_LIST_PATH, (request) => ok([{ id: 1, time: '', description: `isAnswer ${request.query.isAnswer}` }]));
    await host.install();
    await openList(page, '8');
    await expect(cards(page)).toHaveText('isAnswer 1');
    await expect(segment(page, '已回复')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment(page, '未回复')).toHaveAttribute('aria-pressed', 'false');
    const [active, idle] = await Promise.all(
      ['已回复', '未回复'].map((label) => segment(page, label).evaluate((element) => getComputedStyle(element).color)),
    );
    expect(active).toBe('rgb(19, 102, 214)');
    expect(idle).not.toBe(active);

    await settled(page);
    await segment(page, '未回复').click();
    await expect(cards(page)).toHaveText('isAnswer 0');
    await expect(segment(page, '未回复')).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    await segment(page, '未回复').click();
    await expect.poll(() => service.made('GET', NEWS_LIST_PATH).map((request) => request.query.isAnswer)).toEqual(['1', '0', '0']);
  });

  test('type 7 opens on the items not taken; "全部" asks with an empty value', async ({ page, host, service }) => {
    service.answer('GET', GOODS_PATH, (request) => ok([{ briefContent: '', vehicleType: '', goodsType: '', take: request.query.isTake, pickUpTime: '', content: '' }]));
    await host.install();
    await openList(page, '7');
    await expect(cards(page)).toContainText('是否领走：未领走');
    await settled(page);
    await segment(page, '全部').click();
    await expect(cards(page)).toContainText('是否领走：已领走');
    await expect(segment(page, '全部')).toHaveAttribute('aria-pressed', 'true');
    expect(service.made('GET', GOODS_PATH).map((request) => request.search)).toEqual([`?accountId=${PHONE}&isTake=0`, `?accountId=${PHONE}&isTake=`]);
  });
});

/**
 * Follows the files of the toast's and the dialog's code (the retry state's comes with the toast's),
 * which the app fetches once the page has settled: `arrived` waits until both were asked for and
 * every file the page asked for since has come.
 */
function overlayChunks(page: Page) {
  const pending = new Set<Request>();
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/assets/')) return;
    pending.add(request);
    asked.push(request.url());
  });
  const done = (request: Request) => void pending.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const chunks = ['function-call', 'dialog-kit', 'LoadFailed'];
  return {
    arrived: () => expect.poll(() => pending.size === 0 && chunks.every((chunk) => asked.some((url) => url.includes(`/assets/${chunk}-`)))).toBe(true),
  };
}

test.describe('switching a filter', () => {
  const segment = (page: Page, label: string) => page.locator('.filter-bar__segment', { hasText: label });
  const foundItem = (content: string) => ({ briefContent: '', vehicleType: '', goodsType: '', take: '0', pickUpTime: '', content });

  test('offline, "全部" fails with the toast and keeps "未领走" marked over its items', async ({ page, host, service, context }) => {
    service.answer('GET', GOODS_PATH, ok([foundItem('黑色雨伞')]));
    const failureCode = overlayChunks(page);
    await host.install();
    await page.clock.install({ time: NOW });
    await page.goto('/#/messagedetail/7');
    await expect(cards(page)).toContainText('黑色雨伞');
    // The page's timers stand still but for the test's steps, short of the quiet second: only
    // the answer in hand can have settled the page.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
    await page.clock.runFor(QUIET_PAGE_MS / 4);
    await failureCode.arrived();
    await context.setOffline(true);
    await segment(page, '全部').click();
    await expect(page.locator('.van-toast--fail')).toHaveText('网络未连接');
    await expect(segment(page, '未领走')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment(page, '全部')).toHaveAttribute('aria-pressed', 'false');
    await expect(cards(page)).toHaveText([/黑色雨伞/]);
    await expect(page.getByText('加载失败')).toHaveCount(0);
  });

  test('of two quick taps the last one wins, though the first is answered last', async ({ page, host, service }) => {
    const allItems = new Gate();
    service.answer('GET', GOODS_PATH, (request) => (request.query.isTake === '' ? allItems.reply : ok([foundItem('未领走的物品')])));
    await host.install();
    await openList(page, '7');
    await expect(cards(page)).toContainText('未领走的物品');
    await settled(page);
    await segment(page, '全部').click();
    // The new choice is marked only once its items have arrived.
    await expect(segment(page, '未领走')).toHaveAttribute('aria-pressed', 'true');
    service.answer('GET', GOODS_PATH, ok([foundItem('第二次点选')]));
    await segment(page, '未领走').click();
    await expect(cards(page)).toHaveText([/第二次点选/]);
    allItems.release(ok([foundItem('先点的全部')]));
    await expect.poll(() => service.made('GET', GOODS_PATH).length).toBe(3);
    await settled(page);
    await expect(cards(page)).toHaveText([/第二次点选/]);
    await expect(segment(page, '未领走')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('coach tickets', () => {
  const ticket = (fields: Record<string, unknown>) => ({
    setOutStation: '南站',
    arrStation: '北站',
    orderNo: 'T2027',
    travelDate: '20260331',
    travelTime: '1016',
    queryNo: '1',
    status: 0,
    ...fields,
  });

  test('the tick stands beside "出行助手" for status 1, given as a number or a text', async ({ page, host, service }) => {
    service.answer('GET', COACH_PATH, ok([ticket({ status: 1 }), ticket({ status: '1' }), ticket({ status: 0 })]));
    await host.install();
    await openList(page, '2');
    const tickets = page.locator('.ticket');
    await expect(tickets).toHaveCount(3);
    for (const [index, ticks] of [[0, 1], [1, 1], [2, 0]]) await expect(tickets.nth(index).locator('.ticket__tick')).toHaveCount(ticks);
    const button = await tickets.nth(0).locator('.ticket__helper').boundingBox();
    const tick = await tickets.nth(0).locator('.ticket__tick').boundingBox();
    expect(tick!.x).toBeGreaterThan(button!.x + button!.width);
    expect(tick!.x - (button!.x + button!.width)).toBeLessThan(16);
  });

  test('an expired ticket is reported and the list reloads at once', async ({ page, host, service }) => {
    // The current minute counts as expired: "202603311015" is a beginning of the time now.
    service.answer('GET', COACH_PATH, ok([ticket({ travelTime: '1015' })]));
    await host.install();
    await openList(page, '2');
    await settled(page);
    await page.getByRole('button', { name: '出行助手' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog).toContainText('车票已过期，不能设置出行助手');
    await expect.poll(() => service.made('GET', COACH_PATH).length).toBe(2);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#\/messagedetail\/2$/);
  });

  test('a ticket still to depart opens its travel helper', async ({ page, host, service }) => {
    service.answer('GET', COACH_PATH, ok([ticket({ travelTime: '1016' })]));
    await host.install();
    await openList(page, '2');
    await settled(page);
    await page.getByRole('button', { name: '出行助手' }).click();
    await expect(page).toHaveURL(/#\/helper\/T2027$/);
    await expect(titleBar(page)).toHaveText('出行助手');
    await expect(page.locator('.van-dialog')).toBeHidden();
  });
});

test.describe('student care', () => {
  test('the frame gets the encrypted values unchanged and its tab bar is hidden after every load', async ({ page, host }) => {
    await host.install();
    await openList(page, '4');
    const frame = page.locator('iframe.student-care');
    await expect(frame).toHaveAttribute(
      'src',
      `${E2E_ORIGIN}/html5/messages_31.html?telephone=${encodeURIComponent(HOST_ACCOUNT.phoneEncrypt)}&accountId=${encodeURIComponent(HOST_ACCOUNT.accountIdEncrypt)}`,
    );
    const framed = page.frameLocator('iframe.student-care');
    await expect(framed.locator('#telephone')).toHaveText(HOST_ACCOUNT.phoneEncrypt);
    await expect(framed.locator('#account-id')).toHaveText(HOST_ACCOUNT.accountIdEncrypt);
    const tabBar = framed.locator('.van-tabbar');
    await expect(tabBar).toHaveCount(1);
    await expect(tabBar).toBeHidden();

    // A new document in the frame (marked documents are the old one) gets its tab bar hidden again.
    await frame.evaluate((element: HTMLIFrameElement) => {
      (element.contentWindow as Window & { old?: boolean }).old = true;
      element.contentWindow!.location.reload();
    });
    await expect.poll(() => frame.evaluate((element: HTMLIFrameElement) => (element.contentWindow as Window & { old?: boolean }).old)).toBeUndefined();
    await expect(tabBar).toHaveCount(1);
    await expect(tabBar).toBeHidden();
    const box = await frame.boundingBox();
    expect(box!.y + box!.height).toBeCloseTo(812, 0);
  });
});

test.describe('badge refresh on leaving', () => {
  test('the back arrow returns to the centre and the badge follows, even when the total arrives after the page is gone', async ({
    page,
    host,
    service,
  }) => {
    const total = new Gate();
    service.answer('GET', `korvat/back/news/getBusNoticeAppList/${PHONE}`, ok([]));
    service.answer('GET', COUNT_PATH, () => total.reply);
    await host.install();
    await openList(page, '1');
    await expect(page.locator('.van-empty')).toContainText('暂无消息');
    await settled(page);
    await page.locator('.van-nav-bar__left').click();
    await expect(page).toHaveURL(/#\/message\/27$/);
    await expect(titleBar(page)).toHaveText('我的消息');
    await service.waitForRequest('GET', COUNT_PATH);
    total.release(ok({ totalCount: 3 }));
    const [badge] = await host.waitForCalls('setBadge');
    expect(badge.payload).toBe(3);
  });

  test('leaving to a submission detail refreshes the badge too', async ({ page, host, service }) => {
    service.answer('GET', NEWS_LIST_PATH, ok([{ id: 41, time: '', description: '钱包' }]));
    service.answer('GET', 'korvat/back/news/getDetailNewsByType', ok({ description: '钱包' }));
    service.answer('GET', COUNT_PATH, ok({ totalCount: 0 }));
    await host.install();
    await openList(page, '6');
    await settled(page);
    await cards(page).click();
    await expect(page).toHaveURL(/#\/submitdetail\/27\/6\/41$/);
    const [badge] = await host.waitForCalls('setBadge');
    expect(badge.payload).toBe(0);
  });

  test('without the host reply, leaving sends no refresh', async ({ page, host, service }) => {
    await host.install({ silent: ['getAccountInfo'] });
    await openList(page, '8');
    await host.waitForCalls('getAccountInfo');
    await expect(page.locator('.filter-bar')).toBeVisible();
    // The news page's request goes out after anything the list sent on leaving.
    await page.goto('/#/news/1');
    await service.waitForRequest('GET', 'korvat/back/news/getTrafficNewsInfoById');
    await expectStill(() => {
      expect(service.made('GET', COUNT_PATH)).toEqual([]);
      expect(service.made('GET', NEWS_LIST_PATH)).toEqual([]);
    });
  });
});
