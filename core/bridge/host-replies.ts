import { isRecord } from '@core/format/wire-values';
import type { AccountInfo, AccountReply, ReminderReply, ReplyHandler } from './types';

/** The code a reply gets when the host's own is missing or no reply record arrived. */
export const BROKEN_REPLY_CODE = -1;

/** The reply as a record: anything else (null, a number, a text) carries no field the pages read. */
const replyRecord = (reply: unknown): Record<string, unknown> => (isRecord(reply) ? reply : {});

const codeOf = (record: Record<string, unknown>): number => (typeof record.code === 'number' ? record.code : BROKEN_REPLY_CODE);

/** An account the pages can key their requests by: its phone is a text that is not blank. */
export function isAccount(data: unknown): data is AccountInfo {
  return isRecord(data) && typeof data.phone === 'string' && /\S/.test(data.phone);
}

/** The host's account reply as the pages read it: `data` only when it names an account with code 0; else no one is signed in. */
export function accountReplyOf(reply: unknown): AccountReply {
  const record = replyRecord(reply);
  const code = codeOf(record);
  return code === 0 && isAccount(record.data) ? { code, data: record.data } : { code };
}

/** The host's reminder reply as the pages read it: a broken reply counts as a failure. */
export function reminderReplyOf(reply: unknown): ReminderReply {
  const record = replyRecord(reply);
  return typeof record.message === 'string' ? { code: codeOf(record), message: record.message } : { code: codeOf(record) };
}

/**
 * The caller's handler, reached once with the reply read by `read`: a host that answers twice
 * must not save, delete or load twice.
 */
export function firstReply<T>(handler: ReplyHandler<T>, read: (reply: unknown) => T): (reply: unknown) => void {
  let answered = false;
  return (reply) => {
    if (answered) return;
    answered = true;
    handler(read(reply));
  };
}
