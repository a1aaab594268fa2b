import { dayjs, TIMESTAMP_PATTERN } from '@core/format/wire-time';
import type { Dayjs } from 'dayjs';
import { shownText as text } from '@core/format/wire-values';
import type { CoachTicketOrder } from '@contract/message-records';

/** "YYYYMMDD" written "YYYY-MM-DD". */
export function travelDateText(travelDate: unknown): string {
  const date = text(travelDate);
  return date && `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`;
}

/** "HHmm…" written "HH:mm". */
export function travelTimeText(travelTime: unknown): string {
  const time = text(travelTime);
  return time && `${time.slice(0, 2)}:${time.slice(2, 4)}`;
}

/** An order whose travel helper is set: status 1, as a number or a text. */
export function hasTravelHelper(order: Pick<CoachTicketOrder, 'status'>): boolean {
  return order.status === 1 || order.status === '1';
}

/**
 * Whether the departure is still ahead: the joined date and time, compared as text with
 * now as "YYYYMMDDHHmmss". A four-digit time of the current minute is a beginning of
 * now's text, hence smaller: the ticket counts as expired.
 */
export function departsLater(order: Pick<CoachTicketOrder, 'travelDate' | 'travelTime'>, now: Dayjs = dayjs()): boolean {
  return text(order.travelDate) + text(order.travelTime) > now.format(TIMESTAMP_PATTERN);
}
