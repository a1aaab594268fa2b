import { afterEach, describe, expect, it, vi } from 'vitest';
import { answered, failed, pending } from '@core/http/testing/fake-results';
import { fakeContext } from '@core/page/testing/fake-context';
import { HelperPage } from './helper-page';
import { dispatchTime } from './lead-time-choices';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { AccountReply } from '@core/bridge/types';
import type { OrderHelper, OrderHelperDto } from '@contract/helper-records';

const ORDER: OrderHelper = {
  travelTime: '2027-01-05 08:30',
  startStation: '南站',
  endStation: '北站',
  orderNo: 'A100',
  status: 1,
};
/** A local time, month counted from 1. */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute);
const NOW = at(2027, 1, 1, 12);

type Answer = ApiResult<ApiResponse<unknown>>;

function fakeService(orders: (OrderHelper | undefined)[] = [ORDER]) {
  const loads = [...orders];
  let last = orders[orders.length - 1];
  return {
    getOrderHelper: vi.fn(() => {
      if (loads.length) last = loads.shift();
      return answered(last);
    }),
    saveOrderHelper: vi.fn((_dto: OrderHelperDto): Answer => answered(7)),
    deleteOrderHelper: vi.fn((_heplerId: string | number): Answer => answered(null)),
  };
}

const ACCOUNT = { phone: '13900000000', accountId: 1, accountIdEncrypt: 'a', phoneEncrypt: 'p' };

/** The page with the host's account reply given, unless `account` is null (the host has not answered). */
function open(options: { orders?: (OrderHelper | undefined)[]; now?: Date; id?: string; account?: AccountReply | null } = {}) {
  const context = fakeContext({ params: { id: options.id ?? 'A100' } });
  const service = fakeService(options.orders);
  const plainAlert = vi.fn();
  const page = new HelperPage(context, service, {
    plainAlert,
    now: () => options.now ?? NOW,
  });
  const account = options.account === undefined ? { code: 0, data: ACCOUNT } : options.account;
  if (account) context.replyAccount(account);
  return { context, service, plainAlert, page, state: page.state };
}

const alerts = (context: ReturnType<typeof fakeContext>) =>
  context.alertDialog.alert.mock.calls.map((call: unknown[]) => (call[0] as { message: string }).message);

/** After the dialog's "确定": back in the history, and with nowhere to go back to, the host closes the page. */
async function expectWentBack(context: ReturnType<typeof fakeContext>) {
  await vi.advanceTimersByTimeAsync(0);
  expect(context.location.back).toHaveBeenCalledTimes(1);
  expect(context.bridge.closePage).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(100);
  expect(context.bridge.closePage).toHaveBeenCalledTimes(1);
}

afterEach(() => vi.useRealTimers());

describe('loading the ticket', () => {
  it('shows the departure as date and time and offers saving', () => {
    const { state, service } = open();
    expect(service.getOrderHelper).toHaveBeenCalledWith('A100');
    expect(state).toMatchObject({ travelDate: '2027-01-05', travelTime: '08:30', isSave: true, beforeRemind: '发车前1小时' });
  });

  it.each([
    ['a set reminder of 120', { heplerId: 9, beforeRemind: 120 }, '发车前2小时', 120, false],
    ['a lead time of 0', { beforeRemind: 0 }, '发车前1小时', 60, true],
    ['no lead time', {}, '发车前1小时', 60, true],
    ['an empty lead time', { beforeRemind: '' }, '发车前1小时', 60, true],
    ['a lead time of none of the choices', { beforeRemind: 45 }, '发车前45分钟', 45, true],
    ['a lead time as text', { heplerId: '3', beforeRemind: '30' }, '发车前30分钟', 30, false],
  ])('%s', (_name, extra, label, minutes, isSave) => {
    const { state } = open({ orders: [{ ...ORDER, ...extra }] });
    expect(state.beforeRemind).toBe(label);
    expect(state.dispatch).toEqual([minutes]);
    expect(state.isSave).toBe(isSave);
  });

  it.each([
    ['a minute after departure', at(2027, 1, 5, 8, 31), true],
    ['at the departure itself', at(2027, 1, 5, 8, 30), false],
    ['before departure', at(2027, 1, 5, 8, 29), false],
  ])('%s: expired %s', (_name, now, expired) => {
    const { context } = open({ now });
    expect(alerts(context).includes('车票已过期，不能设置提醒')).toBe(expired);
  });

  it('shows the expiry dialog also when a reminder is set, and locks the page after "确定"', async () => {
    vi.useFakeTimers();
    const { context, state } = open({ orders: [{ ...ORDER, heplerId: 5 }], now: at(2027, 2, 1) });
    expect(alerts(context)).toEqual(['车票已过期，不能设置提醒']);
    await expectWentBack(context);
    expect(state.isSave).toBe(false);
  });

  it.each([
    ['a ticket without a reminder takes taps', {}, NOW, undefined],
    ['a reminder set says that it must be closed first', { heplerId: 9 }, NOW, '关闭提醒后可修改'],
  ])('the reminder row: %s', (_name, extra, now, reason) => {
    const { page } = open({ orders: [{ ...ORDER, ...extra }], now });
    expect(page.lockReason).toBe(reason);
  });

  it('a failed load fails into the retry state, and a retry shows the ticket', () => {
    const service = fakeService();
    service.getOrderHelper.mockReturnValueOnce(failed());
    const page = new HelperPage(fakeContext({ params: { id: 'A100' } }), service, { now: () => NOW });
    expect(page.firstLoad.failed).toBe(true);
    expect(page.state.detail).toBeUndefined();
    page.firstLoad.retry();
    expect(page.firstLoad.status.state).toBe('done');
    expect(page.state.travelDate).toBe('2027-01-05');
  });

  it('an expired ticket without a reminder, once its dialog is closed, says in its row that it has expired', async () => {
    vi.useFakeTimers();
    const { page } = open({ now: at(2027, 2, 1) });
    expect(page.lockReason).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.lockReason).toBe('车票已过期，不能设置提醒');
  });

  it('treats an answer without data as an expired ticket and shows no ticket', () => {
    const { context, state } = open({ orders: [undefined] });
    expect(alerts(context)).toEqual(['车票已过期，不能设置提醒']);
    expect(state.detail).toBeUndefined();
  });

  it.each([
    ['without a departure', { ...ORDER, travelTime: undefined }],
    ['with a departure that is no time', { ...ORDER, travelTime: '明天早上' }],
  ])('treats a ticket %s as an expired one and shows no ticket', (_name, order) => {
    const { context, state } = open({ orders: [order as OrderHelper] });
    expect(alerts(context)).toEqual(['车票已过期，不能设置提醒']);
    expect(state.detail).toBeUndefined();
  });

  it('asks the host for the account and keeps its phone', () => {
    const { context, state } = open({ account: null });
    expect(context.bridge.getAccountInfo).toHaveBeenCalledTimes(1);
    context.replyAccount({ code: 0, data: ACCOUNT });
    expect(state).toMatchObject({ phone: '13900000000', accountNotice: undefined });
  });

  it('tells about an invalid order number, still loads, and goes back after "确定"', async () => {
    vi.useFakeTimers();
    const { context, service } = open({ id: '' });
    expect(alerts(context)[0]).toBe('无效订单号');
    expect(service.getOrderHelper).toHaveBeenCalledWith('');
    await expectWentBack(context);
  });
});

describe('saving', () => {
  it('registers the phone reminder first, with numbers, then stores the record at the service', async () => {
    vi.useFakeTimers();
    const { context, service, page } = open();
    page.onSelect([dispatchTime[1]]);
    page.save();
    expect(service.saveOrderHelper).not.toHaveBeenCalled();
    const [payload] = context.bridge.addReminder.mock.calls[0];
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        id: 'A100',
        title: '出行助手',
        notes: '您购买的2027-01-05 08:30南站发往北站就要发车了，请确保有足够的时间抵达车站，并办理安全检查和检票等手续，以免耽误您的旅行',
        startTime: '2027-01-05 08:30',
        endTime: '2027-01-05 09:30',
        preMinutes: 30,
      }),
    );
    context.replyReminder({ code: 0 });
    expect(JSON.stringify(service.saveOrderHelper.mock.calls[0][0])).toBe(
      '{"beforeRemind":30,"endStation":"北站","heplerId":"","orderNo":"A100","phone":"13900000000","startStation":"南站","travelTime":"2027-01-05 08:30"}',
    );
    expect(service.getOrderHelper).toHaveBeenCalledTimes(2);
    expect(alerts(context)).toEqual(['设置提醒成功']);
    await expectWentBack(context);
  });

  it('sends what a ticket lacks as empty texts, and the order number it was loaded by', () => {
    const bare: Partial<OrderHelper> = { ...ORDER };
    delete bare.startStation;
    delete bare.endStation;
    delete bare.orderNo;
    const { context, service, page } = open({ orders: [bare as OrderHelper] });
    page.save();
    expect(context.bridge.addReminder.mock.calls[0][0].notes).toBe(
      '您购买的2027-01-05 08:30发往就要发车了，请确保有足够的时间抵达车站，并办理安全检查和检票等手续，以免耽误您的旅行',
    );
    context.replyReminder({ code: 0 });
    expect(JSON.stringify(service.saveOrderHelper.mock.calls[0][0])).toBe(
      '{"beforeRemind":60,"endStation":"","heplerId":"","orderNo":"A100","phone":"13900000000","startStation":"","travelTime":"2027-01-05 08:30"}',
    );
  });

  // Copied as the order gave it; a ticket without one sends an empty text, like its other missing fields.
  it.each<[string, Partial<OrderHelper>, unknown]>([
    ['null', { heplerId: null }, null],
    ['absent', {}, ''],
    ['an empty text', { heplerId: '' }, ''],
  ])('sends a heplerId that is %s', (_, reminder, sent) => {
    const { context, service, page } = open({ orders: [{ ...ORDER, ...reminder }] });
    page.save();
    context.replyReminder({ code: 0 });
    expect(service.saveOrderHelper.mock.calls[0][0]).toHaveProperty('heplerId', sent);
  });

  it('sends 60 when the picker was never touched', () => {
    const { context, service, page } = open();
    page.save();
    expect(context.bridge.addReminder.mock.calls[0][0].preMinutes).toBe(60);
    context.replyReminder({ code: 0 });
    expect(service.saveOrderHelper.mock.calls[0]?.[0].beforeRemind).toBe(60);
  });

  it('keeps a lead time that is none of the choices', () => {
    const { context, page } = open({ orders: [{ ...ORDER, beforeRemind: 45 }] });
    page.save();
    expect(context.bridge.addReminder.mock.calls[0][0].preMinutes).toBe(45);
  });

  it('takes the first choice from an empty picker result', () => {
    const { state, page } = open();
    page.onSelect([]);
    expect(state).toMatchObject({ beforeRemind: '发车前15分钟', dispatch: [15] });
  });

  it('ends the calendar entry an hour after a departure at 23:30 on 31 December', () => {
    const { context, page } = open({ orders: [{ ...ORDER, travelTime: '2026-12-31 23:30' }], now: at(2026, 12, 1) });
    page.save();
    expect(context.bridge.addReminder.mock.calls[0][0]).toMatchObject({ startTime: '2026-12-31 23:30', endTime: '2027-01-01 00:30' });
  });

  it('asks the phone for nothing until the host has named the account, then sends its phone', () => {
    const { context, service, page } = open({ account: null });
    expect(page.hostWaitText).toBe('等待手机应答…');
    page.save();
    expect(context.bridge.addReminder).not.toHaveBeenCalled();
    context.replyAccount({ code: 0, data: ACCOUNT });
    page.save();
    context.replyReminder({ code: 0 });
    expect(service.saveOrderHelper.mock.calls[0]?.[0].phone).toBe('13900000000');
  });

  it('shows the notice instead of the reminder, and saves nothing, when the host names no account', () => {
    const { context, service, state, page } = open({ account: { code: 1 } });
    expect(state.accountNotice).toBe('signedOut');
    page.save();
    page.cancel();
    expect(context.bridge.addReminder).not.toHaveBeenCalled();
    expect(context.bridge.deleteReminder).not.toHaveBeenCalled();
    expect(service.saveOrderHelper).not.toHaveBeenCalled();
  });

  it('shows the host message in the plain alert and does not call the service', () => {
    const { context, service, plainAlert, page } = open();
    page.save();
    context.replyReminder({ code: 1, message: '日历权限未开启' });
    expect(plainAlert).toHaveBeenCalledWith('日历权限未开启');
    expect(service.saveOrderHelper).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed save', () => failed()],
    ['an answer with another code', () => answered(null, { code: 3, retCode: 0 })],
  ])('%s keeps offering "保存提醒" and shows no dialog', (_name, result) => {
    const { context, service, state, page } = open();
    service.saveOrderHelper.mockImplementation(result);
    page.save();
    context.replyReminder({ code: 0 });
    expect(state.isSave).toBe(true);
    expect(alerts(context)).toEqual([]);
    expect(service.getOrderHelper).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['保存提醒', 'addReminder', '等待手机应答…', { ...ORDER }],
    ['关闭提醒', 'deleteReminder', '等待手机应答…', { ...ORDER, heplerId: 9 }],
  ] as const)('%s waits for the host, sends nothing on further taps, and starts afresh once it has answered', (_button, call, waitText, order) => {
    const { context, page } = open({ orders: [order] });
    const tap = () => (call === 'addReminder' ? page.save() : page.cancel());
    tap();
    tap();
    expect(page.hostWaitText).toBe(waitText);
    expect(context.bridge[call]).toHaveBeenCalledTimes(1);
    context.replyReminder({ code: 1, message: '日历已满' });
    expect(page.hostWaitText).toBeUndefined();
    tap();
    const ids = context.bridge[call].mock.calls.map((args: unknown[]) => (typeof args[0] === 'string' ? args[0] : (args[0] as { id: string }).id));
    expect(ids).toEqual(['A100', 'A100']);
  });

  it('does nothing harmful before the ticket has loaded', () => {
    const context = fakeContext({ params: { id: 'A100' } });
    const service = { ...fakeService(), getOrderHelper: vi.fn(() => pending<OrderHelper>().result) };
    const page = new HelperPage(context, service, { plainAlert: vi.fn(), now: () => NOW });
    context.replyAccount({ code: 0, data: ACCOUNT });
    page.save();
    expect(context.toast.info).toHaveBeenCalledWith('车票信息加载中，请稍后');
    expect(context.bridge.addReminder).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('deletes on the phone first, then at the service, reloads and offers saving again', () => {
    const set = { ...ORDER, heplerId: 9, beforeRemind: 30 };
    const { context, service, state, page } = open({ orders: [set, { ...ORDER }] });
    expect(state).toMatchObject({ isSave: false, beforeRemind: '发车前30分钟' });
    page.cancel();
    expect(context.bridge.deleteReminder.mock.calls[0][0]).toBe('A100');
    expect(service.deleteOrderHelper).not.toHaveBeenCalled();
    context.replyReminder({ code: 0 });
    expect(service.deleteOrderHelper).toHaveBeenCalledWith(9);
    expect(alerts(context)).toEqual(['关闭提醒成功']);
    expect(state).toMatchObject({ isSave: true, beforeRemind: '发车前1小时', dispatch: [60] });
  });

  it('reloads without the success dialog when the service answers another code', () => {
    const { context, service, page } = open({ orders: [{ ...ORDER, heplerId: 9 }] });
    service.deleteOrderHelper.mockImplementation(() => answered(null, { code: 2, retCode: 0 }));
    page.cancel();
    context.replyReminder({ code: 0 });
    expect(service.getOrderHelper).toHaveBeenCalledTimes(2);
    expect(alerts(context)).toEqual([]);
  });

  it('shows the host message and keeps the reminder when the host refuses', () => {
    const { context, service, plainAlert, state, page } = open({ orders: [{ ...ORDER, heplerId: 9 }] });
    page.cancel();
    context.replyReminder({ code: 1, message: '删除失败' });
    expect(plainAlert).toHaveBeenCalledWith('删除失败');
    expect(service.deleteOrderHelper).not.toHaveBeenCalled();
    expect(state.isSave).toBe(false);
  });
});

describe('after the page was left', () => {
  it('ignores late answers and replies', () => {
    const context = fakeContext({ params: { id: 'A100' } });
    const load = pending<OrderHelper>();
    const service = { ...fakeService(), getOrderHelper: vi.fn(() => load.result) };
    const page = new HelperPage(context, service, { plainAlert: vi.fn(), now: () => NOW });
    page.leave();
    load.answer(undefined);
    context.replyAccount({ code: 0, data: { phone: '1', accountId: 1, accountIdEncrypt: '', phoneEncrypt: '' } });
    expect(context.alertDialog.alert).not.toHaveBeenCalled();
    expect(page.state.phone).toBe('');
  });
});
