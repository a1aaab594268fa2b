import { describe, expect, it } from 'vitest';
import { chooseSlowdown, matchesPhone, MIN_SLOWDOWN, refineSlowdown, REFERENCE_PHONE } from './cpu-calibration';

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

describe('refineSlowdown', () => {
  const phone = REFERENCE_PHONE.index;
  it.each([
    // Under 7× the page ran at half the phone's speed: the machine is busier than it measured.
    [7, phone / 2, 3.5],
    // Twice as fast as the phone: slow it twice as much.
    [4, phone * 2, 8],
    [6.8, phone, 6.8],
    // Never faster than unslowed.
    [1.5, phone / 4, MIN_SLOWDOWN],
  ])('factor %d with the index %d under it gives %d×', (factor, emulated, next) => {
    expect(refineSlowdown(factor, emulated)).toBe(next);
  });

  it('refuses an index that is none', () => {
    expect(() => refineSlowdown(4, 0)).toThrow(/benchmark index/);
  });
});

describe('matchesPhone', () => {
  it.each([
    [264, true],
    [290, true],
    [238, true],
    [300, false],
    [230, false],
  ])('index %d is the phone: %s', (index, matches) => {
    expect(matchesPhone(index)).toBe(matches);
  });
});
