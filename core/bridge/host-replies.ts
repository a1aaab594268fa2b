import { isRecord } from '@core/format/wire-values';
import type { AccountInfo, AccountReply, ReminderReply, ReplyHandler } from './types';

/** The code a reply gets when the host's own is missing or no reply record arrived. */
export const BROKEN_REPLY_CODE = -1;

/** Hosts that cross the bridge in strings may hand the reply over as JSON text. */
function replyRecord(reply: unknown): Record<string, unknown> | undefined {
  if (typeof reply !== 'string') return isRecord(reply) ? reply : undefined;
  try {
    const parsed: unknown = JSON.parse(reply);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function codeOf(reply: Record<string, unknown> | undefined): number {
  return typeof reply?.code === 'number' ? reply.code : BROKEN_REPLY_CODE;
}

/** An account the pages can key their requests by: its phone is a text that is not blank. */
export function isAccount(data: unknown): data is AccountInfo {
  return isRecord(data) && typeof data.phone === 'string' && data.phone.trim() !== '';
}

/** The host's account reply as the pages read it: `data` only when it names an account. */
export function accountReplyOf(reply: unknown): AccountReply {
  const record = replyRecord(reply);
  const code = codeOf(record);
  return isAccount(record?.data) ? { code, data: record.data } : { code };
}

/** The host's reminder reply as the pages read it: a broken reply counts as a failure. */
export function reminderReplyOf(reply: unknown): ReminderReply {
  const record = replyRecord(reply);
  const code = codeOf(record);
  return typeof record?.message === 'string' ? { code, message: record.message } : { code };
}

/**
 * The caller's handler, reached once with the reply read by `read`: a host that answers twice
 * must not save, delete or load twice.
 */
export function firstReply<T>(
  handler: ReplyHandler<T>,
  read: (reply: unknown) => T,
  log: (message: string, detail?: unknown) => void,
  name: string,
): (reply: unknown) => void {
  let answered = false;
  return (reply) => {
    if (answered) {
      log(`${name}: a second reply was dropped`);
      return;
    }
    answered = true;
    handler(read(reply));
  };
}
