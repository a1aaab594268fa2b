import { gzipSync } from 'node:zlib';

/** Bytes as shipped and as gzip at level 9. */
export interface Bytes {
  raw: number;
  gzip: number;
}

export const bytesOf = (body: Buffer): Bytes => ({ raw: body.length, gzip: gzipSync(body, { level: 9 }).length });

export const sumBytes = (all: Bytes[]): Bytes =>
  all.reduce((sum, bytes) => ({ raw: sum.raw + bytes.raw, gzip: sum.gzip + bytes.gzip }), { raw: 0, gzip: 0 });

/** Budgets and the report count kilobytes of 1,000 bytes, as the build's own size report does. */
export const KB = 1000;

export const kb = (bytes: number): string => (bytes / KB).toFixed(1);
