import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../contract/endpoints';
import { LIST_LIMIT } from '../../contract/limits';
import type { CoachTicketOrder, TaxiOrder } from '../../contract/message-records';
import { sendJsonData } from '../http/envelope';
import { DAY, object, TEXT } from '../http/schemas';
import { boundedJsonArray, jsonListQuery, type FieldsOf } from '../storage/json';

interface Window {
  startTime: string;
  endTime: string;
}

/** Taxi orders and coach tickets of the user, within a window of days "YYYYMMDD", both ends included. */
export function registerOrderListRoutes(app: FastifyInstance, db: Database): void {
  const taxiOrders = jsonListQuery<[{ phone: string } & Window]>(db, boundedJsonArray(
    { id: 'id', callTime: 'call_time', srcAddr: 'src_addr', destAddr: 'dest_addr', status: 'status' } satisfies FieldsOf<TaxiOrder>,
    'SELECT * FROM taxi_orders WHERE phone = @phone AND substr(call_time, 1, 8) BETWEEN @startTime AND @endTime',
    'call_time DESC, id DESC',
    LIST_LIMIT,
  ));
  // A ticket counts on the day it was bought; status 1 marks a ticket with a reminder set.
  const coachTickets = jsonListQuery<[{ telephone: string; orderNo: string } & Window]>(db, boundedJsonArray(
    {
      setOutStation: 'set_out_station',
      arrStation: 'arr_station',
      orderNo: 'order_no',
      travelDate: 'travel_date',
      travelTime: 'travel_time',
      queryNo: 'query_no',
      status: 'CASE WHEN helper_id IS NULL THEN 0 ELSE 1 END',
    } satisfies FieldsOf<CoachTicketOrder>,
    `SELECT c.*, h.helper_id
       FROM coach_orders c
       JOIN accounts a ON a.phone = c.phone
       LEFT JOIN order_helpers h ON h.order_no = c.order_no
      WHERE a.phone_encrypt = @telephone
        AND substr(c.order_time, 1, 8) BETWEEN @startTime AND @endTime
        AND (@orderNo = '' OR c.order_no = @orderNo)`,
    'order_time DESC',
    LIST_LIMIT,
  ));

  app.get<{ Querystring: { callInNo: string } & Window }>(
    routes.getOrderList,
    { schema: { querystring: object({ callInNo: TEXT, startTime: DAY, endTime: DAY }) } },
    ({ query }, reply) =>
      sendJsonData(reply, taxiOrders({ phone: query.callInNo, startTime: query.startTime, endTime: query.endTime })),
  );

  // queryType and orderStatue name the only kind of order kept here, bought tickets, and are not needed.
  app.get<{ Querystring: { telephone: string; orderNo?: string } & Window }>(
    routes.getBusOrderList,
    {
      schema: {
        querystring: object({ telephone: TEXT, startTime: DAY, endTime: DAY, orderNo: TEXT }, [
          'telephone',
          'startTime',
          'endTime',
        ]),
      },
    },
    ({ query }, reply) =>
      sendJsonData(
        reply,
        coachTickets({
          telephone: query.telephone,
          startTime: query.startTime,
          endTime: query.endTime,
          orderNo: query.orderNo ?? '',
        }),
      ),
  );
}
