import BetterSqlite3 from 'better-sqlite3';
import dayjs from 'dayjs';
import { execFileSync, fork, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { chmodSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContenderOrder, ContenderReport } from './lock-contender';
import { spawnService, type ServiceProcess } from './load/service-process';
import { createServer, type ServerOptions, type TavimoServer } from './server';
import { removeFolder, scratchFolder } from './service-harness';
import { StartRefusal } from './start-refusal';
import { openDatabase } from './storage/database';
import { SCHEMA_VERSION } from './storage/schema';

const PHOTO = '0f8fad5b-d9cb-469f-a165-70867728950e.png';

const folders: string[] = [];
const servers: TavimoServer[] = [];
const processes: ServiceProcess[] = [];
const contenders: ChildProcess[] = [];
afterEach(async () => {
  await Promise.all(processes.splice(0).map((service) => service.kill()));
  await Promise.all(contenders.splice(0).map(async (child) => (child.kill(), once(child, 'exit'))));
  await Promise.all(servers.splice(0).map((server) => server.stop()));
  for (const folder of folders.splice(0)) removeFolder(folder);
});

function dataFolder() {
  const folder = scratchFolder();
  folders.push(folder);
  mkdirSync(join(folder, 'uploads'));
  return folder;
}

const optionsFor = (folder: string): ServerOptions => ({
  databasePath: join(folder, 'tavimo.sqlite'),
  uploadsFolder: join(folder, 'uploads'),
  appFolder: join(folder, 'app'),
  port: 0,
  host: '127.0.0.1',
});

const IN_USE = (folder: string, holder: string) => `${folder}: data folder in use by ${holder}; stop it first, or give this one another data folder.`;

/** A process that takes a data folder's lock when told; `order` gives its report. */
async function contender() {
  const child = fork(join(import.meta.dirname, 'lock-contender.ts'), { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  contenders.push(child);
  const next = () => once(child, 'message').then(([report]) => report as ContenderReport);
  await next();
  return { pid: child.pid!, order: (order: ContenderOrder) => (child.send(order), next()) };
}

/** The refusal that starting on the folder gives, or undefined. */
function refusalOf(folder: string): unknown {
  try {
    start(folder);
  } catch (error) {
    return error;
  }
  return undefined;
}

function start(folder: string): TavimoServer {
  const server = createServer(optionsFor(folder));
  servers.push(server);
  return server;
}

/** Every file below the folder with a digest of its bytes, the lock file aside. */
function contentsOf(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (name === 'tavimo.lock') continue;
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(folder, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(folder);
  return files;
}

/** A database as the service leaves it, closed. */
const database = (folder: string) => openDatabase(join(folder, 'tavimo.sqlite'), dayjs('2024-03-09T08:05:00')).close();

/** Overwrites one page of the submissions table with bytes that no page holds. */
function damagePages(folder: string) {
  const path = join(folder, 'tavimo.sqlite');
  const db = new BetterSqlite3(path);
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const root = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'submissions'").pluck().get() as number;
  db.close();
  const file = openSync(path, 'r+');
  writeSync(file, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (root - 1) * pageSize);
  closeSync(file);
}

const setUserVersion = (folder: string, version: number) => {
  const db = new BetterSqlite3(join(folder, 'tavimo.sqlite'));
  db.pragma(`user_version = ${version}`);
  db.close();
};

// Each: how the folder was damaged, and what the refusal must say of it.
const DAMAGED: [string, (folder: string) => void, RegExp][] = [
  [
    'an empty database file beside a photo',
    (folder) => {
      writeFileSync(join(folder, 'tavimo.sqlite'), '');
      writeFileSync(join(folder, 'uploads', PHOTO), 'photo');
    },
    /tavimo\.sqlite is empty while .*uploads remain: restore the database from a backup and remove the others, or delete .* to start afresh/,
  ],
  [
    'an empty database file beside its write-ahead log and a photo',
    (folder) => {
      writeFileSync(join(folder, 'tavimo.sqlite'), '');
      writeFileSync(join(folder, 'tavimo.sqlite-wal'), 'log');
      writeFileSync(join(folder, 'uploads', PHOTO), 'photo');
    },
    /tavimo\.sqlite is empty while .*tavimo\.sqlite-wal and .*uploads remain/,
  ],
  [
    'a database with a damaged page',
    (folder) => (database(folder), damagePages(folder)),
    // A log left beside it would be replayed into the backup put back.
    /tavimo\.sqlite is damaged \(.+\): restore it from a backup and remove .*tavimo\.sqlite-wal and .*tavimo\.sqlite-shm beside it, or delete/,
  ],
  ['a file that is no database', (folder) => writeFileSync(join(folder, 'tavimo.sqlite'), 'not a database '.repeat(300)), /tavimo\.sqlite is damaged/],
  ['a read-only database file', (folder) => (database(folder), chmodSync(join(folder, 'tavimo.sqlite'), 0o444)), /tavimo\.sqlite is read-only: make it writable/],
  ['a read-only data folder', (folder) => (database(folder), chmodSync(folder, 0o555)), /is read-only: make it writable/],
  ['a read-only uploads folder', (folder) => (database(folder), chmodSync(join(folder, 'uploads'), 0o555)), /uploads is read-only/],
  ['a database of a newer release', (folder) => (database(folder), setUserVersion(folder, SCHEMA_VERSION + 1)), /written by a newer release of the service/],
];

// Each: what stands at the lock file's path, and what the refusal calls it.
const NOT_A_LOCK: [string, (path: string, outside: string) => void, string][] = [
  ['a text file', (path) => writeFileSync(path, '4242\n'), 'a file that is no lock'],
  ['a folder', (path) => mkdirSync(path), 'a folder'],
  ['a symbolic link out of the data folder', (path, outside) => symlinkSync(outside, path), 'a symbolic link'],
  ['a named pipe', (path) => execFileSync('mkfifo', [path]), 'no regular file'],
  ['a file that begins as a database and is none', (path) => writeFileSync(path, Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4096, 0xee)])), 'a file that cannot serve as a lock'],
];

describe('a damaged data folder', () => {
  it.each(DAMAGED)('is refused at start: %s, and nothing in it changes', (_, damage, message) => {
    const folder = dataFolder();
    damage(folder);
    const before = contentsOf(folder);
    let refusal: unknown;
    try {
      start(folder);
    } catch (error) {
      refusal = error;
    } finally {
      chmodSync(folder, 0o755);
    }
    expect(refusal).toBeInstanceOf(StartRefusal);
    expect((refusal as Error).message).toMatch(message);
    expect((refusal as Error).message).not.toContain('\n');
    expect(contentsOf(folder)).toEqual(before);
  });

  it('of nothing but an empty database file is a fresh start', async () => {
    const folder = dataFolder();
    writeFileSync(join(folder, 'tavimo.sqlite'), '');
    await start(folder).start();
    expect(statSync(join(folder, 'tavimo.sqlite')).size).toBeGreaterThan(0);
  });

  it('ends the process non-zero with one line and no stack trace', async () => {
    const folder = dataFolder();
    database(folder);
    damagePages(folder);
    const failure = await spawnService(folder).then(
      () => undefined,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/exit code 1\): The service does not start: .*tavimo\.sqlite is damaged/);
    expect(failure?.trim().split('\n')).toHaveLength(1);
  }, 30_000);
});

describe('the lock', () => {
  // Each: where the database and the photos are, and the folder whose lock is taken.
  it.each<[string, (folder: string) => Pick<ServerOptions, 'databasePath' | 'uploadsFolder'>, (folder: string) => string]>([
    ['a database in memory', (folder) => ({ databasePath: ':memory:', uploadsFolder: join(folder, 'uploads') }), (folder) => folder],
    ['a database in a folder of its own', (folder) => ({ databasePath: join(folder, 'db', 'tavimo.sqlite'), uploadsFolder: join(folder, 'uploads') }), (folder) => join(folder, 'db')],
  ])('is kept beside the data: %s, and services on two folders run side by side', async (_, places, lockFolder) => {
    const [first, second] = [dataFolder(), dataFolder()];
    for (const folder of [first, second]) {
      const server = createServer({ ...optionsFor(folder), ...places(folder) });
      servers.push(server);
      await server.start();
    }
    expect([first, second].map((folder) => existsSync(join(lockFolder(folder), 'tavimo.lock')))).toEqual([true, true]);
  });
});

describe('a lock file that is no lock', () => {
  it.each(NOT_A_LOCK)('is refused at start: %s, in one line that names it, and nothing is made', (_, plant, what) => {
    const folder = dataFolder();
    database(folder);
    const lock = join(folder, 'tavimo.lock');
    const outside = join(dataFolder(), 'made-through-the-link');
    plant(lock, outside);
    const before = contentsOf(folder);
    const refusal = refusalOf(folder);
    expect(refusal).toBeInstanceOf(StartRefusal);
    expect((refusal as Error).message).toMatch(new RegExp(`^${lock} is ${what}.*, not the lock file this service keeps there: it may be deleted; delete it and start again\\.$`));
    expect(contentsOf(folder)).toEqual(before);
    expect(existsSync(outside)).toBe(false);
  });
});

describe('a data folder in use', () => {
  it('is refused to a second service in this process, which touches nothing of it', async () => {
    const folder = dataFolder();
    await start(folder).start();
    // What the first one is writing at that moment.
    const partial = `${PHOTO}.partial`;
    writeFileSync(join(folder, 'uploads', partial), 'half');
    const before = contentsOf(folder);
    expect(() => start(folder)).toThrow(new StartRefusal(IN_USE(folder, `process ${process.pid}`)));
    expect(contentsOf(folder)).toEqual(before);
  });

  it('is refused while its holder has taken the lock but not yet named itself', () => {
    const folder = dataFolder();
    mkdirSync(folder, { recursive: true });
    // The lock taken on a file with no header yet, as a process does in the moment it starts.
    const holder = new BetterSqlite3(join(folder, 'tavimo.lock'));
    holder.pragma('locking_mode = EXCLUSIVE');
    holder.exec('BEGIN EXCLUSIVE');
    try {
      expect(() => start(folder)).toThrow(new StartRefusal(IN_USE(folder, 'another process')));
    } finally {
      holder.close();
    }
  });

  it('is refused naming a holder that names itself only a moment after it took the lock', async () => {
    const holder = await contender();
    const folder = dataFolder();
    expect(await holder.order({ holdUnnamed: folder, nameAfterMs: 1000 })).toEqual({ held: true });
    expect(refusalOf(folder)).toEqual(new StartRefusal(IN_USE(folder, `process ${holder.pid}`)));
  });

  it('is taken by exactly one of twin starts, 20 times over, and the other names it', async () => {
    const twins = await Promise.all([contender(), contender()]);
    // One folder throughout: from the second round on, its lock file names the last holder, who has gone.
    const folder = dataFolder();
    for (let round = 0; round < 20; round += 1) {
      // Both told one moment a little ahead, as two services started together.
      const at = Date.now() + 50;
      const reports = await Promise.all(twins.map((twin) => twin.order({ lock: folder, at })));
      const holder = twins.find((_, n) => 'held' in reports[n]!);
      expect(reports.filter((report) => 'held' in report)).toHaveLength(1);
      expect(reports.filter((report) => 'refusal' in report)).toEqual([{ refusal: IN_USE(folder, `process ${holder?.pid}`) }]);
      await Promise.all(twins.map((twin) => twin.order({ release: true })));
    }
  }, 60_000);

  it('is refused to the second of two processes started on it at once, and free again once the first ends', async () => {
    const folder = dataFolder();
    const [first, second] = await Promise.allSettled([spawnService(folder), spawnService(folder)]);
    const started = [first, second].flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const refused = [first, second].flatMap((result) => (result.status === 'rejected' ? [String(result.reason)] : []));
    processes.push(...started);
    expect(started).toHaveLength(1);
    expect(refused).toEqual([expect.stringMatching(/exit code 1\): The service does not start: .*data folder in use by process [0-9]+/)]);
    expect(refused.join('')).not.toMatch(/SqliteError|database is locked/);

    await started[0]!.stop();
    processes.push(await spawnService(folder));
  }, 40_000);
});

const NOBODY = 65534;
/** Whether the user nobody may read this checkout: not one in a private folder, as a mutation run's copy is. */
const nobodyReadsTheCheckout =
  process.getuid?.() === 0 &&
  spawnSync('setpriv', [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', 'test', '-r', fileURLToPath(import.meta.url)]).status === 0;

// As the superuser, every folder is writable: the service is run as the user nobody.
describe.runIf(nobodyReadsTheCheckout)('a read-only data folder, to a service run by an ordinary user', () => {
  it.each<[string, (folder: string) => string]>([
    ['the data folder', (folder) => (chmodSync(folder, 0o555), folder)],
    ['the uploads folder', (folder) => (chmodSync(join(folder, 'uploads'), 0o555), join(folder, 'uploads'))],
    ['the database file', (folder) => (chmodSync(join(folder, 'tavimo.sqlite'), 0o444), join(folder, 'tavimo.sqlite'))],
  ])('is refused at start: %s, in one line that names it', async (_, makeReadOnly) => {
    const folder = dataFolder();
    database(folder);
    execFileSync('chown', ['-R', `${NOBODY}:${NOBODY}`, folder]);
    const readOnly = makeReadOnly(folder);
    const failure = await spawnService(folder, {}, { user: NOBODY }).then(
      (service) => (processes.push(service), 'it started'),
      (error: Error) => error.message,
    );
    chmodSync(readOnly, 0o755);
    expect(failure).toContain(`exit code 1): The service does not start: ${readOnly} is read-only: make it writable for the service, or give it another data folder.`);
    expect(failure.trim().split('\n')).toHaveLength(1);
  }, 30_000);
});
