import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';

/** What the complaint form's photo upload asks of the service. */
export interface UploadApi {
  uploadImages(images: string[]): ApiResult<ApiResponse<string[]>>;
}

/** Photo upload: Base64 texts of PNG files in, the stored images' addresses out. */
export class UploadService extends BaseDataService implements UploadApi {
  uploadImages(images: string[]) {
    return this.httpClientService.post<string[]>(endpoints.uploadImages, images);
  }
}

export const uploadService = sharedInstance(() => new UploadService(httpClientService()));
