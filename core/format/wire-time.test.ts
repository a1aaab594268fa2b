import { describe, expect, it } from 'vitest';
import { parseWireTime, QUERY_DATE_PATTERN, TIMESTAMP_PATTERN } from './wire-time';

// Times as the service writes them: digits only, read as local time, and exactly to their pattern.
describe('a wire time', () => {
  it.each([
    ['a timestamp', '20260330143005', TIMESTAMP_PATTERN, new Date(2026, 2, 30, 14, 30, 5)],
    ['a timestamp sent as a number', 20260330143005, TIMESTAMP_PATTERN, new Date(2026, 2, 30, 14, 30, 5)],
    ['a day of a query', '20260228', QUERY_DATE_PATTERN, new Date(2026, 1, 28)],
    ['a leap day', '20240229', QUERY_DATE_PATTERN, new Date(2024, 1, 29)],
  ])('reads %s', (_name, value, pattern, time) => {
    expect(parseWireTime(value, pattern)?.toDate()).toEqual(time);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a day that does not exist', '20260230143005'],
    ['an hour past the day', '20260330243005'],
    ['a digit short', '2026033014300'],
    ['a digit more', '202603301430050'],
    ['dashes and colons', '2026-03-30 14:30:05'],
    ['letters', 'yesterday'],
  ])('gives nothing for %s', (_name, value) => {
    expect(parseWireTime(value, TIMESTAMP_PATTERN)).toBeUndefined();
  });

  it('reads a day alone only with the day pattern', () => {
    expect(parseWireTime('20260228', TIMESTAMP_PATTERN)).toBeUndefined();
    expect(parseWireTime('20260228143005', QUERY_DATE_PATTERN)).toBeUndefined();
  });
});
