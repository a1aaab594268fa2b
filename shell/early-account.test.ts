import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '@core/page/testing/fake-context';
import { recordingClient, TEST_BASE_API_URL } from '@core/http/testing/recording-client';
import { MessageCenterPage } from '@pages/message/message-center-page';
import { MessageListPage } from '@pages/message/message-list-page';
import { MessageService } from '@pages/message/message.service';
import { forgetEarlyAnswers } from '@core/http/early-answers';
import { startAccountRequest } from './early-account';
import { askAccountEarly, closeEarlyAccount, reopenEarlyAccount } from './early-account-gate';
import { environment } from './settings';
import type { HostBridge } from '@core/bridge/types';

/** What the early entry does: asks the host on a message page, and starts the request from the first reply. */
function startEarlyAccount(path: string, host: Pick<HostBridge, 'getAccountInfo'>, now = new Date()) {
  void askAccountEarly(path, () => host)?.then((reply) => startAccountRequest(path, TEST_BASE_API_URL, reply, now));
}

/** Lets the replies given so far reach the early entry. */
const repliesHandled = () => new Promise((resolve) => setTimeout(resolve, 0));
import type { AccountInfo, AccountReply } from '@core/bridge/types';

const ACCOUNT: AccountInfo = { phone: '13912345678', accountId: 27, accountIdEncrypt: 'a+c/=', phoneEncrypt: 'p+q/==' };
// 31 March: the lists' one-month window starts on the last day of February.
const NOW = new Date(2026, 2, 31, 10, 15, 30);

/** A host that keeps every account call's reply handler, to answer later (or never). */
function lateHost() {
  const waiting: ((reply: AccountReply) => void)[] = [];
  return {
    getAccountInfo: vi.fn((onReply: (reply: AccountReply) => void) => void waiting.push(onReply)),
    reply: (reply: unknown) => waiting.forEach((onReply) => onReply(reply as AccountReply)),
  };
}

const earlyFetch = vi.fn(async () => new Response('{"code":0}'));
/** The addresses the early entry fetched. */
const earlyFetches = () => earlyFetch.mock.calls.map(([address]: unknown[]) => address);

/** The address the page of this route asks the service for first, once the host has named the account. */
async function pageRequestAddress(path: string): Promise<string | undefined> {
  const { client, fetch } = recordingClient();
  const service = new MessageService(client);
  const [, route, param = ''] = path.split('/');
  const context = fakeContext({ params: route === 'message' ? { accountId: param } : { type: decodeURIComponent(param) } });
  if (route === 'message') new MessageCenterPage(context, service);
  else new MessageListPage(context, service, vi.fn());
  context.replyAccount({ code: 0, data: ACCOUNT });
  await Promise.resolve();
  return fetch.mock.calls[0]?.[0];
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.stubGlobal('fetch', earlyFetch);
});
afterEach(() => {
  reopenEarlyAccount();
  forgetEarlyAnswers();
  earlyFetch.mockClear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the early account', () => {
  it.each([
    ['/message/18'],
    ['/messagedetail/1'],
    ['/messagedetail/2'],
    ['/messagedetail/3'],
    ['/messagedetail/5'],
    ['/messagedetail/6'],
    ['/messagedetail/7'],
    ['/messagedetail/8'],
    ['/messagedetail/10'],
    ['/messagedetail/%31%30'], // "10", escaped
  ])('%s: asks the host once and starts exactly what the page will ask for', async (path) => {
    const host = lateHost();
    startEarlyAccount(path, host);
    expect(host.getAccountInfo).toHaveBeenCalledTimes(1);
    expect(earlyFetches()).toEqual([]);
    host.reply({ code: 0, data: ACCOUNT });
    await repliesHandled();
    const expected = await pageRequestAddress(path);
    expect(expected).toMatch(/^https:\/\/svc\.example\.com\/korvat-web\/korvat\/back\//);
    expect(earlyFetches()).toEqual([expected]);
  });

  it.each([
    ['/helper/1', 'the travel helper needs no account first'],
    ['/message/18/', 'a trailing slash opens no page'],
    ['/lost', 'its first request waits for the user'],
    ['/assistance', 'it needs no account'],
  ])('%s: does not ask the host (%s)', (path) => {
    const host = lateHost();
    startEarlyAccount(path, host);
    expect(host.getAccountInfo).not.toHaveBeenCalled();
  });

  it.each([
    ['/messagedetail/4', 'the student-care frame asks the service for nothing'],
    ['/messagedetail/9', 'the news module asks for nothing'],
    ['/messagedetail/11', 'a code no list knows'],
    ['/messagedetail/01', 'a code the list reads as unknown'],
    ['/messagedetail/%E0%A4%A', 'a broken escape'],
  ])('%s: starts nothing (%s)', async (path) => {
    const host = lateHost();
    startEarlyAccount(path, host);
    host.reply({ code: 0, data: ACCOUNT });
    await repliesHandled();
    expect(earlyFetches()).toEqual([]);
  });

  it.each([
    ['no reply at all', undefined],
    ['null', null],
    ['a text', 'ok'],
    ['no data', { code: 0 }],
    ['data without a phone', { code: 0, data: { accountId: 27 } }],
    ['an empty phone', { code: 0, data: { ...ACCOUNT, phone: '' } }],
    ['a phone that is a number', { code: 0, data: { ...ACCOUNT, phone: 13912345678 } }],
    ['data that is a list', { code: 0, data: [ACCOUNT] }],
  ])('an odd reply (%s) starts nothing, and the page still opens as it does without', async (_name, reply) => {
    const host = lateHost();
    startEarlyAccount('/messagedetail/1', host);
    if (reply !== undefined) host.reply(reply);
    await repliesHandled();
    expect(earlyFetches()).toEqual([]);
    expect(await pageRequestAddress('/messagedetail/1')).toBe(`${TEST_BASE_API_URL}korvat/back/news/getBusNoticeAppList/13912345678`);
  });

  it('the early entry itself starts from the first reply only, however often the host answers', async () => {
    const host = lateHost();
    vi.resetModules();
    vi.doMock('@core/bridge/native-bridge', () => ({ nativeBridge: () => host }));
    location.hash = '#/message/18';
    try {
      await import('./early');
      await vi.waitFor(() => expect(host.getAccountInfo).toHaveBeenCalledTimes(1));
      host.reply({ code: 0, data: ACCOUNT });
      host.reply({ code: 0, data: { ...ACCOUNT, phone: '13800000000' } });
      const listFetches = () => earlyFetches().filter((address) => String(address).includes('getNewsModuleList'));
      await vi.waitFor(() => expect(listFetches()).not.toEqual([]));
      // A request for the second reply would follow the first within the same turn of replies.
      await repliesHandled();
      expect(listFetches()).toEqual([`${environment.baseApiUrl}korvat/back/news/getNewsModuleList/13912345678`]);
    } finally {
      vi.doUnmock('@core/bridge/native-bridge');
      location.hash = '';
    }
  });

  it('a reply that comes after the first page opened starts nothing: the page has asked for itself', async () => {
    const host = lateHost();
    startEarlyAccount('/message/18', host);
    closeEarlyAccount();
    host.reply({ code: 0, data: ACCOUNT });
    await repliesHandled();
    expect(earlyFetches()).toEqual([]);
  });

  it('the lists ask with the day the entry ran', async () => {
    const host = lateHost();
    startEarlyAccount('/messagedetail/3', host, new Date(2026, 2, 31));
    host.reply({ code: 0, data: ACCOUNT });
    await repliesHandled();
    expect(earlyFetches()[0]).toBe(
      `${TEST_BASE_API_URL}korvat/back/help/center/getOrderList?callInNo=13912345678&startTime=20260228&endTime=20260331`,
    );
  });
});
