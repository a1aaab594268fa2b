import { describe, expect, it } from 'vitest';
import { recordingClient, TEST_BASE_API_URL as BASE } from '@core/http/testing/recording-client';
import { HelperService } from './helper.service';
import type { ApiResult } from '@core/http/api-result';
import type { OrderHelperDto } from '@contract/helper-records';

const DTO: OrderHelperDto = {
  beforeRemind: 30,
  endStation: '北站',
  heplerId: '',
  orderNo: 'A100',
  phone: '13912345678',
  startStation: '南站',
  travelTime: '2027-01-05 08:30',
};

type Call = (service: HelperService) => ApiResult<unknown>;

describe('HelperService', () => {
  it.each<[string, Call, string, string, string | undefined, boolean[]]>([
    ['getOrderHelper', (s) => s.getOrderHelper('T 2027/1'), 'GET', 'korvat/back/help/center/getOrderHelper/T%202027%2F1', undefined, [true, false]],
    [
      'saveOrderHelper, silent',
      (s) => s.saveOrderHelper(DTO),
      'POST',
      'korvat/back/help/center/saveOrderHelper',
      '{"beforeRemind":30,"endStation":"北站","heplerId":"","orderNo":"A100","phone":"13912345678","startStation":"南站","travelTime":"2027-01-05 08:30"}',
      [],
    ],
    ['deleteOrderHelper, silent', (s) => s.deleteOrderHelper(41), 'DELETE', 'korvat/back/help/center/deleteOrderHelper/41', undefined, []],
  ])('%s: %s to its address, its body, and the indicator', async (_name, call, method, path, body, spins) => {
    const recording = recordingClient();
    await new Promise((resolve) => call(new HelperService(recording.client)).subscribe(resolve));
    const [address, init] = recording.fetch.mock.calls[0];
    expect([address, init?.method, init?.body]).toEqual([`${BASE}${path}`, method, body]);
    expect(recording.spins).toEqual(spins);
  });
});
