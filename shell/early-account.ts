import { endpoints } from '@contract/endpoints';
import { dayjs } from '@core/format/wire-time';
import { firstListRequest, listAsksFirst } from '@pages/message/first-list-requests';
import { accountFrom } from '@pages/message/host-account';
import { preloadAnswer } from './early-request';
import { lazyPagePathOf } from './lazy-page-files';
import type { HostBridge } from '@core/bridge/types';
import type { Dayjs } from 'dayjs';

/** The request a page opens with once it knows the account, below the base address; none for a path that opens no such page. */
type AccountRequest = (account: Parameters<typeof firstListRequest>[1], now: Dayjs) => string | undefined;

function accountRequestOf(path: string): AccountRequest | undefined {
  const route = lazyPagePathOf(path);
  if (route === '/message/:accountId') return (account) => endpoints.getNewsModuleList(account.phone);
  if (route !== '/messagedetail/:type') return undefined;
  let code: string;
  try {
    code = decodeURIComponent(path.split('/')[2] ?? '');
  } catch {
    return undefined;
  }
  return listAsksFirst(code) ? (account, now) => firstListRequest(code, account, now) : undefined;
}

let open = false;

/**
 * On a page whose first request needs only the account, the route and the day (the message
 * centre, the message lists), asks the host for the account while the app's code is still on
 * its way, and preloads that request: the page then asks the host itself, gets its own reply,
 * and its request takes the preloaded answer. A reply that names no account, a second reply,
 * or one that comes after the first page has opened preloads nothing: the page asks as it
 * always does, and the service still sees one request.
 */
export function startEarlyAccountRequest(
  doc: Document,
  path: string,
  baseApiUrl: string,
  bridge: Pick<HostBridge, 'getAccountInfo'>,
  now: Dayjs = dayjs(),
): void {
  const request = accountRequestOf(path);
  if (!request) return;
  open = true;
  bridge.getAccountInfo((reply) => {
    if (!open) return;
    open = false;
    const account = accountFrom(reply);
    const address = account && request(account, now);
    if (address) preloadAnswer(doc, baseApiUrl + address);
  });
}

/**
 * Called once the first page is about to open: from then on the page asks for itself, and a
 * preload would be a second request.
 */
export function closeEarlyAccount(): void {
  open = false;
}
