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
  it('reads the local date and time', () => {
    expect(parseDeparture('2027-01-05 08:30')).toEqual(new Date(2027, 0, 5, 8, 30));
  });

  it.each(['', '2027-01-05', '2027/01/05 08:30', '2027-13-05 08:30', '2027-02-30 08:30', '2027-01-05 24:10', ' 2027-01-05 08:30', null, 20270105])('reads %j as no departure', (text) => {
    expect(parseDeparture(text)).toBeUndefined();
  });
});

describe('isDeparted', () => {
  const departure = parseDeparture('2027-01-05 08:30')!;
  it.each([
    [new Date(departure.getTime() + 1), true],
    [new Date(departure), false],
    [new Date(departure.getTime() - 60_000), false],
  ])('now %s', (now, departed) => {
    expect(isDeparted(departure, now)).toBe(departed);
  });
});
