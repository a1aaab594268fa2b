import { retryState } from './harness/page-parts';
import { expect, ok, settled } from './harness/fixtures';
import { faultTable } from './faults/fault-table';
import { openRoute } from './faults/scene';
import type { Scene } from './faults/scene';
import type { RequestCase } from './faults/fault-table';

const ROUTE = 'helper/T2027';
const ORDER_PATH = 'korvat/back/help/center/getOrderHelper/T2027';
const SAVE_PATH = 'korvat/back/help/center/saveOrderHelper';
const DELETE_PATH = 'korvat/back/help/center/deleteOrderHelper/H7';
const ORDER = { travelTime: '2031-01-05 08:30', startStation: '南站', endStation: '北站', orderNo: 'T2027', status: 0 };
const SET_ORDER = { ...ORDER, heplerId: 'H7', beforeRemind: 120 };

const ticket = ({ page }: Scene) => page.getByLabel('车票信息');
const dialog = ({ page }: Scene) => page.locator('.van-dialog');
const button = ({ page }: Scene, name: string) => page.getByRole('button', { name });

async function openTicket(scene: Scene): Promise<void> {
  await openRoute(scene.page, ROUTE);
  await expect(ticket(scene)).toBeVisible();
  await settled(scene.page);
}

/** Taps the page's one action, after "确定" on a dialog still open from the last one. */
async function tapAction(scene: Scene, name: string): Promise<void> {
  if (await dialog(scene).isVisible()) await dialog(scene).getByRole('button', { name: '确定' }).click();
  await settled(scene.page);
  await button(scene, name).click();
}

/** Whatever a partial ticket shows, its action must send nothing missing. */
async function useTicket(scene: Scene, data: unknown): Promise<void> {
  const order = data as Record<string, unknown>;
  // A ticket without a departure cannot be reminded of: it is treated like no ticket.
  if (!('travelTime' in order)) {
    await expect(dialog(scene)).toContainText('车票已过期，不能设置提醒');
    await expect(ticket(scene)).toHaveCount(0);
    return;
  }
  await settled(scene.page);
  await button(scene, '保存提醒').click();
  await expect(dialog(scene)).toContainText('设置提醒成功');
}

interface ReminderAction {
  request: string;
  method: string;
  path: string;
  /** The ticket as loaded before the action. */
  order: Record<string, unknown>;
  /** The button that starts it. */
  action: string;
  /** The dialog of its success. */
  done: string;
  data: unknown;
}

/** Saving or closing: host first, then the silent request; a failure leaves the button as it was. */
function reminderAction({ request, method, path, order, action, done, data }: ReminderAction): RequestCase {
  return {
    route: ROUTE,
    request,
    method,
    path,
    silent: true,
    shape: 'any',
    data,
    answers: [{ method: 'GET', path: ORDER_PATH, reply: ok(order) }],
    async reach(scene) {
      await openTicket(scene);
      await button(scene, action).click();
    },
    shows: (scene) => expect(dialog(scene)).toContainText(done),
    async keeps(scene) {
      await expect(button(scene, action)).toBeVisible();
      await expect(dialog(scene)).toHaveCount(0);
    },
    async again(scene) {
      await tapAction(scene, action);
      await expect(dialog(scene)).toContainText(done);
    },
  };
}

const cases: RequestCase[] = [
  {
    route: ROUTE,
    request: 'getOrderHelper',
    method: 'GET',
    path: ORDER_PATH,
    shape: 'record',
    data: { ...ORDER, beforeRemind: 30 },
    answers: [
      { method: 'POST', path: SAVE_PATH, reply: ok(41) },
      { method: 'DELETE', path: DELETE_PATH, reply: ok(null) },
    ],
    reach: ({ page }) => openRoute(page, ROUTE),
    async shows(scene) {
      await expect(ticket(scene)).toContainText('2031-01-05');
      await expect(scene.page.locator('.van-cell__value')).toHaveText('发车前30分钟');
    },
    // In place of the ticket and its reminder, the retry state.
    async keeps(scene) {
      await expect(retryState(scene.page)).toBeVisible();
      await expect(ticket(scene)).toHaveCount(0);
      await expect(button(scene, '保存提醒')).toHaveCount(0);
      await expect(dialog(scene)).toHaveCount(0);
    },
    // An answer without a ticket is taken for an expired one.
    empty: (scene) => expect(dialog(scene)).toContainText('车票已过期，不能设置提醒'),
    use: useTicket,
  },
  reminderAction({ request: 'saveOrderHelper', method: 'POST', path: SAVE_PATH, order: ORDER, action: '保存提醒', done: '设置提醒成功', data: 41 }),
  reminderAction({ request: 'deleteOrderHelper', method: 'DELETE', path: DELETE_PATH, order: SET_ORDER, action: '关闭提醒', done: '关闭提醒成功', data: null }),
];

faultTable(cases);
