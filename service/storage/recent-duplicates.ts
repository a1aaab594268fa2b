import type { Database } from 'better-sqlite3';
import type { ComplaintRecord } from '../../contract/complaint-records';
import { SUBMISSION_TYPE } from '../../contract/limits';
import type { LostReport } from '../../contract/lost-records';
import type { Clock } from '../time';

/**
 * How long a submission sent again unchanged counts as the one already stored: a phone that
 * lost the answer to a write, and the user who then taps again, send the same body twice.
 */
export const DUPLICATE_WINDOW_MS = 2 * 60_000;

/** The complaint as it reaches the store: its account by number and its type by number. */
export type StoredComplaint = Omit<ComplaintRecord, 'typeId' | 'accountId'> & { typeId: number; accountId: number };

/** Finds a submission identical to the one given, stored for the same account within the window. */
export type RecentDuplicate<T> = (submission: T) => number | undefined;

/**
 * The window in elapsed time, bounded on both sides: one stored "later" than now was stored
 * before the clock was set back, and is no recent one.
 */
const windowOf = (now: Clock) => {
  const nowMs = now().valueOf();
  return { since: nowMs - DUPLICATE_WINDOW_MS, until: nowMs };
};

export function recentComplaint(db: Database, now: Clock): RecentDuplicate<StoredComplaint> {
  const find = db
    .prepare<[StoredComplaint & { type: number; since: number; until: number }], number>(`
      SELECT s.id FROM submissions s JOIN complaint_details d ON d.submission_id = s.id
       WHERE d.account_id = @accountId AND s.service_type = @type AND s.created_ms > @since AND s.created_ms <= @until
         AND d.type_id = @typeId AND s.event_time = @questionTime AND d.question_address = @questionAddress
         AND s.address = @detailAddress AND d.complaint_purpose = @complaintPurpose
         AND d.photo_address = @photoAddress AND s.description = @question
       ORDER BY s.id LIMIT 1`)
    .pluck();
  return (complaint) => find.get({ ...complaint, type: SUBMISSION_TYPE.complaint, ...windowOf(now) });
}

/** A lost report's account is its phone. */
export function recentLostReport(db: Database, now: Clock): RecentDuplicate<LostReport> {
  const find = db
    .prepare<[LostReport & { type: number; since: number; until: number }], number>(`
      SELECT id FROM submissions
       WHERE phone = @phone AND service_type = @type AND created_ms > @since AND created_ms <= @until
         AND event_time = @lostTime AND address = @address AND description = @description
       ORDER BY id LIMIT 1`)
    .pluck();
  return (report) => find.get({ ...report, type: SUBMISSION_TYPE.lostQuery, ...windowOf(now) });
}
