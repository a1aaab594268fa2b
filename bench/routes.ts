import { LONG_LIST_TYPE, WALK_LIST_TYPE } from './service-answers';

/** A route as the host opens it, and the element that shows its main content. */
export interface MeasuredRoute {
  /** The address fragment without "#/". */
  path: string;
  /** The first element of the main content; it exists only once the content is there. */
  content: string;
  /** Whether the hand-written baseline page renders this route too. */
  baseline?: boolean;
}

/** The account id segment the host puts in the message and complaint routes. */
const ACCOUNT = '18';

export const FIRST_ROUTE: MeasuredRoute = { path: 'helper/1', content: '.ticket', baseline: true };

export const MESSAGE_CENTRE: MeasuredRoute = { path: `message/${ACCOUNT}`, content: '.modules .module', baseline: true };

const messageList = (type: string, baseline = false): MeasuredRoute => ({ path: `messagedetail/${type}`, content: '.card-list__item', baseline });

export const WALK_LIST = messageList(WALK_LIST_TYPE, true);
export const SUBMIT_DETAIL: MeasuredRoute = { path: `submitdetail/${ACCOUNT}/${WALK_LIST_TYPE}/1`, content: '.answer' };
export const LONG_LIST = messageList(LONG_LIST_TYPE);

/** Every route of the route table once, lists by each form of card. */
export const MEASURED_ROUTES: MeasuredRoute[] = [
  FIRST_ROUTE,
  MESSAGE_CENTRE,
  messageList('1', true),
  { path: 'messagedetail/2', content: '.message-card.ticket', baseline: true },
  { path: 'messagedetail/3', content: '.taxi-order', baseline: true },
  WALK_LIST,
  messageList('7', true),
  messageList('8', true),
  SUBMIT_DETAIL,
  { path: 'news/1', content: '.news' },
  { path: `complain/${ACCOUNT}`, content: '.notice__confirm' },
  { path: `complainSubmit/${ACCOUNT}`, content: '.complain__submit button' },
  // The advice page shows only its navigation bar so far.
  { path: 'advice', content: '.van-nav-bar' },
  { path: 'assistance', content: '.hot__module' },
  { path: 'question/1', content: '.question' },
  { path: 'lost', content: '.lost__submit-button' },
];
