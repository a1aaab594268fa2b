import { isRecord } from '@core/format/wire-values';
import type { AccountInfo, AccountReply } from '@core/bridge/types';

/** The account of the host's reply, when it names one: the message endpoints need its phone. */
export function accountFrom(reply: AccountReply | unknown): AccountInfo | undefined {
  // A host may answer with anything at all, even no record.
  const account = isRecord(reply) ? reply.data : undefined;
  return isRecord(account) && typeof account.phone === 'string' && account.phone !== '' ? (account as unknown as AccountInfo) : undefined;
}
