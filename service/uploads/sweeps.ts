import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { UPLOADS } from '../limits';
import type { UploadStore } from './store';

const PHOTO_NAME = /\/uploads\/([^/|?#]+)/g;

/** The stored photos that complaints name in their photo addresses. */
function namedPhotos(db: Database): () => Set<string> {
  const addresses = db.prepare<[], string>("SELECT photo_address FROM complaint_details WHERE photo_address <> ''").pluck();
  return () => new Set(addresses.all().flatMap((address) => [...address.matchAll(PHOTO_NAME)].map(([, name = '']) => name)));
}

export interface UploadSweeps {
  /** The sweep at start: stale photos, and every half-written file a crash left. */
  atStart(): Promise<void>;
  stop(): void;
}

/**
 * A photo is uploaded before its complaint is sent, and a complaint may never be sent: a photo
 * that no complaint names is removed once it is a day old, at start and then every `everyMs`.
 */
export function uploadSweeps(
  store: UploadStore,
  db: Database,
  { clock, everyMs }: { clock: () => Date; everyMs: number },
  log: FastifyBaseLogger,
): UploadSweeps {
  const named = namedPhotos(db);
  let timer: NodeJS.Timeout | undefined;
  const sweep = async (allPartials: boolean) => {
    const before = new Date(clock().getTime() - UPLOADS.unnamedForMs);
    const swept = await store.sweep({ kept: named(), before, allPartials });
    if (swept.length > 0) log.info({ count: swept.length }, 'unnamed uploads removed');
  };
  return {
    async atStart() {
      await sweep(true);
      timer = setInterval(() => {
        sweep(false).catch((error: unknown) => log.error({ err: error }, 'sweeping uploads failed'));
      }, everyMs).unref();
    },
    stop: () => clearInterval(timer),
  };
}
