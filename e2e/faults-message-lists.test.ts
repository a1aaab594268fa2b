import { expect, ok, settled } from './harness/fixtures';
import { retryState } from './harness/page-parts';
import { faultTable } from './faults/fault-table';
import { cards, COUNT_PATH, ELSEWHERE, LIST_TYPES, noMessages, openList, routeOf, ticket } from './faults/message-lists';
import { expectBadge, expectNoBadge, openRoute } from './faults/scene';
import type { ListType } from './faults/message-lists';
import type { Scene } from './faults/scene';
import type { RequestCase } from './faults/fault-table';

async function tapFilter(scene: Scene, label: string): Promise<void> {
  await settled(scene.page);
  await scene.page.locator('.filter-bar__segment', { hasText: label }).click();
}

function loadCases(list: ListType): RequestCase[] {
  const base = {
    route: routeOf(list.type),
    request: list.request,
    method: 'GET',
    path: list.path,
    shape: 'list' as const,
    data: [list.item],
    answers: ELSEWHERE,
    shows: (scene: Scene) => expect(cards(scene)).toContainText([list.shows]),
  };
  const load: RequestCase = {
    ...base,
    reach: ({ page }) => openRoute(page, routeOf(list.type)),
    // In place of the list, the retry state.
    async keeps(scene) {
      await expect(retryState(scene.page)).toBeVisible();
      await expect(cards(scene)).toHaveCount(0);
      await expect(noMessages(scene)).toHaveCount(0);
    },
    empty: (scene) => expect(noMessages(scene)).toContainText('暂无消息'),
    use: list.use && ((scene, data) => list.use!(scene, (data as Record<string, unknown>[])[0])),
  };
  const { filter } = list;
  if (!filter) return [load];
  const segment = (scene: Scene) => scene.page.locator('.filter-bar__segment', { hasText: filter });
  const reload: RequestCase = {
    ...base,
    request: `${list.request} after "${filter}"`,
    call: 1,
    reach: async (scene) => {
      await openList(scene, list);
      await tapFilter(scene, filter);
    },
    // The old list stays, and so does the old segment's mark.
    async keeps(scene) {
      await expect(cards(scene)).toContainText([list.shows]);
      await expect(segment(scene)).toHaveAttribute('aria-pressed', 'false');
    },
    empty: (scene) => expect(noMessages(scene)).toContainText('暂无消息'),
    async again(scene) {
      await tapFilter(scene, filter);
      await expect(cards(scene)).toContainText([list.shows]);
    },
  };
  return [load, reload];
}

const expiredTicket = { ...ticket, travelDate: '20200105' };

const expiredTicketReload: RequestCase = {
  route: routeOf('2'),
  request: 'getBusOrderList after an expired ticket',
  method: 'GET',
  path: 'korvat/back/help/center/queryOrder',
  call: 1,
  shape: 'list',
  data: [expiredTicket],
  answers: ELSEWHERE,
  async reach(scene) {
    await openRoute(scene.page, routeOf('2'));
    await expect(cards(scene)).toHaveCount(1);
    await settled(scene.page);
    await scene.page.getByRole('button', { name: '出行助手' }).click();
  },
  shows: (scene) => expect(cards(scene)).toContainText(['T2027']),
  keeps: (scene) => expect(cards(scene)).toContainText(['T2027']),
  empty: (scene) => expect(noMessages(scene)).toContainText('暂无消息'),
  async again(scene) {
    const { page } = scene;
    await openRoute(page, routeOf('2'));
    await expect(cards(scene)).toHaveCount(1);
    await settled(page);
    await page.getByRole('button', { name: '出行助手' }).click();
    await expect(page.locator('.van-dialog')).toContainText('车票已过期，不能设置出行助手');
    await settled(page);
    await expect(cards(scene)).toContainText(['T2027']);
  },
};

/** Leaving any list refreshes the host's badge with the unread total. */
function leaveCase(type: string): RequestCase {
  const list = LIST_TYPES.find((candidate) => candidate.type === type);
  const leave = async (scene: Scene) => {
    if (list) await openList(scene, list);
    else await openRoute(scene.page, routeOf(type));
    await scene.host.waitForCalls('getAccountInfo');
    await settled(scene.page);
    await scene.page.locator('.van-nav-bar__left').click();
  };
  return {
    route: routeOf(type),
    request: 'getCountNewsList on leaving',
    method: 'GET',
    path: COUNT_PATH,
    shape: 'record',
    data: { totalCount: 2 },
    answers: list ? [...ELSEWHERE, { method: 'GET', path: list.path, reply: ok([list.item]) }] : ELSEWHERE,
    reach: leave,
    shows: (scene) => expectBadge(scene, 2),
    keeps: expectNoBadge,
    async again(scene) {
      await leave(scene);
      await expectBadge(scene, 2);
    },
  };
}

faultTable([
  ...LIST_TYPES.flatMap(loadCases),
  expiredTicketReload,
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map(leaveCase),
]);
