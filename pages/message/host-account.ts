import type { AccountInfo, AccountReply } from '@core/bridge/types';

/** The account of the host's reply, when it names one: the message endpoints need its phone. */
export function accountFrom(reply: AccountReply): AccountInfo | undefined {
  const account = reply.data;
  return account && typeof account.phone === 'string' && account.phone !== '' ? account : undefined;
}
