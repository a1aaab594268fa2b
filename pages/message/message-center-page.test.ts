/*
 * Drives a `MessageCenterPage` against a fake host context and a fake message service, which hold
 * back their replies until the test gives them. `open` stops before the host has named an account;
 * `opened` goes on to answer the account question and the first module list. The tests then call
 * page methods, settle the waiting requests in a chosen order, and compare the recorded calls, the
 * host and router spies and the page's state. Since a request stays open until it is settled, the
 * state between request and answer can be checked too. The label tests need no page.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '@core/page/testing/fake-context';
import { MessageCenterPage, moduleLabel } from './message-center-page';
import { fakeMessageService } from './testing/fake-message-service';
import type { FakeMessageService } from './testing/fake-message-service';
import type { AccountInfo } from '@core/bridge/types';
import type { MessageModule } from '@contract/message-records';

const ACCOUNT: AccountInfo = { phone: '13912345678', accountId: 27, accountIdEncrypt: 'a+/=', phoneEncrypt: 'p+/=' };

/**
 * Builds a new object on each call, so the list comparisons below hold by content and not by
 * identity.
 */
const module = (newsId: string, newsCount = 0): MessageModule => ({
  newsId,
  newsName: `模块${newsId}`,
  logoAdress: '/images/x.png',
  newsCount,
  smsTime: '20260307143000',
  smsContent: '内容',
});

/**
 * The route says 99 while the host's account has id 27 and a phone number, so a request built from
 * the route would show up as a wrong argument.
 */
function open() {
  const context = fakeContext({ params: { accountId: '99' } });
  const service = fakeMessageService();
  const page = new MessageCenterPage(context, service.asService());
  return { context, service, page };
}

/**
 * Leaves one `getNewsModuleList` call on record, which the tests that count or list calls have to
 * include.
 */
function opened(modules: MessageModule[] = [module('1', 3)]) {
  const setup = open();
  setup.context.replyAccount({ code: 0, data: ACCOUNT });
  setup.service.answer('getNewsModuleList', modules);
  return setup;
}

describe('opening', () => {
  it('asks the host for the account and loads the modules by its phone, not the route segment', () => {
    const { context, service, page } = open();
    expect(context.bridge.getAccountInfo).toHaveBeenCalledTimes(1);
    expect(service.calls()).toEqual([]);
    context.replyAccount({ code: 0, data: ACCOUNT });
    // The account callback stores the phone in the state before it loads, because the load reads
    // it from there.
    expect(service.calls()).toEqual([['getNewsModuleList', '13912345678']]);
    const modules = [module('9'), module('1', 7)];
    service.answer('getNewsModuleList', modules);
    expect(page.state.modules).toEqual(modules);
  });

  it('shows the notice and asks the service nothing when the host names no account', () => {
    const { context, service, page } = open();
    context.replyAccount({ code: 1 });
    expect(service.calls()).toEqual([]);
    expect(page.state).toMatchObject({ accountNotice: 'signedOut', modules: [] });
  });

  // The page checks for an array first, so null, an object wrapping a list and plain text all give
  // an empty list instead of reaching `filter`.
  it.each([null, { rows: [] }, 'text'])('shows no rows for an answer whose data is %j', (data) => {
    const { page } = opened(data as unknown as MessageModule[]);
    expect(page.state.modules).toEqual([]);
  });

  it('leaves out a module without its type code, which would lead nowhere', () => {
    const codeless: Partial<MessageModule> = module('1');
    delete codeless.newsId;
    // Covers a code that is absent and one that is empty: `shownText` gives an empty string for
    // both, so just module 3 passes.
    const { page } = opened([codeless as MessageModule, { ...module('2'), newsId: '' }, module('3')]);
    expect(page.state.modules).toEqual([module('3')]);
  });

  it('keeps the shown list when a reload fails, and drops answers that arrive after leaving', () => {
    const { service, page } = opened();
    const shown = page.state.modules;
    page.getNewsModuleList();
    // The list is assigned in the success callback alone, so a failed reload has nothing to
    // restore.
    service.fail('getNewsModuleList');
    expect(page.state.modules).toEqual(shown);
    page.getNewsModuleList();
    // Leaving falls between request and answer: the callback is bound to the page's lifetime, so
    // the empty list is not applied.
    page.leave();
    service.answer('getNewsModuleList', []);
    expect(page.state.modules).toEqual(shown);
  });
});

describe('goDetail', () => {
  it.each(['1', '8', '10', '11'])('module %s opens its list and requests nothing', (newsId) => {
    const { context, service, page } = opened();
    page.goDetail(module(newsId));
    expect(context.router.navigate).toHaveBeenCalledWith(`messagedetail/${newsId}`);
    expect(service.calls()).toHaveLength(1);
  });

  it('the news module marks its messages read, then opens the host news screen, reloads and sets the badge', () => {
    const { context, service, page } = opened();
    page.goDetail(module('9', 4));
    expect(service.calls().at(-1)).toEqual(['updateUnreadCount', '13912345678']);
    // The host screen waits for the marking to succeed, which is why it is checked before the
    // answer is given.
    expect(context.bridge.openNews).not.toHaveBeenCalled();
    service.answer('updateUnreadCount');
    expect(context.bridge.openNews).toHaveBeenCalledTimes(1);
    expect(service.calls().slice(-2)).toEqual([
      ['getNewsModuleList', '13912345678'],
      ['getCountNewsList', '13912345678'],
    ]);
    // The two answers may arrive in either order.
    service.answer('getCountNewsList', { totalCount: 12 });
    expect(context.bridge.setBadge).toHaveBeenCalledWith(12);
    service.answer('getNewsModuleList', [module('9')]);
    expect(page.state.modules).toEqual([module('9')]);
    expect(context.router.navigate).not.toHaveBeenCalled();
  });

  // Everything after the marking sits in its success callback behind `isGoodReply`, so the record
  // ends with the marking itself: no reload and no unread total.
  it.each([
    ['fails', (s: FakeMessageService) => s.fail('updateUnreadCount')],
    ['is refused', (s: FakeMessageService) => s.fail('updateUnreadCount', { code: 5, message: '标记失败', handled: false })],
  ])('the news step stops when marking read %s', (_case, settle) => {
    const { context, service, page } = opened();
    page.goDetail(module('9'));
    settle(service);
    expect(context.bridge.openNews).not.toHaveBeenCalled();
    expect(service.calls().map(([operation]) => operation)).toEqual(['getNewsModuleList', 'updateUnreadCount']);
  });

  it.each([
    ['a failed', (s: FakeMessageService) => s.fail('getCountNewsList')],
    ['a total-less', (s: FakeMessageService) => s.answer('getCountNewsList', {})],
  ])('%s unread total leaves the badge', (_case, settle) => {
    const { context, service, page } = opened();
    page.goDetail(module('9'));
    service.answer('updateUnreadCount');
    settle(service);
    expect(context.bridge.setBadge).not.toHaveBeenCalled();
  });

  // The comparison is strict, so the number 9 differs from the text code and takes the list
  // branch, where encoding turns it into "9".
  it('compares the news code as text: a numeric 9 opens a list', () => {
    const { context, page } = opened();
    page.goDetail({ ...module('9'), newsId: 9 as unknown as string });
    expect(context.router.navigate).toHaveBeenCalledWith('messagedetail/9');
  });
});

it('the back arrow asks the host to close the page and does not navigate', () => {
  const { context, page } = opened();
  page.goBack();
  expect(context.bridge.closePage).toHaveBeenCalledTimes(1);
  expect(context.router.navigate).not.toHaveBeenCalled();
});

describe('moduleLabel', () => {
  // Blanks the time and the text, and `module` starts with a count of 0, so a label holds the name
  // plus what the case sets.
  const read = (fields: Partial<MessageModule>) => moduleLabel({ ...module('1'), newsName: '公交发班', smsTime: '', smsContent: '', ...fields });

  // Empty parts are dropped before joining, so no stray comma remains: count 1 with a text gives
  // three parts, while the time "soon" formats to nothing and leaves two.
  it.each<[string, Partial<MessageModule>, string]>([
    ['an unread count in words after the name', { newsCount: 2 }, '公交发班，2条未读'],
    ['no count when all is read', { newsCount: 0 }, '公交发班'],
    ['a count above 99 as the badge shows it', { newsCount: 120 }, '公交发班，99+条未读'],
    ['the latest message after the count', { newsCount: 1, smsContent: '末班车延后' }, '公交发班，1条未读，末班车延后'],
    ['a time that is no timestamp left out', { smsTime: 'soon', smsContent: '末班车延后' }, '公交发班，末班车延后'],
  ])('%s', (_, fields, label) => {
    expect(read(fields)).toBe(label);
  });
});
