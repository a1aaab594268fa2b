import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { OrderHelper, OrderHelperDto } from '@contract/helper-records';

/** What the travel helper asks of the service. */
export interface HelperApi {
  getOrderHelper(orderNo: string): ApiResult<ApiResponse<OrderHelper>>;
  saveOrderHelper(orderHelperDto: OrderHelperDto): ApiResult<ApiResponse<unknown>>;
  deleteOrderHelper(heplerId: string | number): ApiResult<ApiResponse<unknown>>;
}

/** The coach ticket with its reminder state, and the reminder record at the service. */
export class HelperService extends BaseDataService implements HelperApi {
  getOrderHelper(orderNo: string) {
    return this.httpClientService.get<OrderHelper>(endpoints.getOrderHelper(orderNo));
  }

  /** Silent: saving runs without the loading indicator. */
  saveOrderHelper(orderHelperDto: OrderHelperDto) {
    return this.httpClientService.post<unknown>(endpoints.saveOrderHelper, orderHelperDto, null, true);
  }

  /** Silent: closing runs without the loading indicator. */
  deleteOrderHelper(heplerId: string | number) {
    return this.httpClientService.delete<unknown>(endpoints.deleteOrderHelper(heplerId), null, true);
  }
}

export const helperService = sharedInstance(() => new HelperService(httpClientService()));
