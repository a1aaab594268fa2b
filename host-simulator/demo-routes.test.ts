// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from '../shell/route-table';
import { titleOf } from '../pages/message/message-list-types';
import { DEMO } from '../service/storage/seed';
import { DEMO_ROUTES, MESSAGE_LIST_TITLES } from './demo-routes';

const patternOf = (path: string) => new RegExp(`^${path.replace(/:[A-Za-z]+/g, '[^/]+')}$`);

describe('the routes the simulator offers', () => {
  it('open every route of the app', () => {
    const unopened = ROUTE_TABLE.map((entry) => entry.path).filter((path) => !DEMO_ROUTES.some((route) => patternOf(path).test(route.path)));
    expect(unopened).toEqual([]);
  });

  it('name the message lists as the lists title themselves', () => {
    expect(MESSAGE_LIST_TITLES.map((_, index) => titleOf(String(index + 1)))).toEqual(MESSAGE_LIST_TITLES);
  });

  it('point at records the local service seeds', () => {
    const seeded = new Set<string>([
      ...Object.values(DEMO.orders),
      ...Object.values(DEMO.submissions).map(String),
      String(DEMO.newsId),
      ...DEMO.helpModules.map(String),
    ]);
    const account = String(DEMO.account.accountId);
    const unseeded = DEMO_ROUTES.flatMap(({ path }) => {
      const [area, ...ids] = path.split('/').slice(1);
      const records = { helper: ids, submitdetail: ids.slice(2), news: ids, question: ids }[area] ?? [];
      const accounts = { message: ids, submitdetail: ids.slice(0, 1), complain: ids, complainSubmit: ids }[area] ?? [];
      return [...records.filter((id) => !seeded.has(id)), ...accounts.filter((id) => id !== account)].map((id) => `${path}: ${id}`);
    });
    expect(unseeded).toEqual([]);
  });
});
