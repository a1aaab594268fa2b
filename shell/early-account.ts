import { endpoints } from '@contract/endpoints';
import { accountReplyOf } from '@core/bridge/host-replies';
import { startEarlyAnswer } from '@core/http/early-answers';
import { firstListRequest, listAsksFirst } from '@pages/message/first-list-requests';
import { earlyAccountClosed } from './early-account-gate';
import { lazyPagePathOf } from './lazy-page-files';
import type { AccountInfo } from '@core/bridge/types';

/** The request a page opens with once it knows the account, below the base address. */
type AccountRequest = (account: AccountInfo, now: Date) => string | undefined;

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

/**
 * Given the host's early account reply on a page whose first request needs only the account,
 * the route and the day (the message centre, the message lists), starts that request: the
 * page then asks the host itself, gets its own reply, and its request takes the early
 * answer. A reply that names no account, or one that comes after the first page has opened,
 * starts nothing: the page asks as it always does, and the service still sees one request.
 */
export function startAccountRequest(path: string, baseApiUrl: string, reply: unknown, now: Date = new Date()): void {
  if (earlyAccountClosed) return;
  const account = accountReplyOf(reply).data;
  const address = account && accountRequestOf(path)?.(account, now);
  if (address) startEarlyAnswer(baseApiUrl + address);
}
