import { describe, expect, it } from 'vitest';
import { dayjs } from '@core/format/wire-time';
import { oneMonthWindow } from './one-month-window';

describe('oneMonthWindow', () => {
  it.each([
    ['2026-03-31 10:00', '20260228', '20260331'],
    ['2024-03-31 00:00', '20240229', '20240331'],
    ['2026-03-29 23:59', '20260228', '20260329'],
    ['2026-05-31 12:00', '20260430', '20260531'],
    ['2026-01-15 08:00', '20251215', '20260115'],
    ['2026-03-01 00:00', '20260201', '20260301'],
  ])('on %s runs from %s to %s', (now, startTime, endTime) => {
    expect(oneMonthWindow(dayjs(now, 'YYYY-MM-DD HH:mm'))).toEqual({ startTime, endTime });
  });
});
