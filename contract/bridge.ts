// What the pages and the phone app send each other over the bridge. `npm run contract`
// writes these types out as JSON Schema for the phone-app team (tooling/bridge-schema.ts).

/**
 * The version of the host bridge the pages are built against: the six operations with their
 * handler names, payloads and replies. It rises when the pages start to need something a host
 * of the previous version does not offer; a host that offers an older one must not open them.
 */
export const HOST_BRIDGE_VERSION = 1;

/** The signed-in user's account as the host returns it. */
export interface AccountInfo {
  /** The mobile number, the account key of most service calls. */
  phone: string;
  accountId: number;
  /** Base64, produced by the host; the pages pass it on unchanged. */
  accountIdEncrypt: string;
  /** Base64, produced by the host; the pages pass it on unchanged. */
  phoneEncrypt: string;
}

export interface AccountReply {
  /** 0 when `data` holds the signed-in account. */
  code: number;
  data?: AccountInfo;
}

export interface ReminderReply {
  /** 0: done; any other code: the page shows `message` in the web view's alert box. */
  code: number;
  message?: string;
}

/** The phone reminder record, in the key order the host expects. */
export interface ReminderPayload {
  /** The coach-ticket order number. */
  id: string;
  title: string;
  notes: string;
  /** "YYYY-MM-DD HH:mm", the phone's local time. */
  startTime: string;
  /** "YYYY-MM-DD HH:mm", the phone's local time. */
  endTime: string;
  /** Minutes before `startTime`: 15, 30, 60 or 120 as the page offers them, or a text of digits. */
  preMinutes: number | string;
}

export interface DeleteReminderPayload {
  /** The coach-ticket order number. */
  id: string;
}

/** iOS only: Android gets the bare number. */
export interface BadgePayload {
  count: number;
}

/** An empty record: iOS's payload of close and openNews. */
export type EmptyPayload = Record<string, never>;

/** No reply: the host answers nothing, or the page ignores what it answers. */
export type NoReply = null;

/** Each host handler with what it receives on iOS, on Android and what it answers. */
export interface BridgeOperations {
  close: { ios: EmptyPayload; android: null; reply: NoReply };
  openNews: { ios: EmptyPayload; android: null; reply: NoReply };
  setBadge: { ios: BadgePayload; android: number; reply: NoReply };
  addReminder: { ios: ReminderPayload; android: ReminderPayload; reply: ReminderReply };
  deleteReminder: { ios: DeleteReminderPayload; android: DeleteReminderPayload; reply: ReminderReply };
  getAccountInfo: { ios: null; android: null; reply: AccountReply };
}

export type BridgeHandler = keyof BridgeOperations;

export const BRIDGE_HANDLERS: readonly BridgeHandler[] = ['close', 'openNews', 'setBadge', 'addReminder', 'deleteReminder', 'getAccountInfo'];

/** The handlers whose reply the pages never wait for: their messages carry no `callbackId`. */
export type FireAndForgetHandler = 'close' | 'openNews' | 'setBadge';

export const FIRE_AND_FORGET_HANDLERS: readonly FireAndForgetHandler[] = ['close', 'openNews', 'setBadge'];

/** What the reference page-side script posts to the native side, as JSON text, for a call that wants no reply. */
export interface FireAndForgetMessage {
  handler: FireAndForgetHandler;
  /** The call's payload (iOS: a record; Android: the badge's bare number); absent when there is none. */
  payload?: unknown;
}

/** What the reference page-side script posts for a call that waits for a reply. */
export interface ReplyWantedMessage {
  handler: Exclude<BridgeHandler, FireAndForgetHandler>;
  /** Absent for `getAccountInfo`. */
  payload?: unknown;
  /** Pass it back to `window.tavimoBridgeReply(callbackId, replyJson)`, once. */
  callbackId: string;
}

/** One message of the reference page-side script: `callbackId` only where a reply is wanted. */
export type HostMessage = FireAndForgetMessage | ReplyWantedMessage;
