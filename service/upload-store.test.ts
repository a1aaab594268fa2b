import { readdirSync } from 'node:fs';
import type * as FsPromises from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeFolder, scratchFolder } from './service-harness';
import { createUploadStore, type UploadStore } from './uploads/store';

// A write of an image that starts with the byte 0xEE fails, as on a full disk.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  return {
    ...actual,
    writeFile: (...args: Parameters<typeof actual.writeFile>) =>
      Buffer.isBuffer(args[1]) && args[1][0] === 0xee ? Promise.reject(new Error('no space left')) : actual.writeFile(...args),
  };
});

let folder: string;
let store: UploadStore;

beforeEach(() => {
  folder = scratchFolder();
  store = createUploadStore(join(folder, 'uploads'));
});

afterEach(() => removeFolder(folder));

describe('upload store', () => {
  it('keeps none of the images of a request when one of them cannot be written', async () => {
    await expect(store.save([Buffer.from('first'), Buffer.from([0xee, 1]), Buffer.from('third')])).rejects.toThrow(
      'no space left',
    );
    expect(readdirSync(join(folder, 'uploads'))).toEqual([]);
  });

  it('reads back what it stored, and nothing by any other name', async () => {
    const [name] = await store.save([Buffer.from('photo')]);
    expect((await store.read(name!))?.toString()).toBe('photo');
    expect(await store.read(`../uploads/${name}`)).toBeUndefined();
    expect(await store.read(name!.toUpperCase())).toBeUndefined();
  });
});
