import BetterSqlite3 from 'better-sqlite3';
import dayjs from 'dayjs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeFolder, scratchFolder } from '../service-harness';
import { openDatabase } from './database';
import { SCHEMA_VERSION } from './schema';

const indexesOf = (db: BetterSqlite3.Database, table: string) =>
  db.prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(table).map(({ name }) => name);

describe('openDatabase', () => {
  let folder = '';
  afterEach(() => removeFolder(folder));

  // A file as an earlier release left it: a changed module name, and an older version number.
  it.each([
    ['the first version, without the module order index or the uploads table', 'DROP INDEX message_modules_by_position; DROP TABLE uploads', 1],
    ['the first version that has the index already', 'DROP TABLE uploads', 1],
    ['the second version that has the uploads table already', '', 2],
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
