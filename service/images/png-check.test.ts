import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { isDecodablePng } from './png-check';
import { PNG_SIGNATURE, pngChunk } from './png';

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** A PNG of blank rows; `bytesPerRow` gives rows of another length than the header asks for. */
function blankPng(width: number, height: number, colourType: number, depth: number, bytesPerRow?: number): Buffer {
  const rowBytes = bytesPerRow ?? Math.ceil((width * CHANNELS[colourType]! * depth) / 8);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    // Each row: its filter byte (0), then its pixels.
    pngChunk('IDAT', deflateSync(Buffer.alloc((1 + rowBytes) * height))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('isDecodablePng', () => {
  it.each([
    ['RGB, 8 bits', true, blankPng(3, 2, 2, 8)],
    ['RGB, 16 bits', true, blankPng(3, 2, 2, 16)],
    ['RGB with the rows of RGBA', false, blankPng(3, 2, 2, 8, 12)],
    ['grey and alpha, 8 bits', true, blankPng(3, 2, 4, 8)],
    ['grey and alpha, 16 bits', true, blankPng(3, 2, 4, 16)],
    ['grey and alpha with the rows of grey', false, blankPng(3, 2, 4, 8, 3)],
    ['grey and alpha of 4 bits, which the format has not', false, blankPng(4, 2, 4, 4)],
    ['RGBA, 8 bits', true, blankPng(3, 2, 6, 8)],
  ])('%s: %s', async (_name, decodable, bytes) => {
    expect(await isDecodablePng(bytes)).toBe(decodable);
  });

  it.each([
    ['40 000 000 pixels, the most there may be', 8000, 5000, true],
    ['one row more', 8000, 5001, false],
    ['8192 a side', 8192, 1, true],
    ['8193 a side', 8193, 1, false],
  ])('%s: %s', async (_name, width, height, decodable) => {
    // One bit a pixel keeps even the largest image small.
    expect(await isDecodablePng(blankPng(width, height, 0, 1))).toBe(decodable);
  });
});
