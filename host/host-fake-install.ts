// The phone app's side of the bridge, as code that runs in the page before the app's own.
// Plain browser code with no test-runner import, so that any browser driver can put it into
// a page: Playwright as an init script, a WebDriver run as a script the test server adds to
// the page document. What it records lives on `window.__host`.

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
}

export interface HostCall {
  name: string;
  /** How many arguments besides the reply handler the host received. */
  argumentCount: number;
  payload: unknown;
  /** The payload as JSON text, which shows its key order. */
  payloadJson: string | undefined;
  withReply: boolean;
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
 * Plays the phone app around the page: records every bridge call and answers as configured.
 * Serialised into the page as source text, so it closes over nothing outside itself.
 */
export function installHostFake({ platform, config, defaultAccount, onCall }: HostFakeOptions): void {
  const state = { calls: [] as HostCall[], bridgeFrames: 0, installBridge: () => undefined } as HostFakeState;
  window.__host = state;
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
  const record = (name: string, args: unknown[], onReply: unknown) => {
    const payload = args[0];
    const call: HostCall = {
      name,
      argumentCount: args.length,
      payload,
      payloadJson: payload === undefined ? undefined : JSON.stringify(payload),
      withReply: typeof onReply === 'function',
    };
    state.calls.push(call);
    const answer = typeof onReply === 'function' && !(config.silent ?? []).includes(name) ? { reply: replyFor(name) } : undefined;
    onCall?.(call, answer);
    if (!answer) return;
    const times = (config.twice ?? []).includes(name) ? 2 : 1;
    for (let time = 0; time < times; time += 1) setTimeout(() => (onReply as (r: unknown) => void)(answer.reply), time);
  };
  const w = window as unknown as Record<string, unknown>;
  if (platform === 'android') {
    w.dsBridge = {
      call(method: string, ...rest: unknown[]) {
        const onReply = typeof rest[rest.length - 1] === 'function' ? rest.pop() : undefined;
        // dsBridge drops an undefined argument: count what the page really passed.
        const args = rest.length === 1 && rest[0] === undefined ? [] : rest;
        record(method, args, onReply);
        return undefined;
      },
    };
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
  const install = () => {
    w.WebViewJavascriptBridge = {
      callHandler(name: string, ...rest: unknown[]) {
        const onReply = typeof rest[rest.length - 1] === 'function' ? rest.pop() : undefined;
        record(name, rest, onReply);
      },
    };
    const waiting = (w.WVJBCallbacks as ((bridge: unknown) => void)[] | undefined) ?? [];
    delete w.WVJBCallbacks;
    for (const callback of waiting) callback(w.WebViewJavascriptBridge);
  };
  state.installBridge = install;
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

/** The fake as the text of a classic script that installs it where it runs. */
export function hostFakeScript(options: HostFakeOptions): string {
  return scriptCalling(installHostFake, options);
}
