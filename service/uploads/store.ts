import { randomUUID } from 'node:crypto';
import { constants, lstatSync, mkdirSync } from 'node:fs';
import { lstat, open, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

/** Names the service gives to stored photos; nothing else is ever read from the folder. */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/;
const PARTIAL = '.partial';

/** True for a name the service gives to a stored photo. */
export const isStoredName = (name: string): boolean => STORED_NAME.test(name);

export interface Sweep {
  /**
   * Asked of each stored photo old enough to go, just before it is removed: true lets it go.
   * Once it has answered true, no complaint can name that photo any more.
   */
  release(name: string): boolean;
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
  /** Whether a photo of that name is stored now, as a file of its own. */
  holds(name: string): boolean;
  /** Names of the stored photos. */
  names(): Promise<string[]>;
  /** Removes stored photos, as when their upload could not be recorded. */
  remove(names: readonly string[]): Promise<void>;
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

  // Only files of the service's own names and the service's own making: never what a link points at.
  const isSwept = async (name: string, { release, before, allPartials }: Sweep): Promise<boolean> => {
    const partial = name.endsWith(PARTIAL) && STORED_NAME.test(name.slice(0, -PARTIAL.length));
    if (!partial && !STORED_NAME.test(name)) return false;
    try {
      const found = await lstat(join(root, name));
      if (!found.isFile()) return false;
      if (partial) return allPartials || found.mtime < before;
      return found.mtime < before && release(name);
    } catch {
      return false; // gone meanwhile
    }
  };

  const remove = async (names: readonly string[]) => {
    await Promise.all(names.map((name) => rm(join(root, name), { force: true })));
  };

  return {
    async save(images) {
      const saved = await Promise.allSettled(images.map(saveOne));
      const names = saved.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      const failed = saved.find((result) => result.status === 'rejected');
      if (failed) {
        await remove(names);
        throw failed.reason;
      }
      return names;
    },
    async read(name) {
      const path = pathOf(name);
      if (!path) return undefined;
      // A link planted in the folder is not followed, and only a regular file is served.
      let file;
      try {
        file = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
      } catch (error) {
        if (['ENOENT', 'ELOOP'].includes((error as NodeJS.ErrnoException).code ?? '')) return undefined;
        throw error;
      }
      try {
        return (await file.stat()).isFile() ? await file.readFile() : undefined;
      } finally {
        await file.close();
      }
    },
    holds(name) {
      const path = pathOf(name);
      try {
        return path !== undefined && lstatSync(path).isFile();
      } catch {
        return false;
      }
    },
    async names() {
      return (await readdir(root)).filter((name) => STORED_NAME.test(name));
    },
    remove,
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
