import { ROUTE_TABLE } from '../../shell/route-table';
import type { Locator, Page } from '@playwright/test';

// Every route of the app, opened on the local service's demo data as the plain-browser
// account sees it, with what shows once the page has loaded.

export interface RouteVisit {
  /** The route's path as the route table writes it. */
  route: string;
  address: string;
  /** Shows once the page has loaded its content. */
  loaded: (page: Page) => Locator;
}

const title = (text: string) => (page: Page) => page.locator('.van-nav-bar__title', { hasText: text });

const listType = (type: string, loaded: (page: Page) => Locator): RouteVisit => ({
  route: '/messagedetail/:type',
  address: `/#/messagedetail/${type}`,
  loaded,
});
const cards = (page: Page) => page.locator('.message-card').first();

export const DEMO_ACCOUNT_ID = 18;

export const ROUTE_VISITS: RouteVisit[] = [
  { route: '/', address: '/#/', loaded: (page) => page.getByText('车票信息') },
  { route: '/helper/:id', address: '/#/helper/CT10001', loaded: (page) => page.getByText('车票信息') },
  { route: '/message/:accountId', address: `/#/message/${DEMO_ACCOUNT_ID}`, loaded: (page) => page.locator('.module').first() },
  listType('1', cards),
  listType('2', (page) => page.locator('.ticket').first()),
  listType('3', (page) => page.locator('.taxi-order').first()),
  listType('4', (page) => page.frameLocator('iframe.student-care').locator('#telephone')),
  listType('5', cards),
  listType('6', cards),
  listType('7', cards),
  listType('8', cards),
  listType('9', title('时空快讯')),
  listType('10', cards),
  { route: '/submitdetail/:accountId/:type/:id', address: `/#/submitdetail/${DEMO_ACCOUNT_ID}/8/301`, loaded: (page) => page.locator('.answer').first() },
  { route: '/news/:id', address: '/#/news/1001', loaded: (page) => page.locator('.rich-text') },
  { route: '/complain/:accountId', address: `/#/complain/${DEMO_ACCOUNT_ID}`, loaded: (page) => page.getByText('投诉举报须知') },
  { route: '/complainSubmit/:accountId', address: `/#/complainSubmit/${DEMO_ACCOUNT_ID}`, loaded: (page) => page.getByText('投诉类型') },
  { route: '/advice', address: '/#/advice', loaded: title('投诉举报') },
  { route: '/assistance', address: '/#/assistance', loaded: (page) => page.locator('.hot__module').first() },
  { route: '/question/:moudelId', address: '/#/question/11', loaded: (page) => page.locator('.question').first() },
  { route: '/lost', address: '/#/lost', loaded: title('失物查询') },
];

/** The paths of the app's route table. */
export function routeTablePaths(): string[] {
  return ROUTE_TABLE.map((entry) => entry.path);
}
