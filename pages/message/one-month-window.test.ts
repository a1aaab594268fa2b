import { describe, expect, it } from 'vitest';
import { oneMonthWindow } from './one-month-window';

describe('oneMonthWindow', () => {
  it.each([
    ['2026-03-31 10:00', '20260228', '20260331'],
    ['2024-03-31 00:00', '20240229', '20240331'],
    ['2026-03-29 23:59', '20260228', '20260329'],
    ['2026-05-31 12:00', '20260430', '20260531'],
    ['2026-01-15 08:00', '20251215', '20260115'],
    ['2026-03-01 00:00', '20260201', '20260301'],
    ['2026-12-31 23:59', '20261130', '20261231'],
    ['2026-07-31 09:00', '20260630', '20260731'],
  ])('on %s runs from %s to %s', (now, startTime, endTime) => {
    const [year, month, day, hour, minute] = now.split(/[- :]/).map(Number) as [number, number, number, number, number];
    expect(oneMonthWindow(new Date(year, month - 1, day, hour, minute))).toEqual({ startTime, endTime });
  });
});
