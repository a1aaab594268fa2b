import type { AccountInfo, AccountReply, HostBridge, ReminderReply, ReplyHandler } from './types';

/** Stands in for the host in a plain browser: fixed answers, given before the call returns. */
export class BrowserBridgeStub implements HostBridge {
  constructor(private readonly account: AccountInfo) {}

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
    onReply({ code: 0, data: { ...this.account } });
  }
}
