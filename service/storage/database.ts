import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Dayjs } from 'dayjs';
import { MIGRATIONS, SCHEMA, SCHEMA_VERSION } from './schema';
import { seedDemoData } from './seed';

/** Opens the service's database, creating and seeding it on first use. */
export function openDatabase(path: string, now: Dayjs): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its answer leaves: an acknowledged report survives a power cut too.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A lock held by another process is waited for by the write, off this connection (whenUnlocked).
  db.pragma('busy_timeout = 0');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seedDemoData(db, now);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      for (const [to, sql] of MIGRATIONS) if (to > version) db.exec(sql);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}
