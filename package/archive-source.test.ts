import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type * as NodeFs from 'node:fs';
import { bytesSource, fileSource, sha256OfSource } from './archive-source';

// Network shares and FUSE mounts may hand back fewer bytes than asked for: a cap on each read
// stands in for such a host. It still refuses, as Node does, a read that would overrun the buffer,
// and a reader that keeps asking at the end of the file fails instead of hanging the run.
const host = vi.hoisted(() => ({ readCap: Infinity, emptyReadsInARow: 0 }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof NodeFs>();
  const readSync = (fd: number, buffer: NodeJS.ArrayBufferView, offset: number, length: number, position: number) => {
    if (offset + length > buffer.byteLength) throw new RangeError(`a read of ${length} bytes at ${offset} overruns ${buffer.byteLength}`);
    const got = fs.readSync(fd, buffer, offset, Math.min(length, host.readCap), position);
    host.emptyReadsInARow = got === 0 ? host.emptyReadsInARow + 1 : 0;
    if (host.emptyReadsInARow > 100) throw new Error(`the reader keeps asking for bytes at ${position}, past the end of the file`);
    return got;
  };
  return { ...fs, readSync };
});

const folder = mkdtempSync(join(tmpdir(), 'tavimo-archive-source-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Bytes that differ at every offset, so a piece from the wrong place shows. */
const patterned = (size: number) => Uint8Array.from({ length: size }, (_, at) => (at * 7 + (at >> 8)) & 0xff);

function onDisk(bytes: Uint8Array, name: string) {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

function withFile<T>(path: string, use: (fd: number) => T): T {
  const fd = openSync(path, 'r');
  try {
    return use(fd);
  } finally {
    closeSync(fd);
  }
}

describe('reading pieces of an archive file', () => {
  const bytes = patterned(1000);
  const path = onDisk(bytes, 'pieces.zip');
  it.each<[string, number, number, number]>([
    ['the start', 0, 22, Infinity],
    ['the middle', 300, 150, Infinity],
    ['a piece that runs past the end', 900, 400, Infinity],
    ['the last byte', 999, 1, Infinity],
    ['nothing at the end', 1000, 22, Infinity],
    ['nothing past the end', 1200, 22, Infinity],
    ['the middle, from a host that reads 7 bytes at a time', 300, 150, 7],
    ['a piece past the end, from a host that reads 7 bytes at a time', 900, 400, 7],
  ])('%s', (_, offset, length, readCap) => {
    host.readCap = readCap;
    try {
      const piece = withFile(path, (fd) => fileSource(fd, bytes.length).read(offset, length));
      expect(Buffer.from(piece).equals(Buffer.from(bytes.subarray(offset, offset + length)))).toBe(true);
      expect(piece.length).toBe(Math.max(0, Math.min(length, bytes.length - offset)));
    } finally {
      host.readCap = Infinity;
    }
  });

  it('gives what is there when the file is shorter than its stat said', () => {
    const short = onDisk(bytes.subarray(0, 600), 'cut-short.zip');
    const piece = withFile(short, (fd) => fileSource(fd, bytes.length).read(500, 300));
    expect(Buffer.from(piece).equals(Buffer.from(bytes.subarray(500, 600)))).toBe(true);
  });

  it('stops at the size its stat gave when the file has grown since', () => {
    const piece = withFile(path, (fd) => fileSource(fd, 600).read(500, 300));
    expect(Buffer.from(piece).equals(Buffer.from(bytes.subarray(500, 600)))).toBe(true);
  });
});

describe('the SHA-256 of an archive', () => {
  const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  it.each<[string, number]>([
    ['empty', 0],
    ['under a megabyte', 1000],
    ['exactly two megabytes', 2 << 20],
    ['a megabyte and a half', 3 << 19],
  ])('covers every byte once: %s', (_, size) => {
    const bytes = patterned(size);
    expect(sha256OfSource(bytesSource(bytes))).toBe(digestOf(bytes));
    const path = onDisk(bytes, `hashed-${size}.zip`);
    expect(withFile(path, (fd) => sha256OfSource(fileSource(fd, size)))).toBe(digestOf(bytes));
  });
});
