import { KeyNameLookup } from '@core/format/key-name-lookup';
import { MessageTimeFormat } from '@core/format/message-time-format';
import { parseWireTime, TIMESTAMP_PATTERN } from '@core/format/wire-time';
import { hasTravelHelper, travelDateText, travelTimeText } from './coach-ticket';
import { goodsTypes, taxiOrderStatus, vehicleTypes } from './message-lookups';
import { shownText as text } from '@core/format/wire-values';
import type { BurstMessage, BusNotice, CoachTicketOrder, FoundItem, SubmissionItem, TaxiOrder } from '@contract/message-records';

// What each card shows, as plain text, so that long lists render light elements only.

/** The cards of a list, each worked out only when asked for: long lists are shown a slice at a time. */
export interface CardFeed<C> {
  readonly length: number;
  slice(start: number, end: number): C[];
}

export function cardFeed<T, C>(items: readonly T[], toCard: (item: T) => C): CardFeed<C> {
  return { length: items.length, slice: (start, end) => items.slice(start, end).map(toCard) };
}

export interface CardLine {
  /** Empty for an unlabelled line. */
  label: string;
  value: string;
}

/** A time line above a bordered card of lines. */
export interface MessageCard {
  time: string;
  lines: CardLine[];
  /** Set when the whole card opens something. */
  open?: () => void;
}

export interface TaxiOrderCard {
  time: string;
  statusName: string;
  srcAddr: string;
  destAddr: string;
}

export interface CoachTicketCard {
  order: CoachTicketOrder;
  header: string;
  orderNo: string;
  travelDate: string;
  travelTime: string;
  queryNo: string;
  helperSet: boolean;
}

const line = (label: string, value: unknown): CardLine => ({ label, value: text(value) });

export function busNoticeCard(item: BusNotice): MessageCard {
  return {
    time: MessageTimeFormat(item.operateTime),
    lines: [line(' 线路编号：', item.lineId), line(' 消息标题：', item.title), line(' 消息内容：', item.message)],
  };
}

/** A submission's card; it opens something only when given what to open. */
export function submissionCard(item: SubmissionItem, withAddress: boolean, open?: () => void): MessageCard {
  const lines = withAddress ? [line('地点：', item.address)] : [];
  lines.push(line('', item.description));
  return { time: MessageTimeFormat(item.time), lines, open };
}

export function foundItemCard(item: FoundItem): MessageCard {
  const pickUp = parseWireTime(item.pickUpTime, TIMESTAMP_PATTERN);
  return {
    time: MessageTimeFormat(item.briefContent),
    lines: [
      line(' 车辆类型：', KeyNameLookup(item.vehicleType, vehicleTypes)),
      line(' 物品类型：', KeyNameLookup(item.goodsType, goodsTypes)),
      line(' 是否领走：', item.take === '0' ? '未领走' : '已领走'),
      line(' 捡到时间：', pickUp?.format('YYYY-MM-DD HH:mm:ss')),
      line(' 内容：', item.content),
    ],
  };
}

export function burstMessageCard(item: BurstMessage): MessageCard {
  return {
    time: MessageTimeFormat(item.createTime),
    lines: [line(' 消息标题：', item.burstTitle), line(' 消息内容：', item.burstContent)],
  };
}

export function taxiOrderCard(order: TaxiOrder): TaxiOrderCard {
  return {
    time: MessageTimeFormat(order.callTime),
    statusName: KeyNameLookup(order.status, taxiOrderStatus),
    srcAddr: text(order.srcAddr),
    destAddr: text(order.destAddr),
  };
}

export function coachTicketCard(order: CoachTicketOrder): CoachTicketCard {
  return {
    order,
    header: `${text(order.setOutStation)} > ${text(order.arrStation)}`,
    orderNo: text(order.orderNo),
    travelDate: travelDateText(order.travelDate),
    travelTime: travelTimeText(order.travelTime),
    queryNo: text(order.queryNo),
    helperSet: hasTravelHelper(order),
  };
}
