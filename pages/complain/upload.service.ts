import { endpoints } from '@contract/endpoints';
import { BaseDataService } from '@core/http/base-data.service';
import { httpClientService } from '@core/http/http-client.service';
import { sharedInstance } from '@core/shared-instance';

/** Photo upload: Base64 texts of PNG files in, the stored images' addresses out. */
export class UploadService extends BaseDataService {
  uploadImages(images: string[]) {
    return this.httpClientService.post<string[]>(endpoints.uploadImages, images);
  }
}

export const uploadService = sharedInstance(() => new UploadService(httpClientService()));
