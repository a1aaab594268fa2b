import { describe, expect, it } from 'vitest';
import { recordingClient, TEST_BASE_API_URL as BASE } from '@core/http/testing/recording-client';
import { MessageService } from './message.service';
import type { ApiResult } from '@core/http/api-result';

const PHONE = '13912345678';
const ENCRYPTED = 'cGj7/zEzOf4x+MjM0NQ==';

function setup() {
  const { client, fetch } = recordingClient();
  return { service: new MessageService(client), fetch };
}

type Call = (service: MessageService) => ApiResult<unknown>;

describe('MessageService', () => {
  it.each<[string, Call, string, string]>([
    ['getCountNewsList', (s) => s.getCountNewsList(PHONE), 'GET', `korvat/back/news/getCountNewsList/${PHONE}`],
    ['getNewsModuleList', (s) => s.getNewsModuleList(PHONE), 'GET', `korvat/back/news/getNewsModuleList/${PHONE}`],
    ['updateUnreadCount', (s) => s.updateUnreadCount(PHONE), 'PUT', `korvat/back/news/updateUnreadCount/${PHONE}`],
    ['getBusNoticeAppList', (s) => s.getBusNoticeAppList(PHONE), 'GET', `korvat/back/news/getBusNoticeAppList/${PHONE}`],
    [
      'getNewsListByType with the reply filter',
      (s) => s.getNewsListByType({ isAnswer: 0, type: 3, accountId: PHONE }),
      'GET',
      `korvat/back/news/getNewsListByType?accountId=${PHONE}&type=3&isAnswer=0`,
    ],
    [
      'getNewsListByType without it',
      (s) => s.getNewsListByType({ accountId: PHONE, type: 2 }),
      'GET',
      `korvat/back/news/getNewsListByType?accountId=${PHONE}&type=2`,
    ],
    ['getDetailNewsByType', (s) => s.getDetailNewsByType({ type: -1, id: '7 8' }), 'GET', 'korvat/back/news/getDetailNewsByType?id=7%208&type=-1'],
    [
      'getGoodsTypeAppList for all items',
      (s) => s.getGoodsTypeAppList({ isTake: '', accountId: PHONE }),
      'GET',
      `korvat/back/news/getGoodsTypeAppList?accountId=${PHONE}&isTake=`,
    ],
    [
      'getOrderList',
      (s) => s.getOrderList({ endTime: '20260331', startTime: '20260228', callInNo: '+86 139' }),
      'GET',
      'korvat/back/help/center/getOrderList?callInNo=%2B86%20139&startTime=20260228&endTime=20260331',
    ],
    [
      'getBusOrderList',
      (s) =>
        s.getBusOrderList({ orderNo: '', endTime: '20260331', startTime: '20260228', telephone: ENCRYPTED, orderStatue: 2, queryType: 0 }),
      'GET',
      `korvat/back/help/center/queryOrder?queryType=0&orderStatue=2&telephone=${encodeURIComponent(ENCRYPTED)}&startTime=20260228&endTime=20260331&orderNo=`,
    ],
    ['getBurstMessageAppList', (s) => s.getBurstMessageAppList({ accountId: PHONE }), 'GET', `korvat/back/news/getBurstMessageAppList?accountId=${PHONE}`],
    ['getTrafficNewsInfoById', (s) => s.getTrafficNewsInfoById('a&b=1'), 'GET', 'korvat/back/news/getTrafficNewsInfoById?id=a%26b%3D1'],
  ])('%s sends %s %s', async (_name, call, method, path) => {
    const { service, fetch } = setup();
    await new Promise((resolve) => call(service).subscribe(resolve, resolve));
    expect(fetch).toHaveBeenCalledTimes(1);
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe(BASE + path);
    expect(init.method).toBe(method);
    expect(init.body).toBeUndefined();
  });

  it('writes a phone with reserved characters into the path encoded', async () => {
    const { service, fetch } = setup();
    await new Promise((resolve) => service.updateUnreadCount('1/2?3').subscribe(resolve, resolve));
    expect((fetch.mock.calls[0] as unknown as [string])[0]).toBe(`${BASE}korvat/back/news/updateUnreadCount/1%2F2%3F3`);
  });
});
