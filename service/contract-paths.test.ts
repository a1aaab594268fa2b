import { describe, expect, it } from 'vitest';
import { endpoints, SERVICE_PATH, STUDENT_CARE_PATH } from '../contract/endpoints';
import { DEMO } from './storage/seed';
import { useService } from './service-harness';

const service = useService();
const { phone } = DEMO.account;

// Each address the pages call, by endpoint, with the method their client uses: the service has a
// route for it. A request the route refuses still shows that it arrived where it should.
const CALLS: Record<keyof typeof endpoints, [string, string]> = {
  getCountNewsList: ['GET', endpoints.getCountNewsList(phone)],
  getNewsModuleList: ['GET', endpoints.getNewsModuleList(phone)],
  updateUnreadCount: ['PUT', endpoints.updateUnreadCount(phone)],
  getBusNoticeAppList: ['GET', endpoints.getBusNoticeAppList(phone)],
  getNewsListByType: ['GET', `${endpoints.getNewsListByType}?accountId=${phone}&type=3`],
  getDetailNewsByType: ['GET', `${endpoints.getDetailNewsByType}?id=${DEMO.submissions.complaint}&type=3`],
  getGoodsTypeAppList: ['GET', `${endpoints.getGoodsTypeAppList}?accountId=${phone}&isTake=0`],
  getOrderList: ['GET', endpoints.getOrderList(phone, '20200101', '20991231')],
  getBusOrderList: ['GET', `${endpoints.getBusOrderList}?telephone=x&startTime=20200101&endTime=20991231`],
  getBurstMessageAppList: ['GET', endpoints.getBurstMessageAppList],
  getTrafficNewsInfoById: ['GET', endpoints.getTrafficNewsInfoById(String(DEMO.newsId))],
  getOrderHelper: ['GET', endpoints.getOrderHelper(DEMO.orders.farAhead)],
  saveOrderHelper: ['POST', endpoints.saveOrderHelper],
  deleteOrderHelper: ['DELETE', endpoints.deleteOrderHelper(999)],
  getMonitorList: ['GET', endpoints.getMonitorList],
  getDataDictionary: ['GET', endpoints.getDataDictionary],
  addComplaint: ['POST', endpoints.addComplaint],
  uploadImages: ['POST', endpoints.uploadImages],
  getAppCenterList: ['GET', endpoints.getAppCenterList],
  getAppCenterQuestionList: ['GET', endpoints.getAppCenterQuestionList(DEMO.helpModules[0] ?? 0)],
  addLost: ['POST', endpoints.addLost],
};

describe('the addresses the pages call', () => {
  it.each(Object.values(CALLS))('%s %s reaches a route of the service', async (method, address) => {
    const response = await fetch(`${service().origin}${SERVICE_PATH}${address}`, {
      method,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}),
    });
    expect(response.status).not.toBe(404);
  });

  it('the student-care page is served where the message list frames it', async () => {
    const response = await fetch(`${service().origin}${STUDENT_CARE_PATH}?telephone=a&accountId=b`);
    expect(response.status).toBe(200);
  });
});
