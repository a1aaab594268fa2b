import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { DEMO } from './storage/seed';
import { useService } from './service-harness';

interface CoachTicket {
  orderNo: string;
  travelDate: string;
  travelTime: string;
  setOutStation: string;
  arrStation: string;
  queryNo: string;
  status: number;
}

interface OrderHelper {
  orderNo: string;
  travelTime: string;
  startStation: string;
  endStation: string;
  status: number;
  heplerId?: number;
  beforeRemind?: number;
}

const { account, otherAccount, orders } = DEMO;
// The service's clock and the test's windows agree on the day, whatever the day of the run.
const NOW = dayjs('2026-03-31T10:15:30');
const clock = () => NOW.toDate();
const today = NOW.format('YYYYMMDD');
const monthAgo = NOW.subtract(1, 'month').format('YYYYMMDD');

const service = useService({ clock });

const coachTickets = async (telephone: string, startTime = monthAgo, endTime = today, orderNo = '') =>
  (
    await service().api<CoachTicket[]>(
      'GET',
      `help/center/queryOrder?queryType=0&orderStatue=2&telephone=${telephone}&startTime=${startTime}&endTime=${endTime}&orderNo=${orderNo}`,
    )
  ).body.data;

const orderHelper = async (orderNo: string) =>
  (await service().api<OrderHelper>('GET', `help/center/getOrderHelper/${orderNo}`)).body;

const saveReminder = (orderNo: string, beforeRemind: number) =>
  service().api<number>('POST', 'help/center/saveOrderHelper', {
    beforeRemind,
    endStation: '临江客运中心',
    orderNo,
    phone: account.phone,
    startStation: '城东客运站',
    travelTime: '2030-01-01 08:30',
  });

describe('taxi orders', () => {
  it.each([
    ['the last month', monthAgo, today, [0, 1, 2, 3, 4]],
    ['today only', today, today, [0]],
    ['a window that ends before it starts', today, monthAgo, []],
  ])('getOrderList keeps the calls of %s', async (_, startTime, endTime, statuses) => {
    const { body } = await service().api<{ status: number; callTime: string; srcAddr: string; destAddr: string }[]>(
      'GET',
      `help/center/getOrderList?callInNo=${account.phone}&startTime=${startTime}&endTime=${endTime}`,
    );
    expect(body.data.map((order) => order.status).sort()).toEqual(statuses);
    for (const order of body.data) expect(order.callTime.slice(0, 8) >= startTime && order.callTime.slice(0, 8) <= endTime).toBe(true);
  });

  it('gives another phone only its own calls', async () => {
    const { body } = await service().api<unknown[]>(
      'GET',
      `help/center/getOrderList?callInNo=${otherAccount.phone}&startTime=${monthAgo}&endTime=${today}`,
    );
    expect(body.data).toHaveLength(1);
  });
});

describe('coach tickets', () => {
  it('lists the tickets bought in the window, marking the one with a reminder', async () => {
    const tickets = await coachTickets(account.phoneEncrypt);
    expect(tickets.map((ticket) => ticket.orderNo).sort()).toEqual(
      [orders.farAhead, orders.withReminder, orders.departed, orders.tomorrow].sort(),
    );
    expect(tickets.filter((ticket) => ticket.status === 1).map((ticket) => ticket.orderNo)).toEqual([orders.withReminder]);
    for (const ticket of tickets) {
      expect(ticket.travelDate).toMatch(/^[0-9]{8}$/);
      expect(ticket.travelTime).toMatch(/^[0-9]{4}$/);
      expect(ticket.queryNo).not.toBe('');
    }
  });

  it.each([
    ['written unescaped, "+" included', account.phoneEncrypt],
    ['percent-encoded', encodeURIComponent(account.phoneEncrypt)],
  ])('finds the account by its encrypted phone %s', async (_, telephone) => {
    expect(await coachTickets(telephone)).toHaveLength(4);
  });

  it('narrows the list to one order number', async () => {
    const tickets = await coachTickets(account.phoneEncrypt, monthAgo, today, orders.departed);
    expect(tickets.map((ticket) => ticket.orderNo)).toEqual([orders.departed]);
  });

  it('keeps out tickets bought before the window and tickets of others', async () => {
    const longAgo = NOW.subtract(60, 'day').format('YYYYMMDD');
    expect((await coachTickets(account.phoneEncrypt, longAgo, today)).map((ticket) => ticket.orderNo)).toContain(
      orders.boughtLongAgo,
    );
    expect((await coachTickets(otherAccount.phoneEncrypt)).map((ticket) => ticket.orderNo)).toEqual(['CT20001']);
  });
});

describe('travel helper', () => {
  it('gives an order without a reminder without heplerId and beforeRemind', async () => {
    const { code, data } = await orderHelper(orders.tomorrow);
    expect(code).toBe(0);
    expect(data).toEqual({
      orderNo: orders.tomorrow,
      startStation: '北山汽车站',
      endStation: '南湖汽车站',
      travelTime: NOW.add(1, 'day').format('YYYY-MM-DD 07:15'),
      status: 0,
    });
  });

  it('gives an order with a reminder its heplerId and lead time', async () => {
    const { data } = await orderHelper(orders.withReminder);
    expect(data).toMatchObject({ status: 1, beforeRemind: 120, heplerId: expect.any(Number) });
  });

  it('saves a reminder, replaces it on a second save, and deletes it', async () => {
    const first = await saveReminder(orders.farAhead, 30);
    expect(first.body.code).toBe(0);
    expect(await orderHelper(orders.farAhead)).toMatchObject({ data: { heplerId: first.body.data, beforeRemind: 30, status: 1 } });
    expect((await coachTickets(account.phoneEncrypt)).find((ticket) => ticket.orderNo === orders.farAhead)?.status).toBe(1);

    const second = await saveReminder(orders.farAhead, 60);
    expect(second.body.data).not.toBe(first.body.data);
    expect((await orderHelper(orders.farAhead)).data).toMatchObject({ heplerId: second.body.data, beforeRemind: 60 });

    const stale = await service().api('DELETE', `help/center/deleteOrderHelper/${first.body.data}`);
    expect(stale.body).toEqual({ code: 1, message: '提醒不存在或已关闭', data: null });

    const removed = await service().api('DELETE', `help/center/deleteOrderHelper/${second.body.data}`);
    expect(removed.body.code).toBe(0);
    const { data } = await orderHelper(orders.farAhead);
    expect(data).not.toHaveProperty('heplerId');
    expect(data).not.toHaveProperty('beforeRemind');
    expect(data.status).toBe(0);
  });

  it.each([
    ['a departed ticket', orders.departed, '车票已过期，不能设置提醒'],
    ['an unknown order', 'CT99999', '订单不存在'],
  ])('refuses a reminder for %s', async (_, orderNo, message) => {
    const { status, body } = await saveReminder(orderNo, 15);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 1, message, data: null });
  });
});
