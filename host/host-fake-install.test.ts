import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHostBridge } from './host-bridge-script';
import { HOST_ACCOUNT, hostFakeScript, installHostFake } from './host-fake-install';
import type { HostAnswer, HostConfig, HostFakeOptions } from './host-fake-install';

// The script text runs on its own in a page that knows nothing of this module.
const run = (options: Omit<HostFakeOptions, 'defaultAccount'>) =>
  window.eval(hostFakeScript({ ...options, defaultAccount: HOST_ACCOUNT }));

type Reply = (reply: unknown) => void;
const w = window as unknown as {
  WebViewJavascriptBridge?: { callHandler: (name: string, payload: unknown, onReply: Reply) => void };
  dsBridge?: { call: (method: string, payload: unknown, onReply: Reply) => void };
};
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  const globals = window as unknown as Record<string, unknown>;
  for (const name of ['WebViewJavascriptBridge', 'dsBridge', 'webkit', 'tavimoNative', 'tavimoBridgeReply']) delete globals[name];
  delete window.__host;
  document.body.innerHTML = '';
});

describe('the host fake as a standalone script', () => {
  it('iOS: catches the bridge frame, installs the bridge, records the call and answers it', async () => {
    run({ platform: 'ios', config: {} });
    const frame = document.createElement('iframe');
    frame.src = 'httpa://__bridge_loaded__';
    document.body.append(frame);
    await nextTask();
    await nextTask();
    expect(window.__host?.bridgeFrames).toBe(1);
    const replies: unknown[] = [];
    w.WebViewJavascriptBridge!.callHandler('getAccountInfo', { a: 1 }, (reply: unknown) => replies.push(reply));
    await nextTask();
    expect(replies).toEqual([{ code: 0, data: HOST_ACCOUNT }]);
    expect(window.__host?.calls).toEqual([
      {
        name: 'getAccountInfo',
        argumentCount: 1,
        payload: { a: 1 },
        payloadJson: '{"a":1}',
        withReply: true,
        message: { handler: 'getAccountInfo', payload: { a: 1 }, callbackId: '1' },
      },
    ]);
  });

  it('Android: answers through dsBridge as configured, and not at all for a silent handler', async () => {
    run({ platform: 'android', config: { addReminder: { code: 3, message: '满了' }, silent: ['deleteReminder'] } });
    const replies: unknown[] = [];
    w.dsBridge!.call('addReminder', '{}', (reply: unknown) => replies.push(reply));
    w.dsBridge!.call('deleteReminder', '{}', (reply: unknown) => replies.push(reply));
    await nextTask();
    expect(replies).toEqual([{ code: 3, message: '满了' }]);
    expect(window.__host?.calls.map((call) => call.name)).toEqual(['addReminder', 'deleteReminder']);
  });
});

describe('the host fake installed directly', () => {
  it('reads its answers at each call and reports each call with the answer it gives', async () => {
    const config: HostConfig = { account: HOST_ACCOUNT, addReminder: { code: 0, message: '' } };
    const heard: [string, HostAnswer | undefined][] = [];
    installHostFake({ platform: 'android', config, defaultAccount: HOST_ACCOUNT, onCall: (call, answer) => heard.push([call.name, answer]) }, installHostBridge);
    const replies: unknown[] = [];
    w.dsBridge!.call('addReminder', { id: 'T1' }, (reply: unknown) => replies.push(reply));
    config.addReminder = { code: 1, message: '满了' };
    config.account = { ...HOST_ACCOUNT, phone: '13700000000' };
    w.dsBridge!.call('addReminder', { id: 'T1' }, (reply: unknown) => replies.push(reply));
    w.dsBridge!.call('getAccountInfo', undefined, (reply: unknown) => replies.push(reply));
    config.silent = ['deleteReminder'];
    w.dsBridge!.call('deleteReminder', { id: 'T1' }, (reply: unknown) => replies.push(reply));
    (w.dsBridge as unknown as { call: (method: string, count: number) => void }).call('setBadge', 3);
    await nextTask();
    const account = { code: 0, data: { ...HOST_ACCOUNT, phone: '13700000000' } };
    expect(replies).toEqual([{ code: 0, message: '' }, { code: 1, message: '满了' }, account]);
    expect(heard).toEqual([
      ['addReminder', { reply: { code: 0, message: '' } }],
      ['addReminder', { reply: { code: 1, message: '满了' } }],
      ['getAccountInfo', { reply: account }],
      ['deleteReminder', undefined],
      ['setBadge', undefined],
    ]);
  });
});

describe('the transport a real host uses', () => {
  it('iOS at document start: each call crosses as JSON text, and its reply comes as text on a later task', async () => {
    const posted: unknown[] = [];
    run({ platform: 'ios', config: { bridgeAtStart: true } });
    const webkit = (window as unknown as { webkit: { messageHandlers: { tavimoBridge: { postMessage(text: unknown): void } } } }).webkit;
    const native = webkit.messageHandlers.tavimoBridge.postMessage;
    webkit.messageHandlers.tavimoBridge.postMessage = (text) => {
      posted.push(text);
      native(text);
    };
    const replies: unknown[] = [];
    w.WebViewJavascriptBridge!.callHandler('deleteReminder', { id: 'T1' }, (reply: unknown) => replies.push(reply));
    expect(posted).toEqual(['{"handler":"deleteReminder","payload":{"id":"T1"},"callbackId":"1"}']);
    expect(replies).toEqual([]);
    await nextTask();
    expect(replies).toEqual([{ code: 0, message: '' }]);
    expect(window.__host?.bridgeFrames).toBe(0);
  });

  it('refuses a message that is not text, as a channel of strings does', () => {
    run({ platform: 'android', config: {} });
    const native = (window as unknown as { tavimoNative: { postMessage(text: unknown): unknown } }).tavimoNative;
    expect(() => native.postMessage({ handler: 'close' })).toThrow('text only');
  });

  it('reaches the page once for a host that answers twice, and not at all for a made-up call', async () => {
    run({ platform: 'android', config: { twice: ['getAccountInfo'] } });
    const replies: unknown[] = [];
    w.dsBridge!.call('getAccountInfo', undefined, (reply: unknown) => replies.push(reply));
    (window as unknown as { tavimoBridgeReply(id: string, json: string): void }).tavimoBridgeReply('99', '{"code":0}');
    await nextTask();
    await nextTask();
    expect(replies).toEqual([{ code: 0, data: HOST_ACCOUNT }]);
    expect(window.__host?.calls).toEqual([
      { name: 'getAccountInfo', argumentCount: 0, payload: undefined, payloadJson: undefined, withReply: true, message: { handler: 'getAccountInfo', callbackId: '1' } },
    ]);
  });

  it('answers after the latency it is given', () => {
    vi.useFakeTimers();
    run({ platform: 'android', config: { latencyMs: 50 } });
    const replies: unknown[] = [];
    w.dsBridge!.call('addReminder', { id: 'T1' }, (reply: unknown) => replies.push(reply));
    vi.advanceTimersByTime(49);
    expect(replies).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(replies).toHaveLength(1);
    vi.useRealTimers();
  });
});
