import type { Request } from 'autocannon';
import { API_PREFIX } from '../server';
import { DEMO } from '../storage/seed';
import { complaintBody, lostReportBody } from './sample-writes';

export interface Scenario {
  name: string;
  kind: 'read' | 'write';
  /** Requests sent in turn by every connection. */
  requests: Request[];
}

const { account, otherAccount, orders, submissions, newsId, helpModules } = DEMO;
const query = (values: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(values).map(([key, value]) => [key, String(value)])).toString();

const get = (path: string): Request => ({ method: 'GET', path: `${API_PREFIX}/${path}` });
const post = (path: string, body: object): Request => ({
  method: 'POST',
  path: `${API_PREFIX}/${path}`,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

let written = 0;
/** A write whose every request carries a text of its own: one sent again unchanged would be answered without a store. */
const postEachNew = (path: string, body: (text: string) => object, text: string): Request => ({
  ...post(path, body(text)),
  setupRequest: (request) => ({ ...request, body: JSON.stringify(body(`${text} ${++written}`)) }),
});

const READS = {
  getNewsModuleList: get(`news/getNewsModuleList/${account.phone}`),
  getOrderHelper: get(`help/center/getOrderHelper/${orders.withReminder}`),
  getNewsListByType: get(`news/getNewsListByType?${query({ accountId: account.phone, type: 3 })}`),
  getAppCenterList: get('help/center/getAppCenterList'),
  getAppCenterQuestionList: get(`help/center/getAppCenterQuestionList?${query({ moduleId: helpModules[0] ?? 0 })}`),
};

const OTHER_READS = [
  get(`news/getCountNewsList/${account.phone}`),
  get(`news/getBusNoticeAppList/${account.phone}`),
  get(`news/getDetailNewsByType?${query({ id: submissions.complaint, type: 3 })}`),
  get('news/getGoodsTypeAppList?isTake=0'),
  get(`help/center/getOrderList?${query({ callInNo: account.phone, startTime: '20000101', endTime: '20991231' })}`),
  get(`help/center/queryOrder?${query({ telephone: account.phoneEncrypt, startTime: '20000101', endTime: '20991231' })}`),
  get('news/getBurstMessageAppList'),
  get(`news/getTrafficNewsInfoById?${query({ id: newsId })}`),
  get('help/center/getComplaintTypeList'),
  get('deploy/getDataDictionary?dataType=vekru'),
];

// Written for an account of their own, so that the reads above keep the size they had.
const WRITES = {
  insertAppLostNews: postEachNew('news/insertAppLostNews', (text) => lostReportBody(text, otherAccount.phone), '黑色背包，内有笔记本电脑和充电器'),
  addComplaint: postEachNew('help/center/json/addComplaint', (text) => complaintBody(text, otherAccount.accountId), '司机绕路，多收车费。'),
  saveOrderHelper: post('help/center/saveOrderHelper', { beforeRemind: 30, orderNo: orders.farAhead, phone: account.phone }),
};

const single = (kind: Scenario['kind'], requests: Record<string, Request>): Scenario[] =>
  Object.entries(requests).map(([name, request]) => ({ name, kind, requests: [request] }));

/** The reads one by one, then every read in turn; the same for the writes. */
export const SCENARIOS: Scenario[] = [
  ...single('read', READS),
  { name: 'all reads in turn', kind: 'read', requests: [...Object.values(READS), ...OTHER_READS] },
  ...single('write', WRITES),
  { name: 'all writes in turn', kind: 'write', requests: Object.values(WRITES) },
];
