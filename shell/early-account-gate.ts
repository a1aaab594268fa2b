import { lazyPagePathOf } from './lazy-page-files';
import type { HostBridge } from '@core/bridge/types';

// What of the early account runs on every route, kept small: the first route's
// bytes carry it. What a reply leads to is fetched only by the message pages.

/** Whether the path opens a message page, whose first request waits for the account. */
export function opensMessagePage(path: string): boolean {
  const route = lazyPagePathOf(path);
  return route === '/message/:accountId' || route === '/messagedetail/:type';
}

/** Set once the first page is about to open: the page then asks for itself, and a preload would be a second request. */
export let earlyAccountClosed = false;

export function closeEarlyAccount(): void {
  earlyAccountClosed = true;
}

/** Tests open it again. */
export function reopenEarlyAccount(): void {
  earlyAccountClosed = false;
}

/**
 * On a message page's path, asks the host for the account (through the bridge the pages use):
 * its first reply, or nothing on another path. A second reply changes nothing.
 */
export function askAccountEarly(path: string, bridge: () => Pick<HostBridge, 'getAccountInfo'>): Promise<unknown> | undefined {
  return opensMessagePage(path) ? new Promise((resolve) => bridge().getAccountInfo(resolve)) : undefined;
}
