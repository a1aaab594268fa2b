import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { burstMessageCard, busNoticeCard, coachTicketCard, foundItemCard, taxiOrderCard } from './message-cards';
import type { FoundItem, TaxiOrder } from '@contract/message-records';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 31, 18, 0));
});
afterEach(() => vi.useRealTimers());

const found = (fields: Partial<FoundItem>): FoundItem => ({
  briefContent: '20260331091500',
  vehicleType: '10',
  goodsType: '101',
  take: '0',
  pickUpTime: '20260330143005',
  content: '手机一部',
  ...fields,
});
const valueOf = (lines: { label: string; value: string }[], label: string) => lines.find((line) => line.label === label)?.value;

describe('found-item cards', () => {
  it('name the vehicle and goods, the taken state and the pick-up time', () => {
    expect(foundItemCard(found({}))).toEqual({
      time: '09:15',
      lines: [
        { label: ' 车辆类型：', value: '出租车' },
        { label: ' 物品类型：', value: '手机' },
        { label: ' 是否领走：', value: '未领走' },
        { label: ' 捡到时间：', value: '2026-03-30 14:30:05' },
        { label: ' 内容：', value: '手机一部' },
      ],
    });
  });

  it.each([
    [{ take: '1' }, ' 是否领走：', '已领走'],
    [{ take: 0 as unknown as string }, ' 是否领走：', '已领走'],
    [{ vehicleType: '99' }, ' 车辆类型：', ''],
    [{ vehicleType: 10 as unknown as string }, ' 车辆类型：', ''],
    [{ goodsType: '104' }, ' 物品类型：', '其他'],
    [{ pickUpTime: '' }, ' 捡到时间：', ''],
    [{ pickUpTime: '2026-03-30' }, ' 捡到时间：', ''],
    [{ content: undefined as unknown as string }, ' 内容：', ''],
  ])('%j shows %s%j', (fields, label, value) => {
    expect(valueOf(foundItemCard(found(fields)).lines, label)).toBe(value);
  });
});

describe('the names a found-item card gives each code', () => {
  it.each([
    ['10', '出租车'],
    ['20', '公交车'],
    ['30', '长途车'],
    ['40', '危化品车'],
    ['50', '执法车'],
    ['60', '驾培车'],
    ['70', '保洁车'],
    ['80', '公务船舶'],
  ])('vehicle %s is %s', (vehicleType, name) => {
    expect(valueOf(foundItemCard(found({ vehicleType })).lines, ' 车辆类型：')).toBe(name);
  });

  it.each([
    ['100', '衣服'],
    ['101', '手机'],
    ['102', '电脑'],
    ['103', '箱包'],
    ['104', '其他'],
  ])('goods %s are %s', (goodsType, name) => {
    expect(valueOf(foundItemCard(found({ goodsType })).lines, ' 物品类型：')).toBe(name);
  });
});

describe('taxi-order cards', () => {
  const order = (status: unknown): TaxiOrder => ({ status: status as number, callTime: '20251230080000', srcAddr: '起点', destAddr: '终点' });
  it.each([
    [0, '等待抢单'],
    [1, '抢单成功'],
    [2, '订单完成'],
    [3, '无司机抢单'],
    [4, '终端取消订单'],
    ['1', ''],
    [5, ''],
  ])('status %j is named %j', (status, name) => {
    expect(taxiOrderCard(order(status))).toEqual({ time: '2025年12月30日', statusName: name, srcAddr: '起点', destAddr: '终点' });
  });
});

describe('other cards', () => {
  it('a bus notice and a burst message show their time and labelled lines', () => {
    expect(busNoticeCard({ operateTime: '20260301080000', lineId: 'K1', title: '调整', message: '绕行' })).toEqual({
      time: '03月01日',
      lines: [
        { label: ' 线路编号：', value: 'K1' },
        { label: ' 消息标题：', value: '调整' },
        { label: ' 消息内容：', value: '绕行' },
      ],
    });
    expect(burstMessageCard({ createTime: '', burstTitle: '预警', burstContent: null as unknown as string })).toEqual({
      time: '',
      lines: [
        { label: ' 消息标题：', value: '预警' },
        { label: ' 消息内容：', value: '' },
      ],
    });
  });

  it('a coach ticket writes its route, date and time', () => {
    const order = { setOutStation: '南站', arrStation: '北站', orderNo: 'T1', travelDate: '20270105', travelTime: '0830', queryNo: '88', status: 0 };
    expect(coachTicketCard(order)).toEqual({
      order,
      header: '南站 > 北站',
      orderNo: 'T1',
      travelDate: '2027-01-05',
      travelTime: '08:30',
      queryNo: '88',
      helperSet: false,
    });
  });
});
