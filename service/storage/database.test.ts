import BetterSqlite3 from 'better-sqlite3';
import dayjs from 'dayjs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeFolder, scratchFolder } from '../service-harness';
import { openDatabase } from './database';
import { toStamp } from '../time';
import { SCHEMA_VERSION } from './schema';

const indexesOf = (db: BetterSqlite3.Database, table: string) =>
  db.prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(table).map(({ name }) => name);

describe('openDatabase', () => {
  let folder = '';
  afterEach(() => removeFolder(folder));

  // A file as an earlier release left it: a changed module name, and an older version number.
  // Before the fourth version, submissions kept their moment as local text alone.
  const TEXT_TIMES = 'ALTER TABLE submissions DROP COLUMN created_ms';
  it.each([
    ['the first version, without the module order index or the uploads table', `DROP INDEX message_modules_by_position; DROP TABLE uploads; ${TEXT_TIMES}`, 1],
    ['the first version that has the index already', `DROP TABLE uploads; ${TEXT_TIMES}`, 1],
    ['the second version that has the uploads table already', TEXT_TIMES, 2],
    ['the third version', TEXT_TIMES, 3],
  ])('brings a file of %s up to date and keeps its data', (_, change, version) => {
    folder = scratchFolder();
    const path = join(folder, 'tavimo.sqlite');
    openDatabase(path, dayjs()).close();
    const old = new BetterSqlite3(path);
    old.exec(`${change}; UPDATE message_modules SET news_name = '改过的名字' WHERE news_id = '1'`);
    old.pragma(`user_version = ${version}`);
    old.close();

    const db = openDatabase(path, dayjs());
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(indexesOf(db, 'message_modules')).toContain('message_modules_by_position');
      expect(db.prepare("SELECT count(*) FROM uploads").pluck().get()).toBe(0);
      expect(db.prepare("SELECT news_name FROM message_modules WHERE news_id = '1'").pluck().get()).toBe('改过的名字');
      const times = db.prepare<[], { text: string; ms: number }>('SELECT created_at AS text, created_ms AS ms FROM submissions').all();
      expect(times.length).toBeGreaterThan(0);
      expect(times.map(({ ms }) => toStamp(dayjs(ms)))).toEqual(times.map(({ text }) => text));
    } finally {
      db.close();
    }
  });

  it('gives a new file the latest schema at once', () => {
    folder = scratchFolder();
    const db = openDatabase(join(folder, 'tavimo.sqlite'), dayjs());
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(indexesOf(db, 'message_modules')).toContain('message_modules_by_position');
    } finally {
      db.close();
    }
  });
});
