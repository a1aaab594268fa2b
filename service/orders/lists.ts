import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { DAY, object, TEXT } from '../http/schemas';

interface Window {
  startTime: string;
  endTime: string;
}

/** Taxi orders and coach tickets of the user, within a window of days "YYYYMMDD", both ends included. */
export function registerOrderListRoutes(app: FastifyInstance, db: Database): void {
  const taxiOrders = db.prepare<{ phone: string } & Window>(`
    SELECT id, call_time AS callTime, src_addr AS srcAddr, dest_addr AS destAddr, status
      FROM taxi_orders
     WHERE phone = @phone AND substr(call_time, 1, 8) BETWEEN @startTime AND @endTime
     ORDER BY call_time DESC, id DESC`);
  // A ticket counts on the day it was bought; status 1 marks a ticket with a reminder set.
  const coachTickets = db.prepare<{ telephone: string; orderNo: string } & Window>(`
    SELECT c.set_out_station AS setOutStation, c.arr_station AS arrStation, c.order_no AS orderNo,
           c.travel_date AS travelDate, c.travel_time AS travelTime, c.query_no AS queryNo,
           CASE WHEN h.helper_id IS NULL THEN 0 ELSE 1 END AS status
      FROM coach_orders c
      JOIN accounts a ON a.phone = c.phone
      LEFT JOIN order_helpers h ON h.order_no = c.order_no
     WHERE a.phone_encrypt = @telephone
       AND substr(c.order_time, 1, 8) BETWEEN @startTime AND @endTime
       AND (@orderNo = '' OR c.order_no = @orderNo)
     ORDER BY c.order_time DESC`);

  app.get<{ Querystring: { callInNo: string } & Window }>(
    '/help/center/getOrderList',
    { schema: { querystring: object({ callInNo: TEXT, startTime: DAY, endTime: DAY }) } },
    ({ query }) => ok(taxiOrders.all({ phone: query.callInNo, startTime: query.startTime, endTime: query.endTime })),
  );

  // queryType and orderStatue name the only kind of order kept here, bought tickets, and are not needed.
  app.get<{ Querystring: { telephone: string; orderNo?: string } & Window }>(
    '/help/center/queryOrder',
    {
      schema: {
        querystring: object({ telephone: TEXT, startTime: DAY, endTime: DAY, orderNo: TEXT }, [
          'telephone',
          'startTime',
          'endTime',
        ]),
      },
    },
    ({ query }) =>
      ok(
        coachTickets.all({
          telephone: query.telephone,
          startTime: query.startTime,
          endTime: query.endTime,
          orderNo: query.orderNo ?? '',
        }),
      ),
  );
}
