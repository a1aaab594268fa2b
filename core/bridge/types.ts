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

/** The bridge as the pages hold it: the operations, and whether a host app serves them. */
export interface PagesBridge extends HostBridge {
  /** A host app serves the calls, rather than the plain browser's stand-in. */
  inApp(): boolean;
}
