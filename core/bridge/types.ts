/** The signed-in user's account as the host returns it. */
export interface AccountInfo {
  phone: string;
  accountId: number;
  accountIdEncrypt: string;
  phoneEncrypt: string;
}

export interface AccountReply {
  code: number;
  data?: AccountInfo;
}

export interface ReminderReply {
  code: number;
  message?: string;
}

/** The phone reminder record, in the key order the host expects. */
export interface ReminderPayload {
  id: string;
  title: string;
  notes: string;
  startTime: string;
  endTime: string;
  preMinutes: number | string;
}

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
