import dayjs, { type Dayjs } from 'dayjs';

/** The service's idea of the current moment. */
export type Clock = () => Dayjs;

/** The service's clock read as local time. */
export const clockOf =
  (clock: () => Date): Clock =>
  () =>
    dayjs(clock());

// Every time on the wire is local time written as digits.
const STAMP = 'YYYYMMDDHHmmss';
const DAY = 'YYYYMMDD';

export function toStamp(time: Dayjs): string {
  return time.format(STAMP);
}

export function toDay(time: Dayjs): string {
  return time.format(DAY);
}

/** A coach ticket's departure "YYYY-MM-DD HH:mm" as the travel helper reads it, from its stored day and time. */
export function toDeparture(day: string, time: string): string {
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)} ${time.slice(0, 2)}:${time.slice(2, 4)}`;
}

/** The local moment of a day "YYYYMMDD" and a time "HHmm" or "HHmmss". */
export function localMoment(day: string, time: string): Dayjs {
  const digits = (text: string, from: number) => Number(text.slice(from, from + 2) || 0);
  return dayjs(
    new Date(
      Number(day.slice(0, 4)),
      digits(day, 4) - 1,
      digits(day, 6),
      digits(time, 0),
      digits(time, 2),
      digits(time, 4),
    ),
  );
}

/** The moment a "YYYYMMDDHHmmss" text names, or undefined when no such moment exists. */
export function parseStamp(text: string): Dayjs | undefined {
  if (!/^[0-9]{14}$/.test(text)) return undefined;
  const time = localMoment(text.slice(0, 8), text.slice(8));
  return toStamp(time) === text ? time : undefined;
}
