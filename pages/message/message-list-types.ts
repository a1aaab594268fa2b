import { markRaw } from 'vue';
import { SUBMISSION_TYPE } from '@contract/limits';
import { burstMessageCard, busNoticeCard, cardFeed, foundItemCard, submissionCard } from './message-cards';
import { burstMessageQuery, coachTicketQuery, foundItemQuery, submissionQuery, taxiOrderQuery } from './first-list-requests';
import { oneMonthWindow } from './one-month-window';
import type { AccountInfo } from '@core/bridge/types';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { MessageApi } from './message.service';
import type { CardFeed, MessageCard } from './message-cards';
import type { ListFilters } from './first-list-requests';
import type { BurstMessage, BusNotice, CoachTicketOrder, FoundItem, SubmissionItem, TaxiOrder } from '@contract/message-records';

// Everything of the message list that depends on the module's type code, one entry per code.

/** One list per kind of item, as the page keeps them. */
export interface ListsByKind {
  bus: BusNotice[];
  busOrder: CoachTicketOrder[];
  taxiOrder: TaxiOrder[];
  groupMsg: SubmissionItem[];
  lostGoods: FoundItem[];
  burstMessage: BurstMessage[];
}

export type ListForm = 'messages' | 'coachTickets' | 'taxiOrders' | 'frame' | 'none';

export interface FilterChoice {
  label: string;
  value: number;
}

/** A filter bar: the filter it sets and its two segments, left to right. */
export interface FilterBarSpec {
  filter: keyof ListFilters;
  choices: readonly [FilterChoice, FilterChoice];
}

/** What a type's request is made of. */
export interface ListRequest {
  service: MessageApi;
  account: AccountInfo;
  filters: ListFilters;
}

/** What a card can open; a submission without an id opens nothing. */
export type DetailOpener = (item: SubmissionItem) => (() => void) | undefined;

/** A type's list: how it is asked for, where the answer is kept, and (for the message form) its cards. */
export interface ListSource {
  request(input: ListRequest): ApiResult<ApiResponse<unknown>>;
  /** Keeps an answer's list in its place: the answer whole, none when it brings no list. */
  keep(lists: ListsByKind, data: unknown): void;
  cards?(lists: ListsByKind, openDetail: DetailOpener): CardFeed<MessageCard>;
}

export interface ListType {
  /** The navigation bar's title. */
  title: string;
  form: ListForm;
  /** None for a type that asks the service for nothing. */
  source?: ListSource;
  filterBar?: FilterBarSpec;
  /** The service's number of a submission list, for its items' details. */
  serviceType?: number;
}

// Lists are replaced whole and never changed in place: kept raw, they are not made deeply reactive.
const listOf = <T>(data: unknown): T[] => markRaw(Array.isArray(data) ? (data as T[]) : []);

function source<K extends keyof ListsByKind>(
  kind: K,
  request: (input: ListRequest) => ApiResult<ApiResponse<ListsByKind[K]>>,
  card?: (item: ListsByKind[K][number], openDetail: DetailOpener) => MessageCard,
): ListSource {
  return {
    request,
    keep: (lists, data) => {
      lists[kind] = listOf<ListsByKind[K][number]>(data) as ListsByKind[K];
    },
    ...(card && {
      cards: (lists: ListsByKind, openDetail: DetailOpener) => {
        const items: readonly ListsByKind[K][number][] = lists[kind];
        return cardFeed(items, (item) => card(item, openDetail));
      },
    }),
  };
}

/** A list of the user's own submissions: lost-item queries, snapshots or complaints. */
function submissions(title: string, serviceType: number, options: { withAddress?: boolean; filterBar?: FilterBarSpec } = {}): ListType {
  const { withAddress = false, filterBar } = options;
  return {
    title,
    form: 'messages',
    serviceType,
    filterBar,
    source: source(
      'groupMsg',
      ({ service, account, filters }) =>
        service.getNewsListByType(submissionQuery(account, serviceType, filterBar ? filters.isAnswer : undefined)),
      (item, openDetail) => submissionCard(item, withAddress, openDetail(item)),
    ),
  };
}

const LIST_TYPES = new Map<string, ListType>(
  Object.entries({
    '1': {
      title: '公交发班',
      form: 'messages',
      source: source('bus', ({ service, account }) => service.getBusNoticeAppList(account.phone), busNoticeCard),
    },
    '2': {
      title: '汽车购票',
      form: 'coachTickets',
      source: source(
        'busOrder',
        ({ service, account }) =>
          service.getBusOrderList(coachTicketQuery(account, oneMonthWindow())),
      ),
    },
    '3': {
      title: '出租车电召',
      form: 'taxiOrders',
      source: source('taxiOrder', ({ service, account }) => service.getOrderList(taxiOrderQuery(account, oneMonthWindow()))),
    },
    '4': { title: '学生关爱', form: 'frame' },
    '5': submissions('随手拍', SUBMISSION_TYPE.snapshot),
    '6': submissions('失物查询', SUBMISSION_TYPE.lostQuery, { withAddress: true }),
    '7': {
      title: '失物招领',
      form: 'messages',
      filterBar: {
        filter: 'isTake',
        choices: [
          { label: ' 未领走 ', value: 0 },
          { label: ' 全部 ', value: 1 },
        ],
      },
      source: source(
        'lostGoods',
        ({ service, account, filters }) => service.getGoodsTypeAppList(foundItemQuery(account, filters)),
        foundItemCard,
      ),
    },
    '8': submissions('投诉反馈', SUBMISSION_TYPE.complaint, {
      filterBar: {
        filter: 'isAnswer',
        choices: [
          { label: ' 已回复 ', value: 1 },
          { label: ' 未回复 ', value: 0 },
        ],
      },
    }),
    // The news module: the host shows its messages; opened here, the list shows only its bar.
    '9': { title: '时空快讯', form: 'none' },
    '10': {
      title: '突发消息',
      form: 'messages',
      source: source('burstMessage', ({ service, account }) => service.getBurstMessageAppList(burstMessageQuery(account)), burstMessageCard),
    },
  } satisfies Record<string, ListType>),
);

/** The entry of a type code; none for a code the list does not know. */
export function listTypeOf(code: string): ListType | undefined {
  return LIST_TYPES.get(code);
}

/** The title of a type code; none for a code the list does not know ("01" is not "1"). */
export function titleOf(code: string): string {
  return listTypeOf(code)?.title ?? '';
}

/** The service type of a submission list: "6" gives 1, "5" gives 2, "8" gives 3, anything else -1. */
export function serviceTypeOf(code: string): number {
  return LIST_TYPES.get(code)?.serviceType ?? -1;
}
