import type { Page } from '@playwright/test';
import { HOST_ACCOUNT, hostFakeScript } from '../../host/host-fake-install';
import type { HostCall, HostConfig, Platform } from '../../host/host-fake-install';

export { ANDROID_USER_AGENT, HOST_ACCOUNT, IOS_USER_AGENT } from '../../host/host-fake-install';
export type { HostCall, HostConfig, HostReplyConfig, Platform, TestAccount } from '../../host/host-fake-install';

const CALL_TIMEOUT_MS = 10_000;

/** Puts the host fake into every document the page opens and reads what it recorded. */
export class HostFake {
  constructor(
    private readonly page: Page,
    readonly platform: Platform,
  ) {}

  async install(config: HostConfig = {}): Promise<void> {
    if (this.platform === 'browser') return;
    await this.page.addInitScript({ content: hostFakeScript({ platform: this.platform, config, defaultAccount: HOST_ACCOUNT }) });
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
