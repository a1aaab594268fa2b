import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge } from './native-bridge';
import { detectPlatform } from './platform';
import type { HostWindow } from './host-globals';
import type { AccountInfo, ReminderPayload } from './types';

const ACCOUNT: AccountInfo = { phone: '13800138000', accountId: 18, accountIdEncrypt: 'a+/=', phoneEncrypt: 'b+/=' };
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15';
const IPAD_U = 'Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; en-us) AppleWebKit/533.17.9';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36';
const ADR = 'Mozilla/5.0 (Linux; U; Adr 4.0; zh-cn) UCBrowser';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126';
/** iPadOS's web view by default, and a Mac's Safari: the same text. */
const MACINTOSH = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const PAYLOAD: ReminderPayload = { id: '9', title: 't', notes: 'n', startTime: 's', endTime: 'e', preMinutes: 30 };

describe('detectPlatform', () => {
  it.each([
    [IPHONE, { isiOS: true, isAndroid: false }],
    [IPAD_U, { isiOS: true, isAndroid: false }],
    [ANDROID, { isiOS: false, isAndroid: true }],
    [ADR, { isiOS: false, isAndroid: true }],
    [DESKTOP, { isiOS: false, isAndroid: false }],
    ['(iPhone; CPU iPhone OS like Mac OS X) Android', { isiOS: true, isAndroid: true }],
  ])('%s', (userAgent, flags) => {
    expect(detectPlatform(userAgent)).toEqual(flags);
  });

  it.each([
    [5, true],
    [2, true],
    [1, false],
    [0, false],
  ])('a Macintosh user agent with %i touch points is iOS: %s', (touchPoints, isiOS) => {
    expect(detectPlatform(MACINTOSH, touchPoints)).toEqual({ isiOS, isAndroid: false });
  });

  it('counts touch points only beside "Macintosh"', () => {
    expect(detectPlatform(DESKTOP, 10)).toEqual({ isiOS: false, isAndroid: false });
  });
});

function hostWindow() {
  return window as Window & HostWindow;
}

afterEach(() => {
  const host = hostWindow();
  delete host.WebViewJavascriptBridge;
  delete host.WVJBCallbacks;
  delete host.dsBridge;
  delete host.webkit;
  delete host.tavimoNative;
  document.querySelectorAll('iframe').forEach((frame) => frame.remove());
  vi.useRealTimers();
});

describe('iOS', () => {
  const bridge = () => new NativeBridge(detectPlatform(IPHONE), hostWindow(), ACCOUNT);

  it('asks for the bridge with one hidden frame while calls wait, then runs them in order', () => {
    vi.useFakeTimers();
    const ios = bridge();
    ios.getAccountInfo(() => undefined);
    ios.setBadge(5);
    const frames = document.documentElement.querySelectorAll(':scope > iframe');
    expect(frames).toHaveLength(1);
    expect((frames[0] as HTMLIFrameElement).src).toBe('httpa://__bridge_loaded__');
    expect((frames[0] as HTMLIFrameElement).style.display).toBe('none');
    expect(hostWindow().WVJBCallbacks).toHaveLength(2);
    vi.advanceTimersByTime(0);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);

    const callHandler = vi.fn();
    for (const callback of hostWindow().WVJBCallbacks ?? []) callback({ callHandler });
    expect(callHandler.mock.calls.map((call) => call[0])).toEqual(['getAccountInfo', 'setBadge']);
  });

  it.each([
    ['closePage', (b: NativeBridge) => b.closePage(), ['close', {}]],
    ['openNews', (b: NativeBridge) => b.openNews(), ['openNews', {}]],
    ['setBadge', (b: NativeBridge) => b.setBadge(5), ['setBadge', { count: 5 }]],
  ])('%s sends its handler name and payload, and no reply handler for the host to answer', (_name, act, expected) => {
    const callHandler = vi.fn();
    hostWindow().WebViewJavascriptBridge = { callHandler };
    act(bridge());
    expect(callHandler.mock.calls).toEqual([expected]);
  });

  it.each([
    ['addReminder', (b: NativeBridge) => b.addReminder(PAYLOAD, () => undefined), ['addReminder', PAYLOAD]],
    ['deleteReminder', (b: NativeBridge) => b.deleteReminder('9', () => undefined), ['deleteReminder', { id: '9' }]],
  ])('%s sends its handler name, payload and a reply handler', (_name, act, expected) => {
    const callHandler = vi.fn();
    hostWindow().WebViewJavascriptBridge = { callHandler };
    act(bridge());
    expect(callHandler.mock.calls[0].slice(0, 2)).toEqual(expected);
    expect(typeof callHandler.mock.calls[0][2]).toBe('function');
  });

  it('asks for the account with the name and the reply handler only', () => {
    const onReply = vi.fn();
    const callHandler = vi.fn((_name: string, reply: unknown) => (reply as (r: unknown) => void)({ code: 0, data: ACCOUNT }));
    hostWindow().WebViewJavascriptBridge = { callHandler };
    bridge().getAccountInfo(onReply);
    expect(callHandler.mock.calls[0]).toHaveLength(2);
    expect(onReply).toHaveBeenCalledWith({ code: 0, data: ACCOUNT });
  });
});

describe('Android', () => {
  it.each([
    ['closePage', (b: NativeBridge) => b.closePage(), ['close']],
    ['openNews', (b: NativeBridge) => b.openNews(), ['openNews']],
    ['setBadge', (b: NativeBridge) => b.setBadge(5), ['setBadge', 5]],
  ])('%s is a synchronous call', (_name, act, expected) => {
    const call = vi.fn();
    hostWindow().dsBridge = { call };
    act(new NativeBridge(detectPlatform(ADR), hostWindow(), ACCOUNT));
    expect(call.mock.calls[0]).toEqual(expected);
  });

  it.each([
    ['addReminder', (b: NativeBridge, r: () => void) => b.addReminder(PAYLOAD, r), 'addReminder', PAYLOAD],
    ['deleteReminder', (b: NativeBridge, r: () => void) => b.deleteReminder('9', r), 'deleteReminder', { id: '9' }],
    ['getAccountInfo', (b: NativeBridge, r: () => void) => b.getAccountInfo(r), 'getAccountInfo', undefined],
  ])('%s is an asynchronous call whose reply reaches the caller', (_name, act, method, argument) => {
    const call = vi.fn((_m: string, _a: unknown, reply: (r: unknown) => void) => reply({ code: 0 }));
    hostWindow().dsBridge = { call };
    const onReply = vi.fn();
    act(new NativeBridge(detectPlatform(ANDROID), hostWindow(), ACCOUNT), onReply);
    expect(call.mock.calls[0].slice(0, 2)).toEqual([method, argument]);
    expect(onReply).toHaveBeenCalledWith({ code: 0 });
  });
});

describe('odd host replies', () => {
  /** A bridge on an Android host whose every reply to `method` is `replies`, in turn. */
  function answering(replies: unknown[]) {
    const call = vi.fn((_m: string, _a: unknown, reply: (r: unknown) => void) => replies.forEach((r) => reply(r)));
    hostWindow().dsBridge = { call };
    return new NativeBridge(detectPlatform(ANDROID), hostWindow(), ACCOUNT);
  }

  it.each([
    ['null', null, { code: -1 }],
    ['a number', 42, { code: -1 }],
    ['a list', [ACCOUNT], { code: -1 }],
    ['text that is no JSON', 'ok', { code: -1 }],
    ['no data', { code: 0 }, { code: 0 }],
    ['data that is no record', { code: 0, data: '13800138000' }, { code: 0 }],
    ['an empty phone', { code: 0, data: { ...ACCOUNT, phone: '' } }, { code: 0 }],
    ['a blank phone', { code: 0, data: { ...ACCOUNT, phone: '  ' } }, { code: 0 }],
    ['a phone that is a number', { code: 0, data: { ...ACCOUNT, phone: 13800138000 } }, { code: 0 }],
    ['a code that is text', { code: '0', data: ACCOUNT }, { code: -1 }],
    ['an account with a code other than 0', { code: 1, data: ACCOUNT }, { code: 1 }],
    // The hosts' page-side script parses the JSON text it is given; the pages take records only.
    ['the account as JSON text', JSON.stringify({ code: 0, data: ACCOUNT }), { code: -1 }],
  ])('an account reply of %s reaches the page as %j', (_case, reply, read) => {
    const onReply = vi.fn();
    answering([reply]).getAccountInfo(onReply);
    expect(onReply.mock.calls).toEqual([[read]]);
  });

  it.each([
    ['null', null, { code: -1 }],
    ['text', 'done', { code: -1 }],
    ['a code only', { code: 3 }, { code: 3 }],
    ['a message that is no text', { code: 3, message: { text: '满了' } }, { code: 3 }],
    ['JSON text', '{"code":1,"message":"满了"}', { code: -1 }],
  ])('a reminder reply of %s reaches the page as %j', (_case, reply, read) => {
    const onReply = vi.fn();
    answering([reply]).addReminder(PAYLOAD, onReply);
    expect(onReply.mock.calls).toEqual([[read]]);
  });

  it.each([
    ['getAccountInfo', (b: NativeBridge, r: () => void) => b.getAccountInfo(r)],
    ['addReminder', (b: NativeBridge, r: () => void) => b.addReminder(PAYLOAD, r)],
    ['deleteReminder', (b: NativeBridge, r: () => void) => b.deleteReminder('9', r)],
  ])('%s: a second reply to one call reaches the page not at all', (_name, act) => {
    const onReply = vi.fn();
    act(answering([{ code: 0, data: ACCOUNT }, { code: 1, message: 'again' }]), onReply);
    expect(onReply).toHaveBeenCalledTimes(1);
  });

  it('gives two calls their own reply each', () => {
    const onReply = vi.fn();
    const bridge = answering([{ code: 0, data: ACCOUNT }]);
    bridge.getAccountInfo(onReply);
    bridge.getAccountInfo(onReply);
    expect(onReply).toHaveBeenCalledTimes(2);
  });
});

describe('plain browser', () => {
  const stub = () => new NativeBridge(detectPlatform(DESKTOP), hostWindow(), ACCOUNT);

  it('answers code 1 and no account when the build was given none', () => {
    const onReply = vi.fn();
    new NativeBridge(detectPlatform(DESKTOP), hostWindow(), undefined).getAccountInfo(onReply);
    expect(onReply.mock.calls).toEqual([[{ code: 1 }]]);
  });

  it('answers the account before the call returns', () => {
    let reply: unknown;
    stub().getAccountInfo((r) => (reply = r));
    expect(reply).toEqual({ code: 0, data: ACCOUNT });
  });

  it.each([
    ['addReminder', (b: NativeBridge, r: (x: unknown) => void) => b.addReminder(PAYLOAD, r)],
    ['deleteReminder', (b: NativeBridge, r: (x: unknown) => void) => b.deleteReminder('1', r)],
  ])('%s answers code 0 at once', (_name, act) => {
    const onReply = vi.fn();
    act(stub(), onReply);
    expect(onReply).toHaveBeenCalledWith({ code: 0 });
  });

  it.each([
    ['closePage', (b: NativeBridge) => b.closePage()],
    ['openNews', (b: NativeBridge) => b.openNews()],
    ['setBadge', (b: NativeBridge) => b.setBadge(3)],
  ])('%s asks for no bridge', (_name, act) => {
    const bridge = stub();
    act(bridge);
    expect([hostWindow().WVJBCallbacks, bridge.inApp()]).toEqual([undefined, false]);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});

describe('a host is whoever installed the bridge, whatever its user agent', () => {
  const CUSTOM = 'TavimoApp/3.2 (iOS 17.4; iPhone15,2)';
  const account = { code: 0, data: { ...ACCOUNT, phone: '13912345678' } };
  it.each([
    ['the iOS bridge object', () => ({ WebViewJavascriptBridge: { callHandler: vi.fn((_n: string, r: (x: unknown) => void) => r(account)) } })],
    ['the iOS message handler, the bridge object coming with the frame', () => ({ webkit: { messageHandlers: { tavimoBridge: {} } } })],
    ['the Android channel', () => ({ dsBridge: { call: vi.fn((_m: string, _a: unknown, r: (x: unknown) => void) => r(account)) } })],
    ['the Android interface, before its page-side script', () => ({ tavimoNative: {} })],
  ])('%s: the development account never answers', (_case, transport) => {
    Object.assign(hostWindow(), transport());
    const bridge = new NativeBridge(detectPlatform(CUSTOM), hostWindow(), ACCOUNT);
    const onReply = vi.fn();
    bridge.getAccountInfo(onReply);
    expect(bridge.inApp()).toBe(true);
    expect(onReply.mock.calls.flat()).not.toContainEqual({ code: 0, data: ACCOUNT });
  });

  it('is read at the first call: a transport that comes later changes nothing', () => {
    const bridge = new NativeBridge(detectPlatform(CUSTOM), hostWindow(), ACCOUNT);
    const onReply = vi.fn();
    bridge.getAccountInfo(onReply);
    hostWindow().dsBridge = { call: vi.fn() };
    bridge.getAccountInfo(onReply);
    expect(onReply.mock.calls).toEqual([[{ code: 0, data: ACCOUNT }], [{ code: 0, data: ACCOUNT }]]);
    expect(bridge.inApp()).toBe(false);
  });

  it('an iPhone user agent without any transport still asks for the bridge with the frame', () => {
    new NativeBridge(detectPlatform(IPHONE), hostWindow(), ACCOUNT).getAccountInfo(() => undefined);
    expect(hostWindow().WVJBCallbacks).toHaveLength(1);
  });
});
