import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Dayjs } from 'dayjs';
import { StartRefusal } from '../start-refusal';
import { MIGRATIONS, SCHEMA, SCHEMA_VERSION } from './schema';
import { seedDemoData } from './seed';

/** What SQLite says of a file that is no database, or one with damaged pages. */
const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);
/** A log left beside a database is replayed into whatever file is put back in its place. */
const restore = (path: string) => `restore it from a backup and remove ${path}-wal and ${path}-shm beside it, or delete its folder to start afresh`;

/** What makes a database one the service must not serve: damaged, or of a newer release. */
function refusalOf(db: Database, path: string): string | undefined {
  let finding: string;
  let version: number;
  try {
    // Served as it is, a damaged page answers 500 on every read that meets it while writes go on.
    const findings = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    const [first = { quick_check: 'no answer' }, ...more] = findings;
    finding = more.length === 0 ? first.quick_check : `${first.quick_check}, and ${more.length} more`;
    version = db.pragma('user_version', { simple: true }) as number;
  } catch (error) {
    if (!DAMAGED.has((error as { code?: string }).code ?? '')) throw error;
    finding = (error as Error).message;
    version = 0;
  }
  if (finding !== 'ok') return `${path} is damaged (${finding}): ${restore(path)}.`;
  if (version > SCHEMA_VERSION) {
    return `${path} was written by a newer release of the service (schema ${version}, this one knows ${SCHEMA_VERSION}): run that release, or ${restore(path)}.`;
  }
  return undefined;
}

/** Opens the service's database, creating and seeding it on first use; a StartRefusal for one it must not serve. */
export function openDatabase(path: string, now: Dayjs): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  let refusal: string | undefined;
  try {
    refusal = refusalOf(db, path);
  } catch (error) {
    db.close();
    throw error;
  }
  if (refusal !== undefined) {
    db.close();
    throw new StartRefusal(refusal);
  }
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
