import { ACCOUNT_NOTICES } from '../core/ui/account-notice';
import { expect, expectStill, HOST_ACCOUNT, ok, settled, test } from './harness/fixtures';
import { routeTablePaths } from './harness/app-routes';
import { expectNothingMissingShown, LoadAudit } from './faults/clean-checks';
import { failToast } from './faults/fault-table';
import { cards, COUNT_PATH, ELSEWHERE, LIST_TYPES, routeOf } from './faults/message-lists';
import { expectBadge, openRoute, withoutFades } from './faults/scene';
import type { Page } from '@playwright/test';
import type { HostConfig } from './harness/host-fake';
import type { Answer } from './faults/fault-table';
import type { Scene } from './faults/scene';

const PHONE = HOST_ACCOUNT.phone;
const ORDER_PATH = 'korvat/back/help/center/getOrderHelper/T2027';
const SAVE_PATH = 'korvat/back/help/center/saveOrderHelper';
const DELETE_PATH = 'korvat/back/help/center/deleteOrderHelper/H7';
const LOST_PATH = 'korvat/back/news/insertAppLostNews';
const NEWS_PATH = 'korvat/back/news/getTrafficNewsInfoById';
const ORDER = { travelTime: '2031-01-05 08:30', startStation: '南站', endStation: '北站', orderNo: 'T2027', status: 0 };

const NEWS_ANSWER: Answer = { method: 'GET', path: NEWS_PATH, reply: ok({ newsTitle: '地铁开通', publishTime: '', content: '' }) };

const barTitle = (page: Page) => page.locator('.van-nav-bar__title');
const button = (page: Page, name: string) => page.getByRole('button', { name });

/** The host's reply is delivered by a timer: one of ours set after it runs after it. */
const afterHostReplies = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

interface AccountFault {
  name: string;
  config: HostConfig;
  /** Whether the host answers at all: a page told of no account shows the notice, one still asking waits. */
  answers: boolean;
}

interface HostRoute {
  route: string;
  /** Whether the page asks the host for the account. */
  asks: boolean;
  answers?: Answer[];
  /** What the page shows and does while the host gives it no account. */
  withoutAccount(scene: Scene, fault: AccountFault): Promise<void>;
  /** What the page shows and does once the host gives the account. */
  withAccount(scene: Scene): Promise<void>;
}

/** Runs the action and returns the body of the request to `path` that it made. */
async function sent({ service }: Scene, method: string, path: string, action: () => Promise<void>): Promise<Record<string, unknown>> {
  const before = service.made(method, path).length;
  await action();
  await expect.poll(() => service.made(method, path).length).toBe(before + 1);
  return service.made(method, path)[before].body as Record<string, unknown>;
}

const { signedOut } = ACCOUNT_NOTICES;
const notice = (page: Page) => page.getByRole('status').filter({ hasText: signedOut.title });

/** A page told of no account shows the signed-out notice; one whose host keeps silent shows none yet. */
async function expectNotice({ page }: Scene, fault: AccountFault): Promise<void> {
  if (fault.answers) await expect(notice(page)).toContainText(signedOut.reason);
  else await expectStill(() => expect(page.getByRole('status').filter({ hasText: /Tavimo|未响应/ })).toHaveCount(0));
}

/** Whatever the user taps, no request goes out without the account's phone. */
async function expectNothingSent({ page, service }: Scene, names: string[]): Promise<void> {
  for (const name of names) {
    const control = button(page, name);
    if (await control.count()) await control.click();
  }
  await expectStill(() => expect(service.requests.filter(({ method }) => method !== 'GET')).toEqual([]));
}

const saveReminder = (scene: Scene) =>
  sent(scene, 'POST', SAVE_PATH, async () => {
    await expect(scene.page.getByLabel('车票信息')).toBeVisible();
    await settled(scene.page);
    await button(scene.page, '保存提醒').click();
  });

const sendLostReport = (scene: Scene) =>
  sent(scene, 'POST', LOST_PATH, async () => {
    await expect(scene.page.locator('.lost__time .van-cell__value')).not.toBeEmpty();
    await settled(scene.page);
    await button(scene.page, '提交').click();
  });

/** Leaving a list without the account sends no badge refresh, not even once the next page has loaded. */
async function leaveWithoutRefresh({ page, service }: Scene): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/news/1'));
  await service.waitForRequest('GET', NEWS_PATH);
  await expectStill(() => expect(service.made('GET', COUNT_PATH)).toEqual([]));
}

async function leaveWithRefresh(scene: Scene): Promise<void> {
  await settled(scene.page);
  await scene.page.locator('.van-nav-bar__left').click();
  await expectBadge(scene, 2);
}

function listRoute(type: string): HostRoute {
  const list = LIST_TYPES.find((candidate) => candidate.type === type);
  return {
    route: routeOf(type),
    asks: true,
    answers: [...ELSEWHERE, NEWS_ANSWER, ...(list ? [{ method: 'GET', path: list.path, reply: ok([list.item]) }] : [])],
    async withoutAccount(scene, fault) {
      expect(scene.service.requests).toEqual([]);
      await expectNotice(scene, fault);
      // The notice stands in for the filters and the frame; a page still asking keeps them empty.
      await expect(scene.page.locator('.filter-bar')).toHaveCount(!fault.answers && (type === '7' || type === '8') ? 1 : 0);
      if (type === '4' && !fault.answers) await expect(scene.page.locator('iframe.student-care')).not.toHaveAttribute('src');
      if (type === '4' && fault.answers) await expect(scene.page.locator('iframe.student-care')).toHaveCount(0);
      await leaveWithoutRefresh(scene);
    },
    async withAccount(scene) {
      if (list) await expect(cards(scene)).toContainText([list.shows]);
      await leaveWithRefresh(scene);
    },
  };
}

const ROUTES: HostRoute[] = [
  {
    route: 'message/27',
    asks: true,
    answers: [{ method: 'GET', path: `korvat/back/news/getNewsModuleList/${PHONE}`, reply: ok([{ newsId: '1', newsName: '公交发班' }]) }],
    async withoutAccount(scene, fault) {
      await expect(barTitle(scene.page)).toHaveText('我的消息');
      await expectNotice(scene, fault);
      expect(scene.service.requests).toEqual([]);
    },
    withAccount: ({ page }) => expect(page.locator('.module__name')).toHaveText('公交发班'),
  },
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map(listRoute),
  {
    route: 'helper/T2027',
    asks: true,
    answers: [
      { method: 'GET', path: ORDER_PATH, reply: ok(ORDER) },
      { method: 'POST', path: SAVE_PATH, reply: ok(41) },
    ],
    // The ticket shows; nothing is saved before the host has named the account.
    async withoutAccount(scene, fault) {
      await expect(scene.page.getByLabel('车票信息')).toBeVisible();
      await expectNotice(scene, fault);
      if (!fault.answers) await expect(button(scene.page, '等待手机应答…')).toBeVisible();
      await expectNothingSent(scene, ['保存提醒', '等待手机应答…']);
      expect(await scene.host.calls('addReminder')).toEqual([]);
    },
    withAccount: async (scene) => expect((await saveReminder(scene)).phone).toBe(PHONE),
  },
  {
    route: 'lost',
    asks: true,
    answers: [{ method: 'POST', path: LOST_PATH, reply: ok(31) }],
    async withoutAccount(scene, fault) {
      await expectNotice(scene, fault);
      await expectNothingSent(scene, ['提交']);
    },
    withAccount: async (scene) => expect((await sendLostReport(scene)).phone).toBe(PHONE),
  },
  {
    // The complaint goes under the host's account: without one the notice stands in for the form.
    route: 'complainSubmit/18',
    asks: true,
    async withoutAccount(scene, fault) {
      await expectNotice(scene, fault);
      await expect(scene.page.locator('.van-cell', { hasText: '投诉类型' })).toHaveCount(fault.answers ? 0 : 1);
      await expectNothingSent(scene, ['提交']);
    },
    withAccount: ({ page }) => expect(page.locator('.van-cell', { hasText: '投诉类型' })).toBeVisible(),
  },
  ...[
    { route: 'submitdetail/27/8/41', shows: (page: Page) => expect(page.locator('.message-card').first()).toHaveText('占用公交专用道') },
    { route: 'news/3', shows: (page: Page) => expect(page.locator('.news__title')).toHaveText('地铁开通') },
    { route: 'complain/27', shows: (page: Page) => expect(page.locator('.notice__heading')).toHaveText('投诉举报须知') },
    { route: 'advice', shows: (page: Page) => expect(barTitle(page)).toHaveText('投诉举报') },
    { route: 'assistance', shows: (page: Page) => expect(page.locator('.hot__name')).toHaveText('公交乘车') },
    { route: 'question/12', shows: (page: Page) => expect(barTitle(page)).toHaveText('公交乘车帮助') },
  ].map(
    ({ route, shows }): HostRoute => ({
      route,
      asks: false,
      answers: [
        { method: 'GET', path: 'korvat/back/news/getDetailNewsByType', reply: ok({ description: '占用公交专用道' }) },
        NEWS_ANSWER,
        { method: 'GET', path: 'korvat/back/help/center/getAppCenterList', reply: ok([{ moduleId: 12, moduleName: '公交乘车' }]) },
        { method: 'GET', path: 'korvat/back/help/center/getAppCenterQuestionList', reply: ok([{ moduleName: '公交乘车' }]) },
      ],
      withoutAccount: ({ page }) => shows(page),
      withAccount: ({ page }) => shows(page),
    }),
  ),
];

const ACCOUNT_FAULTS: AccountFault[] = [
  { name: 'an account reply without data', config: { account: null }, answers: true },
  { name: 'an account reply of null', config: { accountReply: { value: null } }, answers: true },
  { name: 'an account reply that is no record', config: { accountReply: { value: 'ok' } }, answers: true },
  { name: 'an account with an empty phone', config: { account: { ...HOST_ACCOUNT, phone: '' } }, answers: true },
  { name: 'a host that never replies', config: { silent: ['getAccountInfo'] }, answers: false },
];

test.use({ platform: 'android' });

test.beforeEach(({ page }) => withoutFades(page));

test('the host faults reach every route of the route table', () => {
  const pages = routeTablePaths().filter((path) => path !== '/');
  const covered = (path: string) => {
    const pattern = new RegExp(`^${path.replace(/:[^/]+/g, '[^/]+')}$`);
    return ROUTES.some(({ route }) => pattern.test(`/${route}`));
  };
  expect(pages.filter((path) => !covered(path))).toEqual([]);
  expect(pages.length).toBeGreaterThan(10);
});

for (const hostRoute of ROUTES) {
  for (const fault of ACCOUNT_FAULTS) {
    test(`${hostRoute.route} · ${fault.name}`, async ({ page, service, host }) => {
      const scene = { page, service, host };
      const loads = new LoadAudit(page);
      for (const { method, path, reply } of hostRoute.answers ?? []) service.answer(method, path, reply);
      await host.install(fault.config);
      await openRoute(page, hostRoute.route);
      if (hostRoute.asks) {
        await host.waitForCalls('getAccountInfo');
        await afterHostReplies(page);
      }
      await hostRoute.withoutAccount(scene, fault);
      await settled(page);
      await expect(failToast(page)).toBeHidden();
      if (!hostRoute.asks) await expectStill(async () => expect(await host.calls('getAccountInfo')).toEqual([]));
      await expectNothingMissingShown(scene, loads);

      // A host that answers: the install added last wins on the next page.
      await host.install();
      await openRoute(page, hostRoute.route);
      await hostRoute.withAccount(scene);
      await expectNothingMissingShown(scene, loads);
    });
  }
}

const REMINDER_FAULTS = [
  { call: 'addReminder', reply: { code: 1, message: '请开启日历权限' }, action: '保存提醒', alert: '请开启日历权限', path: SAVE_PATH },
  { call: 'addReminder', reply: { code: -1 }, action: '保存提醒', alert: '操作失败，请稍后重试', path: SAVE_PATH },
  { call: 'deleteReminder', reply: { code: 1, message: '提醒不存在' }, action: '关闭提醒', alert: '提醒不存在', path: DELETE_PATH },
  { call: 'deleteReminder', reply: { code: -1 }, action: '关闭提醒', alert: '操作失败，请稍后重试', path: DELETE_PATH },
] as const;

for (const fault of REMINDER_FAULTS) {
  test(`helper/T2027 · ${fault.call} answered with code ${fault.reply.code}`, async ({ page, service, host }) => {
    const scene = { page, service, host };
    const loads = new LoadAudit(page);
    const reminderSet = fault.call === 'deleteReminder';
    service.answer('GET', ORDER_PATH, ok(reminderSet ? { ...ORDER, heplerId: 'H7' } : ORDER));
    service.answer('POST', SAVE_PATH, ok(41)).answer('DELETE', DELETE_PATH, ok(null));
    const tapAction = async () => {
      await expect(page.getByLabel('车票信息')).toBeVisible();
      await settled(page);
      await button(page, fault.action).click();
    };
    await host.install({ [fault.call]: fault.reply });
    await openRoute(page, 'helper/T2027');
    // The plain alert holds the tap until it is accepted.
    const alerted = page.waitForEvent('dialog').then(async (alert) => {
      await alert.accept();
      return alert.message();
    });
    await tapAction();
    expect(await alerted).toBe(fault.alert);
    // The service is not called and the page stays as it was.
    await expect(button(page, fault.action)).toBeVisible();
    await expectStill(() => expect(service.made(reminderSet ? 'DELETE' : 'POST', fault.path)).toEqual([]));
    await expectNothingMissingShown(scene, loads);

    await host.install();
    await openRoute(page, 'helper/T2027');
    await tapAction();
    await expect(page.locator('.van-dialog')).toContainText(reminderSet ? '关闭提醒成功' : '设置提醒成功');
    await expectNothingMissingShown(scene, loads);
  });
}
