import { endpoints, queryString } from '@contract/endpoints';
import { SUBMISSION_TYPE } from '@contract/limits';
import { oneMonthWindow } from './one-month-window';
import type { AccountInfo } from '@core/bridge/types';
import type { DateWindow } from './one-month-window';
import type { FoundItemQuery } from '@contract/message-records';

// The query of each list, apart from the page and free of the view framework: the page asks
// with it, and start-up code reads from it which address the opened list will ask for first.

/** The filters a filter bar sets. */
export interface ListFilters {
  /** Complaints: 1 answered, 0 not yet. */
  isAnswer: number;
  /** Found items: 0 not yet taken, 1 all. */
  isTake: number;
}

/** The filters as a list opens: answered complaints, found items not yet taken. */
export const OPENING_FILTERS: Readonly<ListFilters> = { isAnswer: 1, isTake: 0 };

export const coachTicketQuery = (account: AccountInfo, window: DateWindow) =>
  ({ queryType: 0, orderStatue: 2, telephone: account.phoneEncrypt, ...window, orderNo: '' }) as const;

export const taxiOrderQuery = (account: AccountInfo, window: DateWindow) => ({ callInNo: account.phone, ...window });

/** Submissions of one service type; only a list with a filter bar sends `isAnswer`. */
export const submissionQuery = (account: AccountInfo, type: number, isAnswer?: number) => ({ accountId: account.phone, type, isAnswer });

export const foundItemQuery = (account: AccountInfo, filters: ListFilters): FoundItemQuery => ({
  accountId: account.phone,
  isTake: filters.isTake === 0 ? '0' : '',
});

export const burstMessageQuery = (account: AccountInfo) => ({ accountId: account.phone });

type FirstRequest = (account: AccountInfo, now: Date) => string;

const firstSubmissions =
  (type: number, isAnswer?: number): FirstRequest =>
  (account) =>
    endpoints.getNewsListByType + queryString(submissionQuery(account, type, isAnswer));

/** Each list's first request, below the base address, by type code; a type that asks for nothing has none. */
const FIRST_REQUESTS: Record<string, FirstRequest> = {
  '1': (account) => endpoints.getBusNoticeAppList(account.phone),
  '2': (account, now) => endpoints.getBusOrderList + queryString(coachTicketQuery(account, oneMonthWindow(now))),
  '3': (account, now) => {
    const { callInNo, startTime, endTime } = taxiOrderQuery(account, oneMonthWindow(now));
    return endpoints.getOrderList(callInNo, startTime, endTime);
  },
  '5': firstSubmissions(SUBMISSION_TYPE.snapshot),
  '6': firstSubmissions(SUBMISSION_TYPE.lostQuery),
  '7': (account) => endpoints.getGoodsTypeAppList + queryString({ ...foundItemQuery(account, OPENING_FILTERS) }),
  '8': firstSubmissions(SUBMISSION_TYPE.complaint, OPENING_FILTERS.isAnswer),
  '10': (account) => endpoints.getBurstMessageAppList + queryString(burstMessageQuery(account)),
};

/** Whether the list of this type code opens with a request. */
export const listAsksFirst = (code: string): boolean => Object.hasOwn(FIRST_REQUESTS, code);

/** The path (below the base address) the list of this type code asks for as it opens, with this account on this day. */
export function firstListRequest(code: string, account: AccountInfo, now: Date): string | undefined {
  return Object.hasOwn(FIRST_REQUESTS, code) ? FIRST_REQUESTS[code]?.(account, now) : undefined;
}
