import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { Dayjs } from 'dayjs';

dayjs.extend(customParseFormat);

export const TIMESTAMP_PATTERN = 'YYYYMMDDHHmmss';
export const QUERY_DATE_PATTERN = 'YYYYMMDD';

/** Reads a wire time with its exact pattern, in local time; undefined when it does not fit (none, null and "" never do). */
export function parseWireTime(value: unknown, pattern: string): Dayjs | undefined {
  const parsed = dayjs(String(value), pattern, true);
  return parsed.isValid() ? parsed : undefined;
}

export { dayjs };
