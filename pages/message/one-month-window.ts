import { dayjs, QUERY_DATE_PATTERN } from '@core/format/wire-time';
import type { Dayjs } from 'dayjs';

export interface DateWindow {
  startTime: string;
  endTime: string;
}

/**
 * Today and the same day a calendar month earlier, "YYYYMMDD", local time. A day the
 * earlier month lacks becomes its last day (31 March starts on the last day of February).
 */
export function oneMonthWindow(now: Dayjs = dayjs()): DateWindow {
  return {
    startTime: now.subtract(1, 'month').format(QUERY_DATE_PATTERN),
    endTime: now.format(QUERY_DATE_PATTERN),
  };
}
