import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type {
  BurstMessage,
  BurstMessageQuery,
  BusNotice,
  CoachOrderQuery,
  CoachTicketOrder,
  DetailQuery,
  FoundItem,
  FoundItemQuery,
  MessageModule,
  NewsListQuery,
  SubmissionItem,
  SubmitDetail,
  TaxiOrder,
  TaxiOrderQuery,
  TrafficNews,
  UnreadTotal,
} from '@contract/message-records';

type Answer<T> = ApiResult<ApiResponse<T>>;

/** What the message pages ask of the service. */
export interface MessageApi {
  getCountNewsList(account: string): Answer<UnreadTotal>;
  getNewsModuleList(account: string): Answer<MessageModule[]>;
  updateUnreadCount(account: string): Answer<unknown>;
  getBusNoticeAppList(account: string): Answer<BusNotice[]>;
  getNewsListByType(query: NewsListQuery): Answer<SubmissionItem[]>;
  getDetailNewsByType(query: DetailQuery): Answer<SubmitDetail>;
  getGoodsTypeAppList(query: FoundItemQuery): Answer<FoundItem[]>;
  getOrderList(query: TaxiOrderQuery): Answer<TaxiOrder[]>;
  getBusOrderList(query: CoachOrderQuery): Answer<CoachTicketOrder[]>;
  getBurstMessageAppList(query: BurstMessageQuery): Answer<BurstMessage[]>;
  getTrafficNewsInfoById(id: string): Answer<TrafficNews>;
}

/**
 * Every endpoint the message pages call. The account argument is the plain phone number.
 * Query records are rebuilt here so that their keys go out in the order the service expects.
 */
export class MessageService extends BaseDataService implements MessageApi {
  getCountNewsList(account: string) {
    return this.httpClientService.get<UnreadTotal>(endpoints.getCountNewsList(account));
  }

  getNewsModuleList(account: string) {
    return this.httpClientService.get<MessageModule[]>(endpoints.getNewsModuleList(account));
  }

  updateUnreadCount(account: string) {
    return this.httpClientService.put<unknown>(endpoints.updateUnreadCount(account));
  }

  getBusNoticeAppList(account: string) {
    return this.httpClientService.get<BusNotice[]>(endpoints.getBusNoticeAppList(account));
  }

  getNewsListByType(query: NewsListQuery) {
    const { accountId, type, isAnswer } = query;
    return this.httpClientService.get<SubmissionItem[]>(endpoints.getNewsListByType, { accountId, type, isAnswer });
  }

  getDetailNewsByType(query: DetailQuery) {
    const { id, type } = query;
    return this.httpClientService.get<SubmitDetail>(endpoints.getDetailNewsByType, { id, type });
  }

  getGoodsTypeAppList(query: FoundItemQuery) {
    const { accountId, isTake } = query;
    return this.httpClientService.get<FoundItem[]>(endpoints.getGoodsTypeAppList, { accountId, isTake });
  }

  getOrderList(query: TaxiOrderQuery) {
    return this.httpClientService.get<TaxiOrder[]>(endpoints.getOrderList(query.callInNo, query.startTime, query.endTime));
  }

  getBusOrderList(query: CoachOrderQuery) {
    const { queryType, orderStatue, telephone, startTime, endTime, orderNo } = query;
    return this.httpClientService.get<CoachTicketOrder[]>(endpoints.getBusOrderList, {
      queryType,
      orderStatue,
      telephone,
      startTime,
      endTime,
      orderNo,
    });
  }

  getBurstMessageAppList(query: BurstMessageQuery) {
    return this.httpClientService.get<BurstMessage[]>(endpoints.getBurstMessageAppList, { accountId: query.accountId });
  }

  getTrafficNewsInfoById(id: string) {
    return this.httpClientService.get<TrafficNews>(endpoints.getTrafficNewsInfoById(id));
  }
}

export const messageService = sharedInstance(() => new MessageService(httpClientService()));
