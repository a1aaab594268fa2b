import type { Page } from '@playwright/test';

export type Platform = 'ios' | 'android' | 'browser';

const CALL_TIMEOUT_MS = 10_000;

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

interface FakeState {
  calls: HostCall[];
  bridgeFrames: number;
  installBridge: () => void;
}

declare global {
  interface Window {
    __host?: FakeState;
  }
}

/** Plays the phone app around the page: records every bridge call and answers as configured. */
export class HostFake {
  constructor(
    private readonly page: Page,
    readonly platform: Platform,
  ) {}

  async install(config: HostConfig = {}): Promise<void> {
    if (this.platform === 'browser') return;
    await this.page.addInitScript(
      ({ platform, config, defaultAccount }) => {
        const account = config.account === undefined ? defaultAccount : config.account;
        const state = { calls: [] as HostCall[], bridgeFrames: 0, installBridge: () => undefined } as FakeState;
        window.__host = state;
        const replyFor = (name: string): unknown => {
          if (name === 'getAccountInfo') return account === null ? { code: 0 } : { code: 0, data: account };
          if (name === 'addReminder') return config.addReminder ?? { code: 0, message: '' };
          if (name === 'deleteReminder') return config.deleteReminder ?? { code: 0, message: '' };
          return undefined;
        };
        const record = (name: string, args: unknown[], onReply: unknown) => {
          const payload = args[0];
          state.calls.push({
            name,
            argumentCount: args.length,
            payload,
            payloadJson: payload === undefined ? undefined : JSON.stringify(payload),
            withReply: typeof onReply === 'function',
          });
          if (typeof onReply === 'function' && !(config.silent ?? []).includes(name)) {
            const reply = replyFor(name);
            setTimeout(() => (onReply as (r: unknown) => void)(reply), 0);
          }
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
      },
      { platform: this.platform, config, defaultAccount: HOST_ACCOUNT },
    );
  }

  async calls(name?: string): Promise<HostCall[]> {
    const calls = await this.page.evaluate(() => window.__host?.calls ?? []);
    return name === undefined ? calls : calls.filter((call) => call.name === name);
  }

  /** Waits until the host has received `count` calls of `name` and returns them. */
  async waitForCalls(name: string, count = 1): Promise<HostCall[]> {
    try {
      await this.page.waitForFunction(
        ({ name, count }) => (window.__host?.calls ?? []).filter((call) => call.name === name).length >= count,
        { name, count },
        { timeout: CALL_TIMEOUT_MS },
      );
    } catch (error) {
      // Say what the host did get, so that a failure explains itself.
      const seen = await this.page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return {
          calls: (window.__host?.calls ?? []).map((call) => call.name),
          bridgeFrames: window.__host?.bridgeFrames,
          bridgeInstalled: w.WebViewJavascriptBridge !== undefined,
          waitingForBridge: Array.isArray(w.WVJBCallbacks) ? w.WVJBCallbacks.length : 0,
        };
      });
      throw new Error(`the host got no ${count} ${name} call(s) in ${CALL_TIMEOUT_MS} ms; it saw ${JSON.stringify(seen)}`, { cause: error });
    }
    return this.calls(name);
  }

  bridgeFrames(): Promise<number> {
    return this.page.evaluate(() => window.__host?.bridgeFrames ?? 0);
  }

  installBridge(): Promise<void> {
    return this.page.evaluate(() => window.__host?.installBridge());
  }
}
