import { SIMULATOR_PATH } from '../contract/host-simulator';
import { DEMO } from './storage/seed';

const { account, orders, submissions } = DEMO;

/** One address per route of the app, each opening demo data. */
const PAGES: readonly (readonly [string, string])[] = [
  ['travel helper (no reminder yet)', `helper/${orders.farAhead}`],
  ['message centre', `message/${account.accountId}`],
  ['message list (types 1 to 10)', 'messagedetail/2'],
  ['submission detail (complaint with answers)', `submitdetail/${account.accountId}/8/${submissions.complaint}`],
  ['news article', `news/${DEMO.newsId}`],
  ['complaint notice', `complain/${account.accountId}`],
  ['complaint form', `complainSubmit/${account.accountId}`],
  ['advice', 'advice'],
  ['help centre', 'assistance'],
  ['help questions', `question/${DEMO.helpModules[0]}`],
  ['lost-item report', 'lost'],
];

export function banner(origin: string): string {
  const width = Math.max(...PAGES.map(([label]) => label.length));
  const lines = PAGES.map(([label, route]) => `  ${label.padEnd(width)}  ${origin}/#/${route}`);
  return [`Tavimo service pages at ${origin}/`, ...lines, `Host simulator (the pages as the phone app holds them): ${origin}${SIMULATOR_PATH}`].join('\n');
}
