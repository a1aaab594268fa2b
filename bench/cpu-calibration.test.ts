import { describe, expect, it } from 'vitest';
import { chooseSlowdown, MIN_SLOWDOWN, REFERENCE_PHONE } from './cpu-calibration';

describe('chooseSlowdown', () => {
  it.each([
    // A machine seven times the phone is slowed seven times.
    [REFERENCE_PHONE.index * 7, 7],
    // The index of this machine, quiet and under load.
    [1790, 6.8],
    [2400, 9.1],
    // A machine half as fast as another gets half the factor: both then emulate the same phone.
    [1200, 4.5],
    [600, 2.3],
    // A machine no faster than the phone runs unslowed.
    [REFERENCE_PHONE.index, MIN_SLOWDOWN],
    [100, MIN_SLOWDOWN],
  ])('index %d gives %d×', (index, factor) => {
    expect(chooseSlowdown(index)).toBe(factor);
  });

  it('aims at the phone it is given', () => {
    expect(chooseSlowdown(2000, 1000)).toBe(2);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the index %d', (index) => {
    expect(() => chooseSlowdown(index)).toThrow(/benchmark index/);
  });
});
