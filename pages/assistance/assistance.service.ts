import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { HelpModule, HelpQuestion } from '@contract/help-records';

/** What the help centre and the question list ask of the service. */
export interface AssistanceApi {
  getAppCenterList(): ApiResult<ApiResponse<HelpModule[]>>;
  getAppCenterQuestionList(moduleId: string | number): ApiResult<ApiResponse<HelpQuestion[]>>;
}

/** The help modules and each module's frequent questions. */
export class AssistanceService extends BaseDataService implements AssistanceApi {
  getAppCenterList() {
    return this.httpClientService.get<HelpModule[]>(endpoints.getAppCenterList);
  }

  getAppCenterQuestionList(moduleId: string | number) {
    return this.httpClientService.get<HelpQuestion[]>(endpoints.getAppCenterQuestionList(moduleId));
  }
}

export const assistanceService = sharedInstance(() => new AssistanceService(httpClientService()));
