import { accessSync, constants, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, statfsSync, statSync } from 'node:fs';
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

/** How long twin starts may contend for the lock before one of them gives up. */
const LOCK_RETRY_MS = 500;
/** How long a holder that has just taken the lock may take to name itself in it. */
const HOLDER_WAIT_MS = 1500;
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

const errorCode = (error: unknown) => (error as { code?: string }).code;

/** Below this, a disk is as good as full: SQLite cannot grow its shared-memory file. */
const ALMOST_FULL_BYTES = 1024 * 1024;

function isFull(error: unknown, folder: string): boolean {
  const code = errorCode(error) ?? '';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return true;
  // SQLite reports a shared-memory file it cannot grow as an I/O error, not as a full disk.
  if (!code.startsWith('SQLITE_IOERR')) return false;
  const { bavail, bsize } = statfsSync(folder);
  return bavail * bsize < ALMOST_FULL_BYTES;
}

/** A refusal for a disk too full to start on; undefined for another error. */
export function fullDiskRefusal(error: unknown, data: DataFolder): StartRefusal | undefined {
  const folder = folderOf(data);
  return isFull(error, folder) ? new StartRefusal(`the disk holding ${folder} is full; free some space and start again.`) : undefined;
}

/** A short blocking pause: start-up is synchronous and the service does not listen yet. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

const notTheLock = (path: string, what: string) =>
  new StartRefusal(`${path} is ${what}, not the lock file this service keeps there: it may be deleted; delete it and start again.`);

/**
 * Opening follows a symbolic link, and could make a file outside the data folder: what is
 * found at the lock's path is looked at first, without following it.
 */
function checkLockPath(path: string): void {
  const found = lstatSync(path, { throwIfNoEntry: false });
  if (!found) return;
  if (found.isSymbolicLink()) throw notTheLock(path, 'a symbolic link');
  if (found.isDirectory()) throw notTheLock(path, 'a folder');
  if (!found.isFile()) throw notTheLock(path, 'no regular file');
  // An empty file is a lock whose holder had not written its header yet.
  if (found.size > 0 && !readFileSync(path).subarray(0, SQLITE_HEADER.length).equals(SQLITE_HEADER)) throw notTheLock(path, 'a file that is no lock');
}

/** The process named in the lock file's header, once its holder has written it. */
function holderIn(path: string): number | undefined {
  const header = readFileSync(path);
  const holder = header.length >= APPLICATION_ID_OFFSET + 4 ? header.readInt32BE(APPLICATION_ID_OFFSET) : 0;
  return holder > 0 ? holder : undefined;
}

/** The lock, taken; undefined while another connection holds it. */
function takeLock(path: string, data: DataFolder): BetterSqlite3.Database | undefined {
  const lock = new BetterSqlite3(path);
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('journal_mode = OFF');
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, and in this mode keeps it until the connection closes.
    lock.pragma(`application_id = ${process.pid}`);
    return lock;
  } catch (error) {
    lock.close();
    if (errorCode(error) === 'SQLITE_BUSY') return undefined;
    throw fullDiskRefusal(error, data) ?? notTheLock(path, `a file that cannot serve as a lock (${(error as Error).message})`);
  }
}

/**
 * One service at a time on a data folder: a second one's start-up sweep would remove the
 * first one's half-written uploads. The lock is an exclusive lock on a small database file,
 * which the system lets go when the process ends however it ends; the file's header names
 * the process that holds it. Gives the function that lets it go.
 *
 * Two services started at once each hold the read lock the other's write waits for: each
 * lets go and tries again after a pause of its own, so that one of them gets through.
 */
export function lockDataFolder(data: DataFolder): () => void {
  const folder = folderOf(data);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, LOCK_FILE);
  checkLockPath(path);
  const started = performance.now();
  for (;;) {
    const lock = takeLock(path, data);
    if (lock) return () => lock.close();
    const waited = performance.now() - started;
    const holder = waited < LOCK_RETRY_MS ? undefined : holderIn(path);
    if (holder !== undefined || waited >= HOLDER_WAIT_MS) {
      throw new StartRefusal(
        `${folder}: data folder in use by ${holder ? `process ${holder}` : 'another process'}; stop it first, or give this one another data folder.`,
      );
    }
    pause(5 + Math.random() * 20);
  }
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
 * A data folder the service cannot write to is refused before anything is made in it: the
 * lock file first of all.
 */
export function checkWritable({ databasePath, uploadsFolder }: DataFolder): void {
  const onDisk = databasePath !== ':memory:';
  for (const path of [...(onDisk ? [databasePath, dirname(databasePath)] : []), uploadsFolder]) {
    if (existsSync(path) && isReadOnly(path)) {
      throw new StartRefusal(`${path} is read-only: make it writable for the service, or give it another data folder.`);
    }
  }
}

/**
 * What the start-up can tell of a locked data folder before it opens the database: a
 * database file emptied while its photos or its log remain, which a fresh start would seed
 * anew and whose photos its sweep would then remove.
 */
export function checkDataFolder(data: DataFolder): void {
  const { databasePath, uploadsFolder } = data;
  if (databasePath === ':memory:' || !existsSync(databasePath) || statSync(databasePath).size > 0) return;
  const left = [...SIDE_FILES.map((suffix) => `${databasePath}${suffix}`).filter(existsSync), ...(holdsFiles(uploadsFolder) ? [uploadsFolder] : [])];
  if (left.length > 0) {
    throw new StartRefusal(
      `${databasePath} is empty while ${left.join(' and ')} remain: restore the database from a backup and remove the others, or delete ${folderOf(data)} to start afresh.`,
    );
  }
}
