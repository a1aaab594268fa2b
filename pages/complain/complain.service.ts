import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { AreaEntry, ComplaintRecord, ComplaintType } from '@contract/complaint-records';

type Answer<T> = ApiResult<ApiResponse<T>>;

/** What the complaint form asks of the service. */
export interface ComplainApi {
  getMonitorList(): Answer<ComplaintType[]>;
  getDataDictionary(): Answer<AreaEntry[]>;
  addComplaint(
    typeId: ComplaintRecord['typeId'],
    questionTime: string,
    questionAddress: string,
    detailAddress: string,
    complaintPurpose: string,
    photoAddress: string,
    question: string,
    accountId: string,
  ): Answer<unknown>;
}

/** Complaint types, the city's areas and the complaint itself. */
export class ComplainService extends BaseDataService implements ComplainApi {
  getMonitorList() {
    return this.httpClientService.get<ComplaintType[]>(endpoints.getMonitorList);
  }

  getDataDictionary() {
    return this.httpClientService.get<AreaEntry[]>(endpoints.getDataDictionary);
  }

  addComplaint(
    typeId: ComplaintRecord['typeId'],
    questionTime: string,
    questionAddress: string,
    detailAddress: string,
    complaintPurpose: string,
    photoAddress: string,
    question: string,
    accountId: string,
  ) {
    const record: ComplaintRecord = {
      typeId,
      questionTime,
      questionAddress,
      detailAddress,
      complaintPurpose,
      photoAddress,
      question,
      accountId,
    };
    return this.httpClientService.post<unknown>(endpoints.addComplaint, record);
  }
}

export const complainService = sharedInstance(() => new ComplainService(httpClientService()));
