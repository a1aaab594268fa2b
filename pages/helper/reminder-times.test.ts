import { describe, expect, it } from 'vitest';
import { isDeparted, parseDeparture, reminderEndTime } from './reminder-times';

describe('reminderEndTime', () => {
  it.each([
    ['2027-01-05 08:30', '2027-01-05 09:30'],
    ['2027-01-05 23:15', '2027-01-06 00:15'],
    ['2027-02-28 23:59', '2027-03-01 00:59'],
    ['2028-02-28 23:00', '2028-02-29 00:00'],
    ['2026-12-31 23:30', '2027-01-01 00:30'],
  ])('%s ends at %s', (departure, end) => {
    expect(reminderEndTime(parseDeparture(departure)!)).toBe(end);
  });
});

describe('parseDeparture', () => {
  it.each(['', '2027-01-05', '2027/01/05 08:30', '2027-13-05 08:30', null])('reads %j as no departure', (text) => {
    expect(parseDeparture(text)).toBeUndefined();
  });
});

describe('isDeparted', () => {
  const departure = parseDeparture('2027-01-05 08:30')!;
  it.each([
    [departure.add(1, 'millisecond'), true],
    [departure, false],
    [departure.subtract(1, 'minute'), false],
  ])('now %s', (now, departed) => {
    expect(isDeparted(departure, now)).toBe(departed);
  });
});
