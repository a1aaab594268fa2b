import { retryState } from './harness/page-parts';
import { expect, HOST_ACCOUNT, ok, settled } from './harness/fixtures';
import { faultTable } from './faults/fault-table';
import { expectBadge, expectNoBadge, oneMoreHostCall, openRoute, openTile } from './faults/scene';
import type { Scene } from './faults/scene';
import type { RequestCase } from './faults/fault-table';

const PHONE = HOST_ACCOUNT.phone;
const MODULES_PATH = `korvat/back/news/getNewsModuleList/${PHONE}`;
const COUNT_PATH = `korvat/back/news/getCountNewsList/${PHONE}`;
const UNREAD_PATH = `korvat/back/news/updateUnreadCount/${PHONE}`;
const ROUTE = 'message/27';

const BUS_MODULE = { newsId: '1', newsName: '公交发班', logoAdress: '/images/bus.png', newsCount: 3, smsTime: '20260105083000', smsContent: '首班车已发车' };
const NEWS_MODULE = { ...BUS_MODULE, newsId: '9', newsName: '时空快讯' };
const TOTAL = { totalCount: 4 };

const rows = ({ page }: Scene) => page.locator('.module');

/** Opens the centre with the news module and taps it: the news step starts. */
async function tapNewsModule(scene: Scene): Promise<void> {
  await openRoute(scene.page, ROUTE);
  await expect(rows(scene)).toHaveCount(1);
  await settled(scene.page);
  await rows(scene).click();
}

async function tapNewsModuleAgain(scene: Scene): Promise<void> {
  await settled(scene.page);
  await rows(scene).click();
}

const newsStep = {
  route: ROUTE,
  reach: tapNewsModule,
  answers: [
    { method: 'GET', path: MODULES_PATH, reply: ok([NEWS_MODULE]) },
    { method: 'PUT', path: UNREAD_PATH, reply: ok(null) },
    { method: 'GET', path: COUNT_PATH, reply: ok(TOTAL) },
  ],
};

const cases: RequestCase[] = [
  {
    route: ROUTE,
    request: 'getNewsModuleList',
    method: 'GET',
    path: MODULES_PATH,
    shape: 'list',
    data: [BUS_MODULE],
    reach: ({ page }) => openRoute(page, ROUTE),
    shows: (scene) => expect(scene.page.locator('.module__name')).toHaveText('公交发班'),
    async keeps(scene) {
      await expect(retryState(scene.page)).toBeVisible();
      await expect(rows(scene)).toHaveCount(0);
    },
    empty: (scene) => expect(rows(scene)).toHaveCount(0),
    use: (scene, data) => openTile(scene, rows(scene), (data as Record<string, unknown>[])[0], 'newsId', /#\/messagedetail\/1$/),
  },
  {
    ...newsStep,
    request: 'updateUnreadCount',
    method: 'PUT',
    path: UNREAD_PATH,
    shape: 'any',
    data: null,
    shows: ({ host }) => host.waitForCalls('openNews').then(() => undefined),
    async keeps(scene) {
      expect(await scene.host.calls('openNews')).toEqual([]);
      await expectNoBadge(scene);
    },
    again: async (scene) => void (await oneMoreHostCall(scene.host, 'openNews', () => tapNewsModuleAgain(scene))),
  },
  {
    ...newsStep,
    request: 'getNewsModuleList after the news module',
    method: 'GET',
    path: MODULES_PATH,
    call: 1,
    shape: 'list',
    data: [NEWS_MODULE],
    shows: (scene) => expect(scene.page.locator('.module__name')).toHaveText('时空快讯'),
    keeps: (scene) => expect(scene.page.locator('.module__name')).toHaveText('时空快讯'),
    empty: (scene) => expect(rows(scene)).toHaveCount(0),
    async again(scene) {
      await tapNewsModule(scene);
      await expect(scene.page.locator('.module__name')).toHaveText('时空快讯');
    },
  },
  {
    ...newsStep,
    request: 'getCountNewsList after the news module',
    method: 'GET',
    path: COUNT_PATH,
    shape: 'record',
    data: TOTAL,
    shows: (scene) => expectBadge(scene, 4),
    keeps: expectNoBadge,
    async again(scene) {
      const badge = await oneMoreHostCall(scene.host, 'setBadge', () => tapNewsModuleAgain(scene));
      expect(badge.payload).toBe(4);
    },
  },
];

faultTable(cases);
