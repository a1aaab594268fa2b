import type { AccountInfo, AccountReply } from '@core/bridge/types';

/** The account of the host's reply, when it names one: the message endpoints need its phone. */
export function accountFrom(reply: AccountReply | unknown): AccountInfo | undefined {
  // A host may answer with anything at all, even no record.
  const account: unknown = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined;
  return typeof account === 'object' && account !== null && typeof (account as AccountInfo).phone === 'string' && (account as AccountInfo).phone !== ''
    ? (account as AccountInfo)
    : undefined;
}
