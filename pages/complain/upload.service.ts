import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';

/** What the complaint form's photo upload asks of the service. */
export interface UploadApi {
  /** `body`: the JSON list of the PNG files' Base64 texts, built beside the photo (`uploadBody`). */
  uploadImages(body: Blob): ApiResult<ApiResponse<string[]>>;
}

/** Photo upload: Base64 texts of PNG files in, the stored images' addresses out. */
export class UploadService extends BaseDataService implements UploadApi {
  uploadImages(body: Blob) {
    return this.httpClientService.post<string[]>(endpoints.uploadImages, body);
  }
}

export const uploadService = sharedInstance(() => new UploadService(httpClientService()));
