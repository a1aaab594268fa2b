import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { StartRefusal } from '../start-refusal';

const LOCK_FILE = 'tavimo.lock';
/** Where SQLite keeps the application id in a database file's header. */
const APPLICATION_ID_OFFSET = 68;
const SIDE_FILES = ['-wal', '-shm', '-journal'];

export interface DataFolder {
  databasePath: string;
  uploadsFolder: string;
}

/** The folder the service owns: the database's, or with the database in memory, the uploads' parent. */
export const folderOf = ({ databasePath, uploadsFolder }: DataFolder): string =>
  databasePath === ':memory:' ? dirname(uploadsFolder) : dirname(databasePath);

const holdsFiles = (folder: string) => existsSync(folder) && readdirSync(folder).length > 0;

/**
 * One service at a time on a data folder: a second one's start-up sweep would remove the
 * first one's half-written uploads. The lock is an exclusive lock on a small database file,
 * which the system lets go when the process ends however it ends; the file's header names
 * the process that holds it. Gives the function that lets it go.
 */
const HOLDER_WAIT_MS = 500;
const HOLDER_POLL_MS = 10;

/**
 * The process named in the lock file's header. A holder that has just taken the lock may not
 * have written its header yet: it is read again for a moment, and is unknown after that.
 */
function holderOf(path: string): number | undefined {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let waited = 0; waited <= HOLDER_WAIT_MS; waited += HOLDER_POLL_MS) {
    const header = readFileSync(path);
    const holder = header.length >= APPLICATION_ID_OFFSET + 4 ? header.readInt32BE(APPLICATION_ID_OFFSET) : 0;
    if (holder > 0) return holder;
    // Start-up is synchronous: a short blocking pause, before the service listens.
    Atomics.wait(pause, 0, 0, HOLDER_POLL_MS);
  }
  return undefined;
}

export function lockDataFolder(data: DataFolder): () => void {
  const folder = folderOf(data);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, LOCK_FILE);
  const lock = new BetterSqlite3(path);
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('journal_mode = OFF');
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, and in this mode keeps it until the connection closes.
    lock.pragma(`application_id = ${process.pid}`);
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    const holder = holderOf(path);
    throw new StartRefusal(
      `${folder}: data folder in use by ${holder ? `process ${holder}` : 'another process'}; stop it first, or give this one another data folder.`,
    );
  }
  return () => lock.close();
}

function isReadOnly(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
  } catch {
    return true;
  }
  // The superuser may write anything: a file nobody may write was still made read-only on purpose.
  return (statSync(path).mode & 0o222) === 0;
}

/**
 * What the start-up can tell of a data folder before it opens the database: one the service
 * cannot write to, and a database file emptied while its photos or its log remain, which a
 * fresh start would seed anew and whose photos its sweep would then remove.
 */
export function checkDataFolder(data: DataFolder): void {
  const { databasePath, uploadsFolder } = data;
  const onDisk = databasePath !== ':memory:';
  for (const path of [...(onDisk ? [databasePath, dirname(databasePath)] : []), uploadsFolder]) {
    if (existsSync(path) && isReadOnly(path)) {
      throw new StartRefusal(`${path} is read-only: make it writable for the service, or give it another data folder.`);
    }
  }
  if (!onDisk || !existsSync(databasePath) || statSync(databasePath).size > 0) return;
  const left = [...SIDE_FILES.map((suffix) => `${databasePath}${suffix}`).filter(existsSync), ...(holdsFiles(uploadsFolder) ? [uploadsFolder] : [])];
  if (left.length > 0) {
    throw new StartRefusal(
      `${databasePath} is empty while ${left.join(' and ')} remain: restore the database from a backup, or delete ${folderOf(data)} to start afresh.`,
    );
  }
}
