export interface DateWindow {
  startTime: string;
  endTime: string;
}

const queryDate = (date: Date) =>
  `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;

/**
 * Today and the same day a calendar month earlier, "YYYYMMDD", local time. A day the
 * earlier month lacks becomes its last day (31 March starts on the last day of February).
 * Plain dates, no date library: start-up code reads it before the app's code has arrived.
 */
export function oneMonthWindow(now: Date = new Date()): DateWindow {
  const lastDayOfMonthBefore = new Date(now.getFullYear(), now.getMonth(), 0).getDate();
  const start = new Date(now.getFullYear(), now.getMonth() - 1, Math.min(now.getDate(), lastDayOfMonthBefore));
  return { startTime: queryDate(start), endTime: queryDate(now) };
}
