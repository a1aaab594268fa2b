import { describe, expect, it } from 'vitest';
import { DEFAULT_MAX_DATE, DEFAULT_MIN_DATE } from './date-time-bounds';
import { clampParts, dateOf, dateTimeColumns, daysInMonth, partsOf, partsWithin } from './date-time-columns';
import type { DateTimeParts } from './date-time-columns';

const values = (parts: DateTimeParts) =>
  dateTimeColumns(parts, DEFAULT_MIN_DATE, DEFAULT_MAX_DATE).map((column) => column.map((option) => option.value));

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('days of a month', () => {
  it.each([
    [2023, 1, 31],
    [2023, 2, 28],
    [2024, 2, 29],
    [2004, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('the day column of %i-%i runs to %i', (year, month, days) => {
    expect(values([year, month, 1, 12, 0])[2]).toEqual(range(1, days));
  });

  it('counts a century year without leap day unless divisible by 400', () => {
    expect([daysInMonth(1900, 2), daysInMonth(2100, 2), daysInMonth(2000, 2)]).toEqual([28, 28, 29]);
  });
});

describe('columns', () => {
  it('offers the full ranges inside the bounds, years from 2000 to 2030', () => {
    const [years, months, days, hours, minutes] = values([2015, 6, 10, 12, 30]);
    expect(years).toEqual(range(2000, 2030));
    expect(months).toEqual(range(1, 12));
    expect(days).toEqual(range(1, 30));
    expect(hours).toEqual(range(0, 23));
    expect(minutes).toEqual(range(0, 59));
  });

  it('begins at July in 2000 and ends with February in 2030', () => {
    expect(values([2000, 7, 1, 0, 0])[1]).toEqual(range(7, 12));
    expect(values([2030, 2, 1, 23, 59])[1]).toEqual([1, 2]);
    expect(values([2030, 2, 1, 23, 59])[2]).toEqual([1]);
  });

  it('clips hours and minutes only where every earlier column sits on the bound', () => {
    const min = new Date(2020, 4, 10, 8, 30);
    const max = new Date(2020, 4, 12, 17, 15);
    const at = (parts: DateTimeParts) => dateTimeColumns(parts, min, max).map((column) => column.map((o) => o.value));
    expect(at([2020, 5, 10, 8, 45])[3]).toEqual(range(8, 23));
    expect(at([2020, 5, 10, 8, 45])[4]).toEqual(range(30, 59));
    expect(at([2020, 5, 10, 9, 0])[4]).toEqual(range(0, 59));
    expect(at([2020, 5, 11, 0, 0])[3]).toEqual(range(0, 23));
    expect(at([2020, 5, 12, 17, 0])[4]).toEqual(range(0, 15));
    expect(at([2020, 5, 12, 17, 0])[2]).toEqual([10, 11, 12]);
  });

  it('labels with units and leading zeros', () => {
    const [years, months, days, hours, minutes] = dateTimeColumns([2024, 3, 8, 8, 7], DEFAULT_MIN_DATE, DEFAULT_MAX_DATE);
    expect(years[0].text).toBe('2000年');
    expect([months[2], days[7], hours[8], minutes[7]].map((option) => option.text)).toEqual(['03月', '08日', '08时', '07分']);
  });
});

describe('clamping a selection', () => {
  it.each<[string, DateTimeParts, DateTimeParts]>([
    ['a day the new month lacks', [2023, 2, 31, 10, 0], [2023, 2, 28, 10, 0]],
    ['29 February outside a leap year', [2023, 2, 29, 10, 0], [2023, 2, 28, 10, 0]],
    ['29 February in a leap year', [2024, 2, 29, 10, 0], [2024, 2, 29, 10, 0]],
    ['a month before the first bound', [2000, 3, 15, 10, 0], [2000, 7, 15, 10, 0]],
    ['a day after the last bound', [2030, 2, 20, 10, 0], [2030, 2, 1, 10, 0]],
    ['a month after the last bound', [2030, 11, 30, 23, 59], [2030, 2, 1, 23, 59]],
    ['a year before the first bound', [1999, 12, 31, 23, 59], [2000, 12, 31, 23, 59]],
    ['a moment well inside', [2015, 6, 10, 12, 30], [2015, 6, 10, 12, 30]],
  ])('moves %s into range', (_, parts, expected) => {
    expect(clampParts(parts, DEFAULT_MIN_DATE, DEFAULT_MAX_DATE)).toEqual(expected);
  });

  it('clips hour and minute at a bound inside the day', () => {
    const min = new Date(2020, 4, 10, 8, 30);
    const max = new Date(2020, 4, 10, 17, 15);
    expect(clampParts([2020, 5, 10, 6, 50], min, max)).toEqual([2020, 5, 10, 8, 50]);
    expect(clampParts([2020, 5, 10, 8, 10], min, max)).toEqual([2020, 5, 10, 8, 30]);
    expect(clampParts([2020, 5, 10, 20, 40], min, max)).toEqual([2020, 5, 10, 17, 15]);
  });
});

describe('parts and dates', () => {
  it.each([
    ['before the first bound', new Date(1999, 11, 31, 23, 59), [2000, 7, 1, 0, 0]],
    ['after the last bound', new Date(2030, 5, 1), [2030, 2, 1, 23, 59]],
    ['inside', new Date(2015, 5, 10, 12, 30, 20), [2015, 6, 10, 12, 30]],
  ])('takes a preset %s', (_, date, parts) => {
    expect(partsWithin(date, DEFAULT_MIN_DATE, DEFAULT_MAX_DATE)).toEqual(parts);
  });


  it('round-trips a moment to the minute with seconds 0', () => {
    const date = dateOf(partsOf(new Date(2024, 2, 8, 8, 7, 45, 500)));
    expect(date).toEqual(new Date(2024, 2, 8, 8, 7, 0, 0));
  });
});
