import { dayjs, parseWireTime, TIMESTAMP_PATTERN } from './wire-time';

/** A message time: "HH:mm" today, "MM月DD日" this year, else "YYYY年MM月DD日". */
export function MessageTimeFormat(value: unknown, now = dayjs()): string {
  const time = parseWireTime(value, TIMESTAMP_PATTERN);
  // A value that is no timestamp shows nothing rather than a wrong date.
  if (!time) return '';
  if (time.isSame(now, 'day')) return time.format('HH:mm');
  if (time.isSame(now, 'year')) return time.format('MM月DD日');
  return time.format('YYYY年MM月DD日');
}
