import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES } from '@contract/limits';
import { photoSize } from './photo-preparation';

describe('the size a photo is sent at', () => {
  const small = 200_000;
  it.each([
    ['a landscape camera JPEG', 4032, 3024, false, small, { width: 1600, height: 1200, asIs: false }],
    ['a portrait camera JPEG', 3024, 4032, false, small, { width: 1200, height: 1600, asIs: false }],
    ['a 1600×900 PNG', 1600, 900, true, small, { width: 1600, height: 900, asIs: true }],
    ['a 1601×900 PNG', 1601, 900, true, small, { width: 1600, height: 899, asIs: false }],
    ['a 900×1601 JPEG', 900, 1601, false, small, { width: 899, height: 1600, asIs: false }],
    ['a 1×1 JPEG', 1, 1, false, 300, { width: 1, height: 1, asIs: false }],
    ['a 4000×3000 PNG screenshot', 4000, 3000, true, 9_000_000, { width: 1600, height: 1200, asIs: false }],
    ['a small PNG over the service limit', 1200, 1200, true, MAX_IMAGE_BYTES + 1, { width: 1200, height: 1200, asIs: false }],
    ['a small PNG at the service limit', 1200, 1200, true, MAX_IMAGE_BYTES, { width: 1200, height: 1200, asIs: true }],
    ['a panorama', 12000, 5, false, small, { width: 1600, height: 1, asIs: false }],
  ])('%s', (_name, width, height, isPng, bytes, size) => {
    expect(photoSize({ width, height, isPng, bytes })).toEqual(size);
  });
});
