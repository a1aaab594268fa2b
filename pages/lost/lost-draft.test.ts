import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, failed } from '@core/http/testing/fake-results';
import { fakeContext } from '@core/page/testing/fake-context';
import { memoryDraftPlace, MemoryStorage } from '@core/page/testing/memory-draft-place';
import { lostDrafts, readLostDraft } from './lost-draft';
import { LostReportPage } from './lost-report-page';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';

const ACCOUNT = { phone: '13912345678', accountId: 7, accountIdEncrypt: 'a', phoneEncrypt: 'p' };
const OPENED = new Date(2024, 2, 9, 8, 7, 5);
const LATER = new Date(2024, 2, 9, 10, 0, 30);

function open(storage: MemoryStorage, now: Date, answer: () => ApiResult<ApiResponse<unknown>> = () => answered(12)) {
  const context = fakeContext({ history: ['#/lost'] });
  const service = { addLost: vi.fn((_time: string, _address: string, _description: string, _phone: string) => answer()) };
  const page = new LostReportPage(context, service, { now: () => new Date(now) });
  const where = memoryDraftPlace(() => storage);
  page.keepDrafts(lostDrafts(where.draftPlace));
  return { context, page, state: page.state, service, hide: where.hide };
}

function filled(storage: MemoryStorage, answer?: () => ApiResult<ApiResponse<unknown>>) {
  const opened = open(storage, OPENED, answer);
  opened.context.replyAccount({ code: 0, data: ACCOUNT });
  opened.page.onSelectTime(new Date(2024, 2, 8, 21, 40));
  opened.page.onDetailAddress('城东客运站');
  opened.page.onDescribe('黑色双肩包\n内有雨伞');
  return opened;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the lost-item draft', () => {
  it('brings the report back for the same account, time included', () => {
    const storage = new MemoryStorage();
    filled(storage).hide();
    const again = open(storage, LATER);
    again.context.replyAccount({ code: 0, data: ACCOUNT });
    expect(again.state).toMatchObject({
      draftRestored: true,
      lostTime: new Date(2024, 2, 8, 21, 40),
      address: '城东客运站',
      description: '黑色双肩包\n内有雨伞',
      phone: ACCOUNT.phone,
    });
  });

  it('is not read for another account', () => {
    const storage = new MemoryStorage();
    filled(storage).hide();
    const other = open(storage, LATER);
    other.context.replyAccount({ code: 0, data: { ...ACCOUNT, phone: '13700001111' } });
    expect(other.state).toMatchObject({ draftRestored: false, lostTime: LATER, address: '', description: '' });
  });

  it('keeps what the user typed before the draft code arrived, over the draft kept earlier', () => {
    const storage = new MemoryStorage();
    filled(storage).hide();
    const context = fakeContext({ history: ['#/lost'] });
    const page = new LostReportPage(context, { addLost: vi.fn(() => answered(12)) }, { now: () => new Date(LATER) });
    context.replyAccount({ code: 0, data: ACCOUNT });
    page.onDescribe('蓝色雨伞');
    page.keepDrafts(lostDrafts(memoryDraftPlace(() => storage).draftPlace));
    expect(page.state).toMatchObject({ draftRestored: false, address: '', description: '蓝色雨伞' });
    vi.runAllTimers();
    expect(JSON.parse(storage.items.values().next().value ?? '').values).toMatchObject({ description: '蓝色雨伞' });
  });

  it.each([
    ['only the time chosen: nothing comes back', () => {}, false],
    ['only the place typed: it comes back', (page: LostReportPage) => page.onDetailAddress('城东客运站'), true],
    ['only the item described: it comes back', (page: LostReportPage) => page.onDescribe('黑色双肩包'), true],
    ['the place typed and emptied again: nothing comes back', (page: LostReportPage) => (page.onDetailAddress('城东'), page.onDetailAddress('')), false],
  ])('%s', (_name, enter, restored) => {
    const storage = new MemoryStorage();
    const opened = open(storage, OPENED);
    opened.context.replyAccount({ code: 0, data: ACCOUNT });
    opened.page.onSelectTime(new Date(2024, 2, 8, 21, 40));
    enter(opened.page);
    opened.hide();
    const again = open(storage, LATER);
    again.context.replyAccount({ code: 0, data: ACCOUNT });
    expect(again.state.draftRestored).toBe(restored);
    expect(again.state.lostTime).toEqual(restored ? new Date(2024, 2, 8, 21, 40) : LATER);
  });

  it.each([
    ['an accepted report removes it', () => answered(12), 0],
    ['a refused report keeps it', () => answered('请稍后再试', { code: 1, retCode: 0 }), 1],
    ['a failed report keeps it', () => failed(), 1],
  ])('%s', (_name, answer, left) => {
    const storage = new MemoryStorage();
    const opened = filled(storage, answer);
    // Sent before typing paused: what goes out is kept first, in case the web view dies with no word.
    opened.page.onSubmit();
    expect(storage.length).toBe(left);
    opened.hide();
    opened.page.leave();
    vi.runAllTimers();
    expect(storage.length).toBe(left);
  });

  it('"清除" empties the report with the time of now and removes the draft', () => {
    const storage = new MemoryStorage();
    filled(storage).hide();
    const again = open(storage, LATER);
    again.context.replyAccount({ code: 0, data: ACCOUNT });
    again.page.clearDraft();
    expect(again.state).toMatchObject({ draftRestored: false, lostTime: LATER, address: '', description: '' });
    vi.runAllTimers();
    expect(storage.length).toBe(0);
  });
});

describe('reading a stored lost-item draft', () => {
  const valid = { lostTime: OPENED.getTime(), address: '城东客运站', description: '' };

  it.each([
    ['nothing but null', null],
    ['a text', '城东客运站'],
    ['no time', { ...valid, lostTime: undefined }],
    ['a time in text', { ...valid, lostTime: '2024-03-08 21:40' }],
    ['a time past any date', { ...valid, lostTime: 9e15 }],
    ['no place', { ...valid, address: undefined }],
    ['a place that is no text', { ...valid, address: 7 }],
    ['no description', { ...valid, description: undefined }],
  ])('refuses %s', (_name, stored) => {
    expect(readLostDraft(stored)).toBeUndefined();
  });

  it('reads a report as kept', () => {
    expect(readLostDraft(valid)).toEqual(valid);
  });
});
