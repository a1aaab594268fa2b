import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { LostReport } from '@contract/lost-records';

/** What the lost-item report asks of the service. */
export interface LostApi {
  addLost(lostTime: string, address: string, description: string, phone: string): ApiResult<ApiResponse<unknown>>;
}

/** Lost-item reports to the service. */
export class LostService extends BaseDataService implements LostApi {
  addLost(lostTime: string, address: string, description: string, phone: string) {
    const report: LostReport = { lostTime, address, description, phone };
    return this.httpClientService.post<unknown>(endpoints.addLost, report);
  }
}

export const lostService = sharedInstance(() => new LostService(httpClientService()));
