import { lazyPagePathOf } from './lazy-page-files';
import type { HostBridge } from '@core/bridge/types';

// The part of the early account that runs on every route, kept small: the first route's
// bytes carry it. What a reply leads to is fetched only by the message pages.

/** Whether the path opens a message page, whose first request waits for the account. */
export function opensMessagePage(path: string): boolean {
  const route = lazyPagePathOf(path);
  return route === '/message/:accountId' || route === '/messagedetail/:type';
}

let closed = false;

/** Whether the early entry may still preload: not once the first page has opened. */
export const earlyAccountOpen = (): boolean => !closed;

/**
 * Called as the first page is about to open: from then on the page asks for itself, and a
 * preload would be a second request.
 */
export function closeEarlyAccount(): void {
  closed = true;
}

/** Tests open it again. */
export function reopenEarlyAccount(): void {
  closed = false;
}

/**
 * On a message page's path, asks the host for the account (through the bridge the pages use)
 * and hands on its first reply; a second reply is dropped.
 */
export function askAccountEarly(path: string, bridge: () => Pick<HostBridge, 'getAccountInfo'>, onReply: (reply: unknown) => void): void {
  if (!opensMessagePage(path)) return;
  let answered = false;
  bridge().getAccountInfo((reply) => {
    if (answered) return;
    answered = true;
    onReply(reply);
  });
}
