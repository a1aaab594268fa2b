// The phone app's side of the bridge, as code that runs in the page before the app's own.
// Plain browser code with no test-runner import, so that any browser driver can put it into
// a page: Playwright as an init script, a WebDriver run as a script the test server adds to
// the page document. What it records lives on `window.__host`.

import { installHostBridge } from './host-bridge-script';
import { scriptCalling } from './in-page-script';

export type Platform = 'ios' | 'android' | 'browser';

export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Tavimo/3.2';
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 Tavimo/3.2';

export interface TestAccount {
  phone: string;
  accountId: number;
  accountIdEncrypt: string;
  phoneEncrypt: string;
}

export const HOST_ACCOUNT: TestAccount = {
  phone: '13912345678',
  accountId: 27,
  accountIdEncrypt: '++++YWNjdC8yNyt4Pz4=',
  phoneEncrypt: 'cGj7/zEzOf4xMjM0NQ==',
};

export interface HostReplyConfig {
  code: number;
  message?: string;
}

export interface HostConfig {
  /** The account the host answers with; null answers without `data`. */
  account?: TestAccount | null;
  /** A whole account reply sent as it is, however odd (`null`, a text, a list), in place of the account's. */
  accountReply?: { value: unknown };
  /** Handlers the host answers twice, the second time on a later task. */
  twice?: string[];
  addReminder?: HostReplyConfig;
  deleteReminder?: HostReplyConfig;
  /** Handlers the host never answers. */
  silent?: string[];
  /** iOS: install the bridge object only when the test says so. */
  manualBridge?: boolean;
  /** iOS: inject the bridge script at document start, so that the page never asks for it with a frame. */
  bridgeAtStart?: boolean;
  /** How long the host takes to answer, in milliseconds. */
  latencyMs?: number;
}

export interface HostCall {
  name: string;
  /** How many arguments besides the reply handler the host received. */
  argumentCount: number;
  payload: unknown;
  /** The payload as JSON text, which shows its key order. */
  payloadJson: string | undefined;
  withReply: boolean;
  /** The record as the page side posted it. */
  message: unknown;
}

export interface HostFakeState {
  calls: HostCall[];
  bridgeFrames: number;
  installBridge: () => void;
}

/** The host's answer to a call; absent when the call gave no reply handler or the host keeps silent. */
export interface HostAnswer {
  reply: unknown;
}

export interface HostFakeOptions {
  platform: 'ios' | 'android';
  /** Read afresh at each call: whoever holds it may change the answers while the page runs. */
  config: HostConfig;
  defaultAccount: TestAccount;
  /** Told of each call as it arrives. A function, so only for callers that install the fake directly. */
  onCall?: (call: HostCall, answer?: HostAnswer) => void;
}

declare global {
  interface Window {
    __host?: HostFakeState;
  }
}

/**
 * Plays the phone app's native side around the page: the reference page-side script
 * (`installBridge`, handed in so that the text of both can be put into a page) carries each
 * call as JSON text to a fake native channel, which records it and answers, as text, on a
 * later task. On iOS the script comes when the page asks for it with the bridge frame, as a
 * host that injects it on that address does; `bridgeAtStart` injects it at document start.
 * Serialised into the page as source text, so it closes over nothing outside itself.
 */
export function installHostFake({ platform, config, defaultAccount, onCall }: HostFakeOptions, installBridge: (platform: 'ios' | 'android') => void): void {
  const state = { calls: [] as HostCall[], bridgeFrames: 0, installBridge: () => undefined } as HostFakeState;
  window.__host = state;
  const w = window as unknown as Record<string, unknown>;
  const replyFor = (name: string): unknown => {
    if (name === 'getAccountInfo') {
      if (config.accountReply) return config.accountReply.value;
      const account = config.account === undefined ? defaultAccount : config.account;
      return account === null ? { code: 0 } : { code: 0, data: account };
    }
    if (name === 'addReminder') return config.addReminder ?? { code: 0, message: '' };
    if (name === 'deleteReminder') return config.deleteReminder ?? { code: 0, message: '' };
    return undefined;
  };
  /** The native side's message handler: text in, the reply later as text through the page's reply function. */
  const receive = (text: unknown): string | undefined => {
    if (typeof text !== 'string') throw new TypeError('the bridge carries text only');
    const message = JSON.parse(text) as { handler: string; payload?: unknown; callbackId?: string };
    const hasPayload = 'payload' in message;
    const call: HostCall = {
      name: message.handler,
      argumentCount: hasPayload ? 1 : 0,
      payload: message.payload,
      payloadJson: hasPayload ? JSON.stringify(message.payload) : undefined,
      withReply: message.callbackId !== undefined,
      message,
    };
    state.calls.push(call);
    const answer = call.withReply && !(config.silent ?? []).includes(call.name) ? { reply: replyFor(call.name) } : undefined;
    onCall?.(call, answer);
    if (!answer) return undefined;
    const replyJson = JSON.stringify(answer.reply === undefined ? null : answer.reply);
    const times = (config.twice ?? []).includes(call.name) ? 2 : 1;
    const reply = w.tavimoBridgeReply as (callbackId: string, replyJson: string) => void;
    for (let time = 0; time < times; time += 1) setTimeout(() => reply(message.callbackId as string, replyJson), (config.latencyMs ?? 0) + time);
    return undefined;
  };
  if (platform === 'android') {
    w.tavimoNative = { postMessage: receive };
    installBridge('android');
    return;
  }
  w.webkit = { messageHandlers: { tavimoBridge: { postMessage: (text: unknown) => void receive(text) } } };
  const install = () => installBridge('ios');
  state.installBridge = install;
  if (config.bridgeAtStart) {
    install();
    return;
  }
  // The iOS host catches the bridge frame's load itself: it never leaves the web view. A
  // browser would try to hand the unknown scheme to an outside program, and while it tries,
  // the page gets no input. So the fake keeps that address on the frame without loading it.
  const frameSrc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src');
  const caught = new WeakMap<HTMLIFrameElement, string>();
  Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      return caught.get(this) ?? (frameSrc?.get?.call(this) as string);
    },
    set(this: HTMLIFrameElement, value: string) {
      if (String(value).startsWith('httpa://')) caught.set(this, String(value));
      else frameSrc?.set?.call(this, value);
    },
  });
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node instanceof HTMLIFrameElement && node.src === 'httpa://__bridge_loaded__') {
          state.bridgeFrames += 1;
          if (!config.manualBridge) setTimeout(install, 0);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The fake, with the reference script it runs on, as the text of a classic script that installs both where it runs. */
export function hostFakeScript(options: HostFakeOptions): string {
  return scriptCalling(installHostFake, options, installHostBridge);
}
