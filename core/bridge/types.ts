import type { AccountReply, ReminderPayload, ReminderReply } from '@contract/bridge';

export type { AccountInfo, AccountReply, ReminderPayload, ReminderReply } from '@contract/bridge';

export type ReplyHandler<T> = (reply: T) => void;

/** What every host variant offers the pages. */
export interface HostBridge {
  closePage(): void;
  openNews(): void;
  setBadge(count: number): void;
  addReminder(payload: ReminderPayload, onReply: ReplyHandler<ReminderReply>): void;
  deleteReminder(id: string, onReply: ReplyHandler<ReminderReply>): void;
  getAccountInfo(onReply: ReplyHandler<AccountReply>): void;
}
