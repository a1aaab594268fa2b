import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountAsk, HOST_SILENT_MS } from './host-account';
import { PageLifetime } from './page-lifetime';
import { fakeContext } from './testing/fake-context';
import type { AccountNoticeKind } from './host-account';

const ACCOUNT = { phone: '13912345678', accountId: 27, accountIdEncrypt: 'YQ==', phoneEncrypt: 'cA==' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function asking(inApp = true) {
  const context = fakeContext({ inApp });
  const lifetime = new PageLifetime();
  const notices: (AccountNoticeKind | undefined)[] = [];
  const accounts: string[] = [];
  // The notice as the page's state holds it, each change recorded.
  const state = {
    get accountNotice() {
      return notices[notices.length - 1];
    },
    set accountNotice(kind: AccountNoticeKind | undefined) {
      notices.push(kind);
    },
  };
  const ask = new AccountAsk(context.bridge, lifetime, state, (account) => accounts.push(account.phone));
  return { context, lifetime, ask, notices, accounts, shown: () => state.accountNotice };
}

describe('the account question', () => {
  it.each([
    ['in the app', true, 'signedOut'],
    ['outside the app', false, 'outside'],
  ] as const)('a reply without an account %s shows its notice', (_case, inApp, kind) => {
    const { context, shown, accounts } = asking(inApp);
    context.replyAccount({ code: 1 });
    expect([shown(), accounts]).toEqual([kind, []]);
  });

  it('says the host is silent only once the time is up, and takes a late answer', () => {
    const { context, shown, accounts } = asking();
    vi.advanceTimersByTime(HOST_SILENT_MS - 1);
    expect(shown()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('silent');
    context.replyAccount({ code: 0, data: ACCOUNT });
    expect([shown(), accounts]).toEqual([undefined, [ACCOUNT.phone]]);
  });

  it('a host that answers in time is never called silent', () => {
    const { context, notices } = asking();
    context.replyAccount({ code: 0, data: ACCOUNT });
    vi.advanceTimersByTime(HOST_SILENT_MS * 2);
    expect(notices).not.toContain('silent');
  });

  it('asks again on retry, and takes the first account named', () => {
    const { context, ask, accounts } = asking();
    vi.advanceTimersByTime(HOST_SILENT_MS);
    ask.ask();
    expect(context.bridge.getAccountInfo).toHaveBeenCalledTimes(2);
    context.replyAccount({ code: 0, data: ACCOUNT });
    expect(accounts).toEqual([ACCOUNT.phone]);
    ask.ask();
    expect(context.bridge.getAccountInfo).toHaveBeenCalledTimes(2);
  });

  it('changes nothing once the page was left', () => {
    const { context, lifetime, notices, accounts } = asking();
    lifetime.leave();
    vi.advanceTimersByTime(HOST_SILENT_MS);
    context.replyAccount({ code: 0, data: ACCOUNT });
    expect([notices, accounts]).toEqual([[undefined], []]);
  });
});

describe('a tap that needs the account', () => {
  it('runs at once when the account is known', () => {
    const { context, ask } = asking();
    context.replyAccount({ code: 0, data: ACCOUNT });
    const tap = vi.fn();
    ask.withAccount(tap);
    expect(tap).toHaveBeenCalledWith(ACCOUNT);
  });

  it('made while the host has not answered, runs once when it does: the latest tap only', () => {
    const { context, ask } = asking();
    const first = vi.fn();
    const second = vi.fn();
    ask.withAccount(first);
    ask.withAccount(second);
    context.replyAccount({ code: 0, data: ACCOUNT });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    ['names no account', (opened: ReturnType<typeof asking>) => opened.context.replyAccount({ code: 0 })],
    ['stays silent', () => vi.advanceTimersByTime(HOST_SILENT_MS)],
  ])('is dropped when the host %s, and does not come back with a later account', (_case, act) => {
    const opened = asking();
    const tap = vi.fn();
    opened.ask.withAccount(tap);
    act(opened);
    opened.ask.ask();
    opened.context.replyAccount({ code: 0, data: ACCOUNT });
    expect(tap).not.toHaveBeenCalled();
  });
});
