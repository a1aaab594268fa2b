import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../contract/endpoints';
import type { OrderHelper, OrderHelperDto } from '../../contract/helper-records';
import { LEAD_TIME_MINUTES } from '../../contract/limits';
import { ok, Refusal } from '../http/envelope';
import { ID, object, TEXT } from '../http/schemas';
import type { WhenUnlocked } from '../storage/unlocked';
import { localMoment, toDeparture, toStamp, type Clock } from '../time';

interface OrderRow {
  orderNo: string;
  startStation: string;
  endStation: string;
  travelDate: string;
  travelTime: string;
  heplerId: number | null;
  beforeRemind: number | null;
}

/** What the service keeps of the reminder record the page sends. */
type ReminderBody = Pick<OrderHelperDto, 'beforeRemind' | 'orderNo' | 'phone'>;

const LEAD_TIME = { type: 'integer', minimum: LEAD_TIME_MINUTES.min, maximum: LEAD_TIME_MINUTES.max } as const;

/** The travel helper: a coach ticket's departure reminder, at most one per order. */
export function registerHelperRoutes(app: FastifyInstance, db: Database, whenUnlocked: WhenUnlocked, now: Clock): void {
  const order = db.prepare<[string], OrderRow>(`
    SELECT c.order_no AS orderNo, c.set_out_station AS startStation, c.arr_station AS endStation,
           c.travel_date AS travelDate, c.travel_time AS travelTime,
           h.helper_id AS heplerId, h.before_remind AS beforeRemind
      FROM coach_orders c LEFT JOIN order_helpers h ON h.order_no = c.order_no
     WHERE c.order_no = ?`);
  const removeForOrder = db.prepare<[string]>('DELETE FROM order_helpers WHERE order_no = ?');
  const insert = db.prepare<[ReminderBody & { savedAt: string }]>(`
    INSERT INTO order_helpers (order_no, before_remind, phone, saved_at)
    VALUES (@orderNo, @beforeRemind, @phone, @savedAt)`);
  const remove = db.prepare<[number]>('DELETE FROM order_helpers WHERE helper_id = ?');

  const findOrder = (orderNo: string): OrderRow => {
    const found = order.get(orderNo);
    if (!found) throw new Refusal('订单不存在');
    return found;
  };

  // A second reminder for an order replaces the first under a new id, so that a page still
  // holding the old id cannot close the new one.
  const saveReminder = db.transaction((reminder: ReminderBody) => {
    const { travelDate, travelTime } = findOrder(reminder.orderNo);
    if (now().isAfter(localMoment(travelDate, travelTime))) throw new Refusal('车票已过期，不能设置提醒');
    removeForOrder.run(reminder.orderNo);
    return Number(insert.run({ ...reminder, savedAt: toStamp(now()) }).lastInsertRowid);
  });

  app.get<{ Params: { orderNo: string } }>(
    routes.getOrderHelper,
    { schema: { params: object({ orderNo: TEXT }) } },
    (request) => {
      const { heplerId, beforeRemind, travelDate, travelTime, ...ticket } = findOrder(request.params.orderNo);
      const departure = toDeparture(travelDate, travelTime);
      const reminder = heplerId === null ? { status: 0 } : { status: 1, heplerId, beforeRemind };
      const answer: OrderHelper = { ...ticket, travelTime: departure, ...reminder };
      return ok(answer);
    },
  );

  app.post<{ Body: ReminderBody }>(
    routes.saveOrderHelper,
    { schema: { body: object({ beforeRemind: LEAD_TIME, orderNo: TEXT, phone: TEXT }) } },
    async (request) => ok(await whenUnlocked(() => saveReminder.immediate(request.body))),
  );

  app.delete<{ Params: { heplerId: string } }>(
    routes.deleteOrderHelper,
    { schema: { params: object({ heplerId: ID }) } },
    async (request) => {
      const { changes } = await whenUnlocked(() => remove.run(Number(request.params.heplerId)));
      if (changes === 0) throw new Refusal('提醒不存在或已关闭');
      return ok(null);
    },
  );
}
