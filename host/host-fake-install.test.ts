import { afterEach, describe, expect, it } from 'vitest';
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
  delete w.WebViewJavascriptBridge;
  delete w.dsBridge;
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
      { name: 'getAccountInfo', argumentCount: 1, payload: { a: 1 }, payloadJson: '{"a":1}', withReply: true },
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
    installHostFake({ platform: 'android', config, defaultAccount: HOST_ACCOUNT, onCall: (call, answer) => heard.push([call.name, answer]) });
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
