import { currentDateFormat } from '@core/format/current-date-format';
import { shownText } from '@core/format/wire-values';
import type { OrderHelper } from '@contract/helper-records';

// The travel helper is the first page a bare start shows, so it reads and writes its one
// time format itself rather than shipping the date library in the first bundle.
export const DEPARTURE_PATTERN = 'YYYY-MM-DD HH:mm';
const DEPARTURE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** Reads "YYYY-MM-DD HH:mm" as local time; undefined for any other text or an impossible date. */
export function parseDeparture(travelTime: unknown): Date | undefined {
  const fields = typeof travelTime === 'string' ? DEPARTURE.exec(travelTime) : null;
  if (!fields) return undefined;
  const [year, month, day, hour, minute] = fields.slice(1).map(Number);
  const departure = new Date(year, month - 1, day, hour, minute);
  const sameFields =
    departure.getFullYear() === year &&
    departure.getMonth() === month - 1 &&
    departure.getDate() === day &&
    departure.getHours() === hour &&
    departure.getMinutes() === minute;
  return sameFields ? departure : undefined;
}

/** The calendar entry ends one hour after departure, across day, month and year ends. */
export function reminderEndTime(departure: Date): string {
  const end = new Date(departure);
  end.setHours(end.getHours() + 1);
  return currentDateFormat(end, DEPARTURE_PATTERN);
}

/** Expired only when now is strictly later than the departure. */
export function isDeparted(departure: Date, now: Date): boolean {
  return now.getTime() > departure.getTime();
}

export function reminderNotes(order: Pick<OrderHelper, 'travelTime' | 'startStation' | 'endStation'>): string {
  return (
    '您购买的' +
    order.travelTime +
    shownText(order.startStation) +
    '发往' +
    shownText(order.endStation) +
    '就要发车了，请确保有足够的时间抵达车站，并办理安全检查和检票等手续，以免耽误您的旅行'
  );
}
