import { ROUTE_TABLE } from '../../shell/route-table';
import type { Locator, Page } from '@playwright/test';

// Every route of the app, opened on the local service's demo data as the demo account sees
// it, with what shows once the page has loaded.

/** What shows once a page has its content: the first element of `selector` holding `text`, maybe inside a frame. */
export interface ContentMark {
  selector: string;
  text?: string;
  /** The inline frame whose document holds the element. */
  frame?: string;
}

export interface RouteVisit {
  /** The route's path as the route table writes it. */
  route: string;
  address: string;
  /** Shows once the page has loaded its content. */
  loaded: ContentMark;
}

/** The mark as a Playwright locator. */
export function markIn(page: Page, { selector, text, frame }: ContentMark): Locator {
  const scope = frame === undefined ? page : page.frameLocator(frame);
  return scope.locator(selector, text === undefined ? {} : { hasText: text }).first();
}

const title = (text: string): ContentMark => ({ selector: '.van-nav-bar__title', text });

const listType = (type: string, loaded: ContentMark): RouteVisit => ({
  route: '/messagedetail/:type',
  address: `/#/messagedetail/${type}`,
  loaded,
});
const cards: ContentMark = { selector: '.message-card' };
const ticket: ContentMark = { selector: '.ticket__heading', text: '车票信息' };

export const DEMO_ACCOUNT_ID = 18;

export const ROUTE_VISITS: RouteVisit[] = [
  { route: '/', address: '/#/', loaded: ticket },
  { route: '/helper/:id', address: '/#/helper/CT10001', loaded: ticket },
  { route: '/message/:accountId', address: `/#/message/${DEMO_ACCOUNT_ID}`, loaded: { selector: '.module' } },
  listType('1', cards),
  listType('2', { selector: '.ticket' }),
  listType('3', { selector: '.taxi-order' }),
  listType('4', { selector: '#telephone', frame: 'iframe.student-care' }),
  listType('5', cards),
  listType('6', cards),
  listType('7', cards),
  listType('8', cards),
  listType('9', title('时空快讯')),
  listType('10', cards),
  { route: '/submitdetail/:accountId/:type/:id', address: `/#/submitdetail/${DEMO_ACCOUNT_ID}/8/301`, loaded: { selector: '.answer' } },
  { route: '/news/:id', address: '/#/news/1001', loaded: { selector: '.rich-text' } },
  { route: '/complain/:accountId', address: `/#/complain/${DEMO_ACCOUNT_ID}`, loaded: { selector: '.notice__heading', text: '投诉举报须知' } },
  { route: '/complainSubmit/:accountId', address: `/#/complainSubmit/${DEMO_ACCOUNT_ID}`, loaded: { selector: '.form-label', text: '投诉类型' } },
  { route: '/advice', address: '/#/advice', loaded: title('投诉举报') },
  { route: '/assistance', address: '/#/assistance', loaded: { selector: '.hot__module' } },
  { route: '/question/:moudelId', address: '/#/question/11', loaded: { selector: '.question' } },
  { route: '/lost', address: '/#/lost', loaded: title('失物查询') },
];

/** The paths of the app's route table. */
export function routeTablePaths(): string[] {
  return ROUTE_TABLE.map((entry) => entry.path);
}
