import dayjs, { type Dayjs } from 'dayjs';

// Every time on the wire is local time written as digits.
const STAMP = 'YYYYMMDDHHmmss';
const DAY = 'YYYYMMDD';
const DEPARTURE = 'YYYY-MM-DD HH:mm';

export function toStamp(time: Dayjs): string {
  return time.format(STAMP);
}

export function toDay(time: Dayjs): string {
  return time.format(DAY);
}

/** A coach ticket's departure from its stored date "YYYYMMDD" and time "HHmm". */
export function departureOf(travelDate: string, travelTime: string): Dayjs {
  const digit = (text: string, from: number, to: number) => Number(text.slice(from, to));
  return dayjs(
    new Date(
      digit(travelDate, 0, 4),
      digit(travelDate, 4, 6) - 1,
      digit(travelDate, 6, 8),
      digit(travelTime, 0, 2),
      digit(travelTime, 2, 4),
    ),
  );
}

export function toDeparture(time: Dayjs): string {
  return time.format(DEPARTURE);
}

/** The moment a "YYYYMMDDHHmmss" text names, or undefined when no such moment exists. */
export function parseStamp(text: string): Dayjs | undefined {
  if (!/^[0-9]{14}$/.test(text)) return undefined;
  const time = departureOf(text.slice(0, 8), text.slice(8, 12)).second(Number(text.slice(12)));
  return toStamp(time) === text ? time : undefined;
}
