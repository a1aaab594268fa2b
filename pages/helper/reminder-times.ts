import { parseWireTime } from '@core/format/wire-time';
import { shownText } from '@pages/message/wire-values';
import type { Dayjs } from 'dayjs';
import type { OrderHelper } from './helper-types';

export const DEPARTURE_PATTERN = 'YYYY-MM-DD HH:mm';

export function parseDeparture(travelTime: unknown): Dayjs | undefined {
  return parseWireTime(travelTime, DEPARTURE_PATTERN);
}

/** The calendar entry ends one hour after departure, across day, month and year ends. */
export function reminderEndTime(departure: Dayjs): string {
  return departure.add(1, 'hour').format(DEPARTURE_PATTERN);
}

/** Expired only when now is strictly later than the departure. */
export function isDeparted(departure: Dayjs, now: Dayjs): boolean {
  return now.isAfter(departure);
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
