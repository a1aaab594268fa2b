import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';
import type { OrderHelper, OrderHelperDto } from '@contract/helper-records';

/** The coach ticket with its reminder state, and the reminder record at the service. */
export class HelperService extends BaseDataService {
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
