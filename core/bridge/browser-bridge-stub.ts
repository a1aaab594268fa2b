import type { AccountInfo, AccountReply, HostBridge, ReminderReply, ReplyHandler } from './types';

/** The code of the account reply of a build that was given no development account. */
export const NO_ACCOUNT_CODE = 1;

/**
 * Stands in for the host in a plain browser: fixed answers, given before the call returns.
 * Only a build given a development account names one; any other answers that it has none.
 */
export class BrowserBridgeStub implements HostBridge {
  constructor(private readonly account: AccountInfo | undefined) {}

  closePage(): void {}

  openNews(): void {}

  setBadge(): void {}

  addReminder(_payload: unknown, onReply: ReplyHandler<ReminderReply>): void {
    onReply({ code: 0 });
  }

  deleteReminder(_id: string, onReply: ReplyHandler<ReminderReply>): void {
    onReply({ code: 0 });
  }

  getAccountInfo(onReply: ReplyHandler<AccountReply>): void {
    onReply(this.account ? { code: 0, data: { ...this.account } } : { code: NO_ACCOUNT_CODE });
  }
}
