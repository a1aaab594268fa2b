/*
 * Runs `MessageListPage` for the different type codes against a fake host, a fake message service
 * and a fixed clock. The type comes from the route and settles the title, form, filter bar and
 * request; the request goes out once `replyAccount` supplies an account, which `opened` does and
 * `open` leaves to the test. The tests settle pending requests by operation name, often out of
 * order or after leaving, to pin down which answers may change the page. Ticket expiry and the
 * requested date ranges depend on the clock, so it is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '@core/page/testing/fake-context';
import { appSettings } from '@core/settings';
import { MessageListPage } from './message-list-page';
import { fakeMessageService } from './testing/fake-message-service';
import type { AccountInfo } from '@core/bridge/types';
import type { CoachTicketOrder, SubmissionItem } from '@contract/message-records';

/**
 * Both encrypted values contain `+`, `/` and `=`, which change when percent-encoded. That makes it
 * visible where a value is sent as it is, as in the coach ticket query, and where it is encoded,
 * as in the frame address.
 */
const ACCOUNT: AccountInfo = { phone: '13912345678', accountId: 27, accountIdEncrypt: 'a+c/=', phoneEncrypt: 'p+q/==' };
const PHONE = ACCOUNT.phone;

/**
 * The history holds the message centre below the list, matching the way back that `goBack` takes
 * while the account is unknown.
 */
function open(type: string) {
  const context = fakeContext({ params: { type }, history: ['#/message/27', `#/messagedetail/${type}`] });
  const service = fakeMessageService();
  const openAddress = vi.fn();
  const page = new MessageListPage(context, service.asService(), openAddress);
  return { context, service, openAddress, page };
}

/**
 * For a type with a request, this leaves the opening load sent but unanswered: tests must settle
 * it or count it.
 */
function opened(type: string) {
  const setup = open(type);
  setup.context.replyAccount({ code: 0, data: ACCOUNT });
  return setup;
}

beforeEach(() => {
  // Just `Date` is replaced, so real timers keep running and no test has to advance them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 31 March 2026, 10:15:30. The last day of a long month is the
  // hard case for "one month back": February 2026 has no 31st, and the expected start is 20260228,
  // where plain `Date` month arithmetic would roll over to 3 March.
  vi.setSystemTime(new Date(2026, 2, 31, 10, 15, 30));
});
afterEach(() => vi.useRealTimers());

describe('loading by type', () => {
  // The type code in the route is not the `type` on the wire: 5, 6 and 8 share one operation and
  // send 2, 1 and 3. `toEqual` treats an undefined property like an absent one, so the `isAnswer:
  // undefined` rows also match a query without that key.
  it.each([
    ['1', '公交发班', 'messages', false, ['getBusNoticeAppList', PHONE]],
    ['2', '汽车购票', 'coachTickets', false, ['getBusOrderList', { queryType: 0, orderStatue: 2, telephone: 'p+q/==', startTime: '20260228', endTime: '20260331', orderNo: '' }]],
    ['3', '出租车电召', 'taxiOrders', false, ['getOrderList', { callInNo: PHONE, startTime: '20260228', endTime: '20260331' }]],
    ['5', '随手拍', 'messages', false, ['getNewsListByType', { accountId: PHONE, type: 2, isAnswer: undefined }]],
    ['6', '失物查询', 'messages', false, ['getNewsListByType', { accountId: PHONE, type: 1, isAnswer: undefined }]],
    ['7', '失物招领', 'messages', true, ['getGoodsTypeAppList', { accountId: PHONE, isTake: '0' }]],
    ['8', '投诉反馈', 'messages', true, ['getNewsListByType', { accountId: PHONE, type: 3, isAnswer: 1 }]],
    ['10', '突发消息', 'messages', false, ['getBurstMessageAppList', { accountId: PHONE }]],
  ])('type %s, titled %s, drawn as %s, filter bar %s, sends %j once the host replies', (type, title, form, filterBar, request) => {
    const { context, service, page } = open(type);
    expect([page.title, page.form, page.hasFilterBar]).toEqual([title, form, filterBar]);
    // Title, form and filter bar are ready from the constructor, but the request needs the account
    // and so has to wait.
    expect(service.calls()).toEqual([]);
    context.replyAccount({ code: 0, data: ACCOUNT });
    expect(service.calls()).toEqual([request]);
  });

  it.each([
    ['4', '学生关爱', 'frame'],
    ['9', '时空快讯', 'none'],
    ['11', '', 'none'],
    ['abc', '', 'none'],
    // A code is known only as the list writes it: "01" is not "1", neither for the title nor the request.
    ['01', '', 'none'],
    ['1.0', '', 'none'],
  ])('type %s, titled %j, drawn as %s, requests nothing', (type, title, form) => {
    // The account is known here, so it is the type that keeps the page from asking, not a missing
    // account.
    const { service, page } = opened(type);
    expect([page.title, page.form]).toEqual([title, form]);
    expect(service.calls()).toEqual([]);
  });

  it('points the frame of type 4 at the student-care page once the account is known', () => {
    const { page, service } = open('4');
    expect(page.state.frameAddress).toBe('');
    // Asked to load before the host has replied, it still has no address to point at.
    page.getDetail();
    expect(page.state.frameAddress).toBe('');
    expect(service.calls()).toEqual([]);
    const { page: known } = opened('4');
    // Each reserved character is encoded: `p+q/==` becomes `p%2Bq%2F%3D%3D`. A bare `+` in a query
    // is commonly read as a space.
    expect(known.state.frameAddress).toBe(`${appSettings().serviceOrigin}/html5/messages_31.html?telephone=p%2Bq%2F%3D%3D&accountId=a%2Bc%2F%3D`);
  });

  it('replaces the list whole with each answer, and shows none for an answer without a list', () => {
    const { service, page } = opened('1');
    const notices = [{ operateTime: '20260331101500', lineId: '18', title: 't', message: 'm' }];
    // "暂无消息" waits for the answer.
    expect(page.state.answered).toBe(false);
    service.answer('getBusNoticeAppList', notices);
    expect(page.state.bus).toEqual(notices);
    expect(page.state.answered).toBe(true);
    page.getDetail();
    // An object around the list is not a list: the earlier notices are cleared rather than kept,
    // unlike after a failed load.
    service.answer('getBusNoticeAppList', { rows: notices });
    expect(page.state.bus).toEqual([]);
  });

  it('ignores a host reply without an account', () => {
    const { context, service, page } = open('1');
    context.replyAccount({ code: 0 });
    expect(service.calls()).toEqual([]);
    // Code 0 alone is not enough; without account data the callback that stores the account and
    // loads does not run.
    expect(page.state.account).toBeUndefined();
  });
});

describe('filters', () => {
  it('type 8 sends the reply filter of each tap, also a tap on the active segment', () => {
    const { service, page } = opened('8');
    page.refreshNews(0);
    page.refreshNews(0);
    page.refreshNews(1);
    // The first 1 is the opening load, followed by one entry per tap. No request is skipped for
    // repeating the value before it.
    expect(service.calls().map(([, query]) => (query as { isAnswer: number }).isAnswer)).toEqual([1, 0, 0, 1]);
    expect(page.state.isAnswer).toBe(1);
  });

  // `values` holds the filter's opening value and then the one the right segment sets: `isAnswer`
  // goes from 1 to 0, `isTake` from 0 to 1. The blanks around the labels are part of the expected
  // text.
  it.each([
    ['8', [' 已回复 ', ' 未回复 '], 'isAnswer', [1, 0]],
    ['7', [' 未领走 ', ' 全部 '], 'isTake', [0, 1]],
  ] as const)('type %s shows segments %j; a tap on the right one sets %s and marks it once its list has arrived', (type, labels, filter, values) => {
    const { service, page } = opened(type);
    const operation = type === '8' ? 'getNewsListByType' : 'getGoodsTypeAppList';
    // Asks for the segments anew each time, since `active` is worked out from the state when
    // `filterSegments` is called.
    const segments = () => page.filterSegments().map(({ label, active }) => [label, active]);
    service.answer(operation, [{ id: 1 }]);
    expect(segments()).toEqual([[labels[0], true], [labels[1], false]]);
    page.filterSegments()[1].select();
    expect(service.calls()).toHaveLength(2);
    // The tap has sent its request, but the filter changes together with the list it brings, so
    // the bar does not mark a choice whose items are not shown yet.
    expect(page.state[filter]).toBe(values[0]);
    expect(segments()).toEqual([[labels[0], true], [labels[1], false]]);
    service.answer(operation, [{ id: 2 }]);
    expect(page.state[filter]).toBe(values[1]);
    expect(segments()).toEqual([[labels[0], false], [labels[1], true]]);
  });

  it.each(['1', '2', '4', '5', '9', '42'])('type %s has no filter bar', (type) => {
    const { page } = opened(type);
    expect(page.hasFilterBar).toBe(false);
    expect(page.filterSegments()).toEqual([]);
  });

  // The state's number is translated for the wire: 0 goes out as "0" and 1 as an empty string. The
  // first "0" in the result is the opening load.
  it('type 7 sends "0" for items not taken and an empty value for all', () => {
    const { service, page } = opened('7');
    page.refreshLostGoods(1);
    page.refreshLostGoods(0);
    expect(service.calls().map(([, query]) => (query as { isTake: string }).isTake)).toEqual(['0', '', '0']);
  });

  const answeredItems = [{ id: 1, time: '', description: '已回复' }];
  const unansweredItems = [{ id: 2, time: '', description: '未回复' }];

  it('keeps the old choice and its list when a switch fails, without the failed state', () => {
    const { service, page } = opened('8');
    service.answer('getNewsListByType', answeredItems);
    page.refreshNews(0);
    service.fail('getNewsListByType');
    expect(page.state.groupMsg).toEqual(answeredItems);
    expect(page.state.isAnswer).toBe(1);
    // The opening load has already succeeded, so a later failure leaves the first-load state at
    // done and the old list stays in view.
    expect(page.firstLoad.status.state).toBe('done');
  });

  it.each([
    ['the last tap is answered last', 'answer'],
    ['the last tap is answered first', 'answerLatest'],
  ] as const)('of two quick taps the last one wins: %s', (_, answerLastTap) => {
    // The opening load is number 1 and the taps are 2 and 3. Load 3 is the latest in both orders,
    // so the answer to load 2 is dropped whether it comes before or after.
    const { service, page } = opened('8');
    service.answer('getNewsListByType', answeredItems);
    page.refreshNews(0);
    page.refreshNews(1);
    // `answer` settles the oldest waiting request and `answerLatest` the newest, so this branch
    // delivers the second tap's list before the first tap's.
    if (answerLastTap === 'answerLatest') {
      service.answerLatest('getNewsListByType', answeredItems);
      service.answer('getNewsListByType', unansweredItems);
    } else {
      service.answer('getNewsListByType', unansweredItems);
      service.answer('getNewsListByType', answeredItems);
    }
    expect(page.state.groupMsg).toEqual(answeredItems);
    expect(page.state.isAnswer).toBe(1);
  });

  it('a failure of a tap overtaken by a later one changes nothing', () => {
    const { service, page } = opened('8');
    page.refreshNews(0);
    // The oldest waiting request is the opening load, which the tap has overtaken. Its failure
    // must not put the page into the retry state while the tap's request is still open.
    service.fail('getNewsListByType');
    expect(page.firstLoad.status.state).toBe('loading');
    service.answer('getNewsListByType', unansweredItems);
    expect(page.state).toMatchObject({ isAnswer: 0, groupMsg: unansweredItems });
  });
});

describe('the first load', () => {
  it('fails into the retry state, and a retry loads the list', () => {
    const { service, page } = opened('1');
    service.fail('getBusNoticeAppList');
    expect(page.firstLoad.failed).toBe(true);
    // A retry runs the page's own `getDetail` again, so it sends a second request and brings the
    // state back to loading until the answer.
    page.firstLoad.retry();
    expect(page.firstLoad.status.state).toBe('loading');
    service.answer('getBusNoticeAppList', [{ operateTime: '', lineId: '1', title: 't', message: 'm' }]);
    expect(page.firstLoad.status.state).toBe('done');
    expect(page.state.bus).toHaveLength(1);
    expect(service.calls().filter(([operation]) => operation === 'getBusNoticeAppList')).toHaveLength(2);
  });
});

describe('goBuyTickets', () => {
  // The order number contains a blank and a slash. Unencoded, the slash would split the helper
  // route's last segment in two; encoded, it reads `T%201%2F2`.
  const order = (travelDate: string, travelTime: string): CoachTicketOrder => ({
    setOutStation: '南站',
    arrStation: '北站',
    orderNo: 'T 1/2',
    travelDate,
    travelTime,
    queryNo: '8',
    status: 0,
  });

  it('opens the travel helper of a ticket still to depart', () => {
    const { context, service, openAddress, page } = opened('2');
    // The clock stands at 10:15:30, so 10:16 is the first minute that still counts as later. The
    // call count of 1 below shows that this path does not reload.
    page.goBuyTickets(order('20260331', '1016'));
    expect(openAddress).toHaveBeenCalledWith('#/helper/T%201%2F2');
    expect(context.alertDialog.alert).not.toHaveBeenCalled();
    expect(service.calls()).toHaveLength(1);
  });

  it('reports a ticket still to depart without its order number instead of opening a helper for it', () => {
    const { context, openAddress, page } = opened('2');
    const numberless: Partial<CoachTicketOrder> = order('20260331', '1016');
    delete numberless.orderNo;
    // The departure check comes before the order number check, so the ticket must be a future one
    // to reach this message; an expired ticket would get the expiry message instead.
    page.goBuyTickets(numberless as CoachTicketOrder);
    expect(context.alertDialog.alert).toHaveBeenCalledWith({ title: '提示', message: '无效订单号' });
    expect(openAddress).not.toHaveBeenCalled();
  });

  // The current minute already counts as expired: at 10:15:30 a ticket for 10:15 is refused.
  it.each([
    ['the current minute', '1015'],
    ['an earlier time', '0900'],
  ])('reports a ticket of %s as expired and reloads at once', (_case, travelTime) => {
    const { context, service, openAddress, page } = opened('2');
    page.goBuyTickets(order('20260331', travelTime));
    expect(context.alertDialog.alert).toHaveBeenCalledWith({ title: '提示', message: '车票已过期，不能设置出行助手' });
    expect(openAddress).not.toHaveBeenCalled();
    // The second call is the reload. It is on record right after the tap because the page does not
    // wait for the dialog to be closed.
    expect(service.calls().map(([operation]) => operation)).toEqual(['getBusOrderList', 'getBusOrderList']);
  });
});

describe('leaving', () => {
  const submission: SubmissionItem = { id: 5, time: '20260331090000', description: '钱包' };

  it('opens a submission by account id, type code and item id', () => {
    const { context, page } = opened('6');
    page.goSubmitDetail(submission);
    // The segments are the host's account id 27, the list's type code 6 and the item id 5, in the
    // order the route expects.
    expect(context.router.navigate).toHaveBeenCalledWith('submitdetail/27/6/5');
  });

  it('goes back to the message centre by account id', () => {
    const { context, page } = opened('1');
    page.goBack();
    expect(context.router.navigate).toHaveBeenCalledWith('message/27');
  });

  // The centre's address needs the account id, so without it the page steps back in the history
  // instead of building an address with a gap.
  it('goes back in the history while the account is unknown', () => {
    const { context, page } = open('1');
    page.goBack();
    expect(context.router.navigate).not.toHaveBeenCalled();
    expect(context.location.back).toHaveBeenCalledTimes(1);
  });

  // Types 9, 4 and 42 load no list, yet they refresh the badge too: leaving depends on the account
  // and not on the type. The answer comes after `leave`, so this callback must stay outside the
  // page's lifetime, unlike those of the lists.
  it.each(['1', '9', '4', '42'])('type %s refreshes the badge on leaving, with the answer that arrives after the page is gone', (type) => {
    const { context, service, page } = opened(type);
    page.leave();
    expect(service.calls().at(-1)).toEqual(['getCountNewsList', PHONE]);
    service.answer('getCountNewsList', { totalCount: 3 });
    expect(context.bridge.setBadge).toHaveBeenCalledWith(3);
  });

  // Two separate pages are used: the first has no phone to ask with, the second asks and fails, so
  // no total reaches the badge.
  it('sends no refresh while the account is unknown, and a failed refresh leaves the badge', () => {
    const unknown = open('1');
    unknown.page.leave();
    expect(unknown.service.calls()).toEqual([]);
    const known = opened('9');
    known.page.leave();
    known.service.fail('getCountNewsList');
    expect(known.context.bridge.setBadge).not.toHaveBeenCalled();
  });

  it('drops list answers that arrive after the page is gone', () => {
    const { service, page } = opened('10');
    // The list callback is bound to the page's lifetime, which `leave` ends, so the state keeps
    // its initial empty list.
    page.leave();
    service.answer('getBurstMessageAppList', [{ createTime: '', burstTitle: 't', burstContent: 'c' }]);
    expect(page.state.burstMessage).toEqual([]);
  });
});

describe('cards', () => {
  it('a submission card opens its detail; only type 6 shows the place', () => {
    const item: SubmissionItem = { id: 'x', time: '', description: '描述', address: '站台' };
    const lost = opened('6');
    lost.service.answer('getNewsListByType', [item]);
    // A card feed offers a length and `slice` rather than being an array, so the tests cut out the
    // cards they want to read.
    const [card] = lost.page.messageCards().slice(0, 1);
    expect(card.lines).toEqual([
      { label: '地点：', value: '站台' },
      { label: '', value: '描述' },
    ]);
    card.open?.();
    expect(lost.context.router.navigate).toHaveBeenCalledWith('submitdetail/27/6/x');
    const complaint = opened('8');
    complaint.service.answer('getNewsListByType', [item]);
    // The same item, address included, loses its place line under type 8: the type's entry decides
    // what a card shows, not the data.
    expect(complaint.page.messageCards().slice(0, 1)[0].lines).toEqual([{ label: '', value: '描述' }]);
  });

  it('a submission without an id shows its card, which opens nothing', () => {
    const { context, service, page } = opened('5');
    // One item lacks the id and the other has an empty one; both count as having none. The direct
    // `goSubmitDetail` call below checks that the method guards itself, whether or not a card
    // offers it.
    service.answer('getNewsListByType', [{ time: '', description: '描述' }, { id: '', time: '', description: '描述' }]);
    expect(page.messageCards().slice(0, 2).map((card) => card.open)).toEqual([undefined, undefined]);
    page.goSubmitDetail({ time: '', description: '描述' } as SubmissionItem);
    expect(context.router.navigate).not.toHaveBeenCalled();
  });

  it('each list feeds the cards of its own form only', () => {
    const coach = opened('2');
    // The order lands in `busOrder`, which `coachTicketCards` reads. The message cards stay empty
    // although the page holds data, because this type feeds another form.
    coach.service.answer('getBusOrderList', [{ orderNo: 'T1', travelDate: '20260401', travelTime: '0800', status: '1' }]);
    expect(coach.page.coachTicketCards().slice(0, 9).map((card) => card.helperSet)).toEqual([true]);
    expect(coach.page.messageCards().length).toBe(0);
    const taxi = opened('3');
    taxi.service.answer('getOrderList', [{ status: 1, callTime: '', srcAddr: 'a', destAddr: 'b' }]);
    expect(taxi.page.taxiOrderCards().slice(0, 9).map((card) => card.statusName)).toEqual(['抢单成功']);
  });
});
