import type { Database } from 'better-sqlite3';
import { toStamp, type Clock } from '../time';

export interface NewSubmission {
  serviceType: number;
  phone: string;
  description: string;
  address: string;
  eventTime: string;
}

/** Stores a submission stamped with the current time and gives its id. */
export function submissionWriter(db: Database, now: Clock): (submission: NewSubmission) => number {
  const insert = db.prepare<[NewSubmission & { createdAt: string }]>(`
    INSERT INTO submissions (service_type, phone, description, address, event_time, created_at)
    VALUES (@serviceType, @phone, @description, @address, @eventTime, @createdAt)`);
  return (submission) => Number(insert.run({ ...submission, createdAt: toStamp(now()) }).lastInsertRowid);
}
