import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Dayjs } from 'dayjs';
import { SCHEMA } from './schema';
import { seedDemoData } from './seed';

const SCHEMA_VERSION = 1;

/** Opens the service's database, creating and seeding it on first use. */
export function openDatabase(path: string, now: Dayjs): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its answer leaves: an acknowledged report survives a power cut too.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (db.pragma('user_version', { simple: true }) === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seedDemoData(db, now);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}
