import { uploadBody } from './photo-preparation';
import { describe, expect, it, vi } from 'vitest';
import { recordingClient, TEST_BASE_API_URL as BASE } from '@core/http/testing/recording-client';
import { ComplainService } from './complain.service';
import { UploadService } from './upload.service';
import type { ApiResult } from '@core/http/api-result';


function setup() {
  const { client, fetch } = recordingClient();
  return { complain: new ComplainService(client), upload: new UploadService(client), fetch };
}

type Services = ReturnType<typeof setup>;

/** A Blob's text, read as the test document's own Blob allows. */
const blobText = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

describe('the complaint services', () => {
  it.each<[string, (s: Services) => ApiResult<unknown>, string, string, string | undefined]>([
    ['getMonitorList', (s) => s.complain.getMonitorList(), 'GET', 'korvat/back/help/center/getComplaintTypeList', undefined],
    ['getDataDictionary', (s) => s.complain.getDataDictionary(), 'GET', 'korvat/back/deploy/getDataDictionary?dataType=vekru', undefined],
    [
      'addComplaint, the record keys in their order',
      (s) => s.complain.addComplaint(11, '20270309080500', '西湖区', '文三路口', '赔礼道歉', '/a.png|/b.png', '车辆未停靠', '27'),
      'POST',
      'korvat/back/help/center/json/addComplaint',
      '{"typeId":11,"questionTime":"20270309080500","questionAddress":"西湖区","detailAddress":"文三路口",' +
        '"complaintPurpose":"赔礼道歉","photoAddress":"/a.png|/b.png","question":"车辆未停靠","accountId":"27"}',
    ],
    ['uploadImages', (s) => s.upload.uploadImages(uploadBody('iVBORw0KGgo=')), 'POST', 'korvat/back/help/center/base64', '["iVBORw0KGgo="]'],
  ])('%s', async (_name, call, method, path, body) => {
    const services = setup();
    call(services).subscribe();
    await vi.waitFor(() => expect(services.fetch).toHaveBeenCalled());
    const [url, init] = services.fetch.mock.calls[0];
    expect(url).toBe(BASE + path);
    expect(init?.method).toBe(method);
    const sent = init?.body instanceof Blob ? await blobText(init.body) : init?.body;
    expect(sent).toBe(body);
    if (body) expect(new Headers(init?.headers).get('Content-Type')).toBe('application/json');
  });
});
