import { ok } from './service-fake';
import type { ServiceFake } from './service-fake';

// A coach ticket still to come, as the travel helper's order answer gives it.
export const ORDER_PATH = 'korvat/back/help/center/getOrderHelper/T2027';
export const SAVE_PATH = 'korvat/back/help/center/saveOrderHelper';
export const FUTURE_TICKET = { travelTime: '2031-01-05 08:30', startStation: '南站', endStation: '北站', orderNo: 'T2027', status: 0 };

/** Answers the ticket, and after a save the ticket with the reminder the service then holds. */
export function answerTicketKeepingSaves(service: ServiceFake): void {
  let stored: Record<string, unknown> = {};
  service.answer('GET', ORDER_PATH, () => ok({ ...FUTURE_TICKET, ...stored }));
  service.answer('POST', SAVE_PATH, () => {
    stored = { heplerId: 41, beforeRemind: 30 };
    return ok(41);
  });
}
