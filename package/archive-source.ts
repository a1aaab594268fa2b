import { createHash } from 'node:crypto';
import { readSync } from 'node:fs';

// An archive is read piece by piece where it lies: a broken download of any size costs the
// check only the pieces it looks at.

export interface ArchiveSource {
  /** Its size in bytes, known before any of it is read. */
  readonly size: number;
  /** `length` bytes from `offset`; fewer only where the archive ends. */
  read(offset: number, length: number): Uint8Array;
}

const HASH_CHUNK = 1 << 20;

export const bytesSource = (bytes: Uint8Array): ArchiveSource => ({
  size: bytes.length,
  read: (offset, length) => bytes.subarray(offset, offset + length),
});

/** The file open as `fd`, of the `size` its stat gave. */
export function fileSource(fd: number, size: number): ArchiveSource {
  return {
    size,
    read(offset, length) {
      const piece = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      let filled = 0;
      while (filled < piece.length) {
        const got = readSync(fd, piece, filled, piece.length - filled, offset + filled);
        if (got === 0) break;
        filled += got;
      }
      return piece.subarray(0, filled);
    },
  };
}

/** The SHA-256 of the whole archive, read a megabyte at a time. */
export function sha256OfSource(source: ArchiveSource): string {
  const hash = createHash('sha256');
  for (let at = 0; at < source.size; at += HASH_CHUNK) hash.update(source.read(at, HASH_CHUNK));
  return hash.digest('hex');
}
