import { describe, expect, it } from 'vitest';
import { dayjs } from '@core/format/wire-time';
import { departsLater, hasTravelHelper, travelDateText, travelTimeText } from './coach-ticket';

describe('departsLater', () => {
  const now = dayjs('2026-03-31 10:15:30', 'YYYY-MM-DD HH:mm:ss');
  it.each([
    ['20260331', '1016', true],
    ['20260331', '1015', false],
    ['20260331', '101531', true],
    ['20260331', '101530', false],
    ['20260331', '0900', false],
    ['20260401', '0000', true],
    ['20260330', '2359', false],
    ['20260331', '', false],
  ])('%s %s departs later: %s', (travelDate, travelTime, later) => {
    expect(departsLater({ travelDate, travelTime }, now)).toBe(later);
  });

  it('reads absent fields as empty, never as "undefined"', () => {
    expect(departsLater({ travelDate: undefined as unknown as string, travelTime: 'z' }, now)).toBe(true);
    expect(departsLater({ travelDate: undefined as unknown as string, travelTime: undefined as unknown as string }, now)).toBe(false);
  });
});

describe('ticket texts', () => {
  it.each([
    ['20270105', '2027-01-05'],
    ['', ''],
    [undefined, ''],
  ])('travel date %j reads %j', (value, text) => {
    expect(travelDateText(value)).toBe(text);
  });

  it.each([
    ['0830', '08:30'],
    ['083000', '08:30'],
    ['', ''],
  ])('travel time %j reads %j', (value, text) => {
    expect(travelTimeText(value)).toBe(text);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['01', false],
    [2, false],
  ])('status %j shows the tick: %s', (status, tick) => {
    expect(hasTravelHelper({ status })).toBe(tick);
  });
});
