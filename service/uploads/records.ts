import type { Database } from 'better-sqlite3';
import { PHOTO_ADDRESS_SEPARATOR } from '../../contract/limits';

/** A photo's address as uploads gave them before they were built on the public origin: any host, then the name alone. */
const EARLIER_ADDRESS = /^https?:\/\/[^/]+\/uploads\/([^/?#]+)$/;

/** Records newly stored photos, none of them named yet. */
export function uploadRecorder(db: Database): (names: readonly string[]) => void {
  const insert = db.prepare<[string]>('INSERT INTO uploads (name) VALUES (?)');
  return db.transaction((names: readonly string[]) => {
    for (const name of names) insert.run(name);
  });
}

/**
 * The uploads table lists every stored photo, and marks those complaints name. A file of
 * an older release has none of it: at start, before any request, every stored photo gets
 * its row, marked when a complaint names it.
 */
export function recordStoredPhotos(db: Database, names: readonly string[]) {
  const addresses = db.prepare<[], string>("SELECT photo_address FROM complaint_details WHERE photo_address <> ''").pluck();
  const record = db.prepare<[string]>('INSERT OR IGNORE INTO uploads (name) VALUES (?)');
  const mark = db.prepare<[string]>('UPDATE uploads SET named = 1 WHERE name = ?');
  db.transaction(() => {
    for (const name of names) record.run(name);
    for (const address of addresses.all().flatMap((photos) => photos.split(PHOTO_ADDRESS_SEPARATOR))) {
      const [, name] = EARLIER_ADDRESS.exec(address) ?? [];
      if (name !== undefined) mark.run(name);
    }
  })();
}

