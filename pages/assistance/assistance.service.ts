import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';
import type { HelpModule, HelpQuestion } from '@contract/help-records';

/** The help modules and each module's frequent questions. */
export class AssistanceService extends BaseDataService {
  getAppCenterList() {
    return this.httpClientService.get<HelpModule[]>(endpoints.getAppCenterList);
  }

  getAppCenterQuestionList(moduleId: string | number) {
    return this.httpClientService.get<HelpQuestion[]>(endpoints.getAppCenterQuestionList(moduleId));
  }
}

export const assistanceService = sharedInstance(() => new AssistanceService(httpClientService()));
