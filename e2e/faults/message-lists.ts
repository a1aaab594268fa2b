import { expect, HOST_ACCOUNT, ok, settled } from '../harness/fixtures';
import { openRoute } from './scene';
import type { Answer } from './fault-table';
import type { Scene } from './scene';

// The message lists by type code, each with one good item and what its card shows.

const PHONE = HOST_ACCOUNT.phone;
export const COUNT_PATH = `korvat/back/news/getCountNewsList/${PHONE}`;
const NEWS_LIST_PATH = 'korvat/back/news/getNewsListByType';

const submission = { id: 41, time: '20260105090000', description: '占用公交专用道', address: '武林广场' };
export const ticket = { setOutStation: '南站', arrStation: '北站', orderNo: 'T2027', travelDate: '20310105', travelTime: '0830', queryNo: '884211', status: 0 };

export interface ListType {
  type: string;
  request: string;
  path: string;
  item: Record<string, unknown>;
  /** A text the item's card shows. */
  shows: string;
  /** The second segment of the filter bar, which loads again. */
  filter?: string;
  /** Uses the card of a partial item. */
  use?: (scene: Scene, item: Record<string, unknown>) => Promise<void>;
}

export const cards = ({ page }: Scene) => page.locator('.card-list__item, .ticket, .taxi-order');
export const noMessages = ({ page }: Scene) => page.locator('.van-empty', { hasText: '暂无消息' });

/** A submission card opens its detail only when the submission has an id. */
async function openSubmission(scene: Scene, item: Record<string, unknown>, type: string): Promise<void> {
  const card = scene.page.locator('.message-card');
  if (!('id' in item)) {
    await expect(card).not.toHaveAttribute('role', 'button');
    return;
  }
  await settled(scene.page);
  await card.click();
  await expect(scene.page).toHaveURL(new RegExp(`#/submitdetail/27/${type}/41$`));
}

async function openTravelHelper(scene: Scene, item: Record<string, unknown>): Promise<void> {
  const { page } = scene;
  await settled(page);
  await page.getByRole('button', { name: '出行助手' }).click();
  const dialog = page.locator('.van-dialog');
  // Date and time are compared as one text: without the date the ticket counts as expired.
  if (!('travelDate' in item)) await expect(dialog).toContainText('车票已过期，不能设置出行助手');
  else if (!('orderNo' in item)) await expect(dialog).toContainText('无效订单号');
  else await expect(page).toHaveURL(/#\/helper\/T2027$/);
}

export const LIST_TYPES: ListType[] = [
  {
    type: '1',
    request: 'getBusNoticeAppList',
    path: `korvat/back/news/getBusNoticeAppList/${PHONE}`,
    item: { operateTime: '20260105081000', lineId: '18', title: '首班车发车', message: '06:30 已发车' },
    shows: '首班车发车',
  },
  {
    type: '2',
    request: 'getBusOrderList',
    path: 'korvat/back/help/center/queryOrder',
    item: ticket,
    shows: 'T2027',
    use: openTravelHelper,
  },
  {
    type: '3',
    request: 'getOrderList',
    path: 'korvat/back/help/center/getOrderList',
    item: { status: 2, callTime: '20260105200000', srcAddr: '文三路 477 号', destAddr: '杭州东站' },
    shows: '文三路 477 号',
  },
  { type: '5', request: 'getNewsListByType', path: NEWS_LIST_PATH, item: submission, shows: '占用公交专用道', use: (scene, item) => openSubmission(scene, item, '5') },
  { type: '6', request: 'getNewsListByType', path: NEWS_LIST_PATH, item: submission, shows: '武林广场', use: (scene, item) => openSubmission(scene, item, '6') },
  {
    type: '7',
    request: 'getGoodsTypeAppList',
    path: 'korvat/back/news/getGoodsTypeAppList',
    item: { briefContent: '20260105091500', vehicleType: '10', goodsType: '101', take: '0', pickUpTime: '20260104143005', content: '手机一部' },
    shows: '手机一部',
    filter: '全部',
  },
  {
    type: '8',
    request: 'getNewsListByType',
    path: NEWS_LIST_PATH,
    item: submission,
    shows: '占用公交专用道',
    filter: '未回复',
    use: (scene, item) => openSubmission(scene, item, '8'),
  },
  {
    type: '10',
    request: 'getBurstMessageAppList',
    path: 'korvat/back/news/getBurstMessageAppList',
    item: { createTime: '20260105070000', burstTitle: '暴雨预警', burstContent: '部分线路停运' },
    shows: '暴雨预警',
  },
];

// Whatever a list leads to answers plainly, so that only the faulted request misbehaves.
export const ELSEWHERE: Answer[] = [
  { method: 'GET', path: COUNT_PATH, reply: ok({ totalCount: 2 }) },
  { method: 'GET', path: `korvat/back/news/getNewsModuleList/${PHONE}`, reply: ok([]) },
  { method: 'GET', path: 'korvat/back/news/getDetailNewsByType', reply: ok({ description: '占用公交专用道' }) },
  { method: 'GET', path: /^korvat\/back\/help\/center\/getOrderHelper\//, reply: ok(null) },
];


export const routeOf = (type: string) => `messagedetail/${type}`;

/** Opens the list of a type and waits until its card shows. */
export async function openList(scene: Scene, list: ListType): Promise<void> {
  await openRoute(scene.page, routeOf(list.type));
  await expect(cards(scene)).toContainText([list.shows]);
  await settled(scene.page);
}
