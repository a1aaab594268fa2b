import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

/** Names the service gives to stored photos; nothing else is ever read from the folder. */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/;
const PARTIAL = '.partial';

export interface Sweep {
  /** Stored photos that must stay whatever their age. */
  kept: ReadonlySet<string>;
  /** Photos and half-written files last changed before this go. */
  before: Date;
  /** Also every half-written file, however new: at start, when no write can be under way. */
  allPartials: boolean;
}

export interface UploadStore {
  /** Stores every image under a new random name and gives the names, all or none. */
  save(images: readonly Buffer[]): Promise<string[]>;
  /** The stored image of that name, or undefined when there is none. */
  read(name: string): Promise<Buffer | undefined>;
  /** Removes the photos and half-written files the sweep names, and gives their names. */
  sweep(sweep: Sweep): Promise<string[]>;
}

export function createUploadStore(folder: string): UploadStore {
  const root = resolve(folder);
  mkdirSync(root, { recursive: true });

  const pathOf = (name: string): string | undefined => {
    if (!STORED_NAME.test(name)) return undefined;
    const path = join(root, name);
    return dirname(path) === root ? path : undefined;
  };

  // Written under a temporary name first, so a photo is never served half written.
  const saveOne = async (image: Buffer): Promise<string> => {
    const name = `${randomUUID()}.png`;
    const path = join(root, name);
    const partial = `${path}${PARTIAL}`;
    try {
      await writeFile(partial, image, { flag: 'wx' });
      await rename(partial, path);
    } finally {
      await rm(partial, { force: true });
    }
    return name;
  };

  const isSwept = async (name: string, { kept, before, allPartials }: Sweep): Promise<boolean> => {
    const partial = name.endsWith(PARTIAL) && STORED_NAME.test(name.slice(0, -PARTIAL.length));
    if (partial && allPartials) return true;
    if (!partial && (!STORED_NAME.test(name) || kept.has(name))) return false;
    try {
      return (await stat(join(root, name))).mtime < before;
    } catch {
      return false; // gone meanwhile
    }
  };

  return {
    async save(images) {
      const saved = await Promise.allSettled(images.map(saveOne));
      const names = saved.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      const failed = saved.find((result) => result.status === 'rejected');
      if (failed) {
        await Promise.all(names.map((name) => rm(join(root, name), { force: true })));
        throw failed.reason;
      }
      return names;
    },
    async read(name) {
      const path = pathOf(name);
      if (!path) return undefined;
      try {
        return await readFile(path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async sweep(sweep) {
      const swept: string[] = [];
      for (const name of await readdir(root)) {
        if (!(await isSwept(name, sweep))) continue;
        await rm(join(root, name), { force: true });
        swept.push(name);
      }
      return swept;
    },
  };
}
