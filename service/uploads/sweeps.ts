import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { UPLOADS } from '../limits';
import { recordStoredPhotos } from './records';
import type { UploadStore } from './store';

export interface UploadSweeps {
  /** The sweep at start: stale photos, and every half-written file a crash left. */
  atStart(): Promise<void>;
  stop(): void;
}

/**
 * A photo is uploaded before its complaint is sent, and a complaint may never be sent: a photo
 * that no complaint names is removed once it is a day old, at start and then every `everyMs`.
 * Its row goes first, in a transaction of its own: a complaint either marked it before, and
 * it stays, or finds it gone, and is refused.
 */
export function uploadSweeps(
  store: UploadStore,
  db: Database,
  { clock, everyMs }: { clock: () => Date; everyMs: number },
  log: FastifyBaseLogger,
): UploadSweeps {
  const unnamed = db.prepare<[string]>('DELETE FROM uploads WHERE name = ? AND named = 0');
  const known = db.prepare<[string]>('SELECT 1 FROM uploads WHERE name = ?').pluck();
  // A photo without a row is one no complaint can name.
  const release = db.transaction((name: string) => unnamed.run(name).changes > 0 || !known.get(name));
  let timer: NodeJS.Timeout | undefined;
  const sweep = async (allPartials: boolean) => {
    const before = new Date(clock().getTime() - UPLOADS.unnamedForMs);
    const swept = await store.sweep({ release: (name) => release.immediate(name), before, allPartials });
    if (swept.length > 0) log.info({ count: swept.length }, 'unnamed uploads removed');
  };
  return {
    async atStart() {
      recordStoredPhotos(db, await store.names());
      await sweep(true);
      timer = setInterval(() => {
        sweep(false).catch((error: unknown) => log.error({ err: error }, 'sweeping uploads failed'));
      }, everyMs).unref();
    },
    stop: () => clearInterval(timer),
  };
}
