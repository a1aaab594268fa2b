import { describe, expect, it, vi } from 'vitest';
import { answered, failed, pending } from '@core/http/testing/fake-results';
import { fakeContext } from '@core/page/testing/fake-context';
import { LostReportPage } from './lost-report-page';
import { operatorPhones } from './operator-phones';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { AccountReply } from '@core/bridge/types';

const CREATED = new Date(2024, 2, 9, 8, 7, 5, 640);
const ACCOUNT = { phone: '13912345678', accountId: 7, accountIdEncrypt: 'a', phoneEncrypt: 'p' };

/** The page with the host's account reply given, unless `account` is null (the host has not answered). */
function open(answer: () => ApiResult<ApiResponse<unknown>> = () => answered(12), account: AccountReply | null = { code: 0, data: ACCOUNT }) {
  const context = fakeContext({ history: ['#/lost'] });
  const service = { addLost: vi.fn((_time: string, _address: string, _description: string, _phone: string) => answer()) };
  const page = new LostReportPage(context, service, { now: () => new Date(CREATED) });
  if (account) context.replyAccount(account);
  const sent = () => service.addLost.mock.calls.map(([lostTime, address, description, phone]) => ({ lostTime, address, description, phone }));
  return { context, service, page, sent };
}

describe('the report record', () => {
  it('holds the creation time to the second and empty texts when sent at once', () => {
    const { page, sent, context } = open();
    expect(context.bridge.getAccountInfo).toHaveBeenCalledTimes(1);
    page.onSubmit();
    expect(sent()).toEqual([{ lostTime: '20240309080705', address: '', description: '', phone: '13912345678' }]);
  });

  it('shows the creation time to the minute in the time row', () => {
    const { page } = open();
    expect(page.currentDateFormat(page.state.lostTime)).toBe('2024-03-09 08:07');
  });

  it('a tap before the host has named the account waits, with no toast, and goes once with its phone when it has', () => {
    const { page, context, sent } = open(undefined, null);
    page.onSubmit();
    page.onSubmit();
    expect(sent()).toEqual([]);
    expect(context.toast.info).not.toHaveBeenCalled();
    context.replyAccount({ code: 0, data: ACCOUNT });
    expect(sent().map((report) => report.phone)).toEqual(['13912345678']);
  });

  it('shows the notice instead of the form and sends nothing when the host names no account', () => {
    const { page, sent } = open(undefined, { code: 1 });
    expect(page.state.accountNotice).toBe('signedOut');
    page.onSubmit();
    expect(sent()).toEqual([]);
  });

  it('sends the chosen time, place and description unchanged, line breaks and a time to come included', () => {
    const { page, sent } = open();
    page.onSelectTime(new Date(2029, 10, 30, 23, 5));
    page.onDismiss();
    page.onDetailAddress(' 城东客运站 2号口 ');
    page.onDescribe('黑色双肩包\n内有雨伞\r\n和水杯');
    page.onSubmit();
    expect(sent()).toEqual([
      { lostTime: '20291130230500', address: ' 城东客运站 2号口 ', description: '黑色双肩包\n内有雨伞\r\n和水杯', phone: '13912345678' },
    ]);
  });
});

describe('the answer', () => {
  it('shows "提交成功" and has the host close the page at once', () => {
    const { page, context } = open(() => answered(12));
    page.onSubmit();
    expect(context.toast.info).toHaveBeenCalledWith('提交成功', 1000);
    expect(context.bridge.closePage).toHaveBeenCalledTimes(1);
    expect(context.toast.info.mock.invocationCallOrder[0]).toBeLessThan(context.bridge.closePage.mock.invocationCallOrder[0]);
  });

  it.each([
    ['a text', '今日已提交过相同失物', '今日已提交过相同失物'],
    ['a number', 3, '3'],
    ['a record', { reason: '重复' }, '{"reason":"重复"}'],
  ])('with another code shows its data, %s, and stays', (_, data, shown) => {
    const { page, context } = open(() => answered(data, { code: 2, retCode: 0 }));
    page.onDescribe('钱包');
    page.onSubmit();
    expect(context.toast.info.mock.calls).toEqual([[shown, 1000]]);
    expect(context.bridge.closePage).not.toHaveBeenCalled();
    expect(page.state.description).toBe('钱包');
  });

  it.each([undefined, null, ''])('with another code and data %j shows no empty toast', (data) => {
    const { page, context } = open(() => answered(data, { code: 2, retCode: 0 }));
    page.onSubmit();
    expect(context.toast.info).not.toHaveBeenCalled();
    expect(context.bridge.closePage).not.toHaveBeenCalled();
  });

  it('adds nothing to a failed request and keeps the fields for another try', () => {
    const { page, context, service } = open(() => failed());
    page.onDetailAddress('南湖公园');
    page.onSubmit();
    page.onSubmit();
    expect(context.toast.info).not.toHaveBeenCalled();
    expect(context.bridge.closePage).not.toHaveBeenCalled();
    expect(page.state.address).toBe('南湖公园');
    expect(service.addLost).toHaveBeenCalledTimes(2);
  });

  it('does nothing when the answer arrives after the page was left', () => {
    const answer = pending<unknown>();
    const { page, context } = open(() => answer.result);
    page.onSubmit();
    page.leave();
    answer.answer(12);
    expect(context.toast.info).not.toHaveBeenCalled();
    expect(context.bridge.closePage).not.toHaveBeenCalled();
  });
});

describe('operatorPhones', () => {
  it('lists the seven operators in order with their numbers', () => {
    const phones = ['1', '2', '3', '4', '5', '6', '7'];
    expect(operatorPhones(phones)).toEqual([
      { name: '客运出租', phone: '1' },
      { name: '吉达出租', phone: '2' },
      { name: '城市公交', phone: '3' },
      { name: '镇村公交', phone: '4' },
      { name: '市镇公交', phone: '5' },
      { name: '汽车客运站', phone: '6' },
      { name: 'Qinvale站', phone: '7' },
    ]);
  });

  it('leaves the number empty where the settings hold fewer numbers', () => {
    expect(operatorPhones(['1']).map((operator) => operator.phone)).toEqual(['1', '', '', '', '', '', '']);
  });
});
