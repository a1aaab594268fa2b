import type { Database } from 'better-sqlite3';
import { toStamp, type Clock } from '../time';

export interface NewSubmission {
  serviceType: number;
  phone: string;
  description: string;
  address: string;
  eventTime: string;
}

/** Stores a submission stamped with the current time, as local text and as epoch milliseconds, and gives its id. */
export function submissionWriter(db: Database, now: Clock): (submission: NewSubmission) => number {
  const insert = db.prepare<[NewSubmission & { createdAt: string; createdMs: number }]>(`
    INSERT INTO submissions (service_type, phone, description, address, event_time, created_at, created_ms)
    VALUES (@serviceType, @phone, @description, @address, @eventTime, @createdAt, @createdMs)`);
  return (submission) => {
    const moment = now();
    return Number(insert.run({ ...submission, createdAt: toStamp(moment), createdMs: moment.valueOf() }).lastInsertRowid);
  };
}
