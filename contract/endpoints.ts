// Every API path the pages call and the local service answers. Both sides read them from
// here: the service registers the routes, the pages fill them in.

import { AREA_DICTIONARY_TYPE } from './limits';

/** Where the service answers, below its origin; the pages' base address ends with it. */
export const SERVICE_PATH = '/korvat-web/';

/** Where the API routes begin, below the service path. */
export const API_PATH = 'korvat/back';

/** The student-care page that the message list frames, below the service origin. */
export const STUDENT_CARE_PATH = '/html5/messages_31.html';

/** Each route below `${SERVICE_PATH}${API_PATH}`, as the service registers it; ":name" is one path segment. */
export const routes = {
  getCountNewsList: '/news/getCountNewsList/:phone',
  getNewsModuleList: '/news/getNewsModuleList/:phone',
  updateUnreadCount: '/news/updateUnreadCount/:phone',
  getBusNoticeAppList: '/news/getBusNoticeAppList/:phone',
  getNewsListByType: '/news/getNewsListByType',
  getDetailNewsByType: '/news/getDetailNewsByType',
  getGoodsTypeAppList: '/news/getGoodsTypeAppList',
  getOrderList: '/help/center/getOrderList',
  getBusOrderList: '/help/center/queryOrder',
  getBurstMessageAppList: '/news/getBurstMessageAppList',
  getTrafficNewsInfoById: '/news/getTrafficNewsInfoById',
  getOrderHelper: '/help/center/getOrderHelper/:orderNo',
  saveOrderHelper: '/help/center/saveOrderHelper',
  deleteOrderHelper: '/help/center/deleteOrderHelper/:heplerId',
  getMonitorList: '/help/center/getComplaintTypeList',
  getDataDictionary: '/deploy/getDataDictionary',
  addComplaint: '/help/center/json/addComplaint',
  uploadImages: '/help/center/base64',
  getAppCenterList: '/help/center/getAppCenterList',
  getAppCenterQuestionList: '/help/center/getAppCenterQuestionList',
  addLost: '/news/insertAppLostNews',
} as const;

// A value written into a path is percent-encoded as a URL component, so digits, letters and
// dates pass unchanged.
const segment = (value: string | number) => encodeURIComponent(String(value));

const api = (route: string) => `${API_PATH}${route}`;

/** The route with its one ":name" segment filled in. */
const filled = (route: string, value: string | number) => api(route.replace(/:[A-Za-z]+$/, segment(value)));

/** A parameter record as a request's query: absent values left out, keys and values percent-encoded, in the record's order. */
export function queryString(params: Record<string, string | number | boolean | null | undefined> | null | undefined): string {
  if (!params) return '';
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${segment(key)}=${segment(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

const withQuery = (route: string, query: Record<string, string | number>) => api(route) + queryString(query);

/** Each path the pages call, below their base address. */
export const endpoints = {
  getCountNewsList: (phone: string) => filled(routes.getCountNewsList, phone),
  getNewsModuleList: (phone: string) => filled(routes.getNewsModuleList, phone),
  updateUnreadCount: (phone: string) => filled(routes.updateUnreadCount, phone),
  getBusNoticeAppList: (phone: string) => filled(routes.getBusNoticeAppList, phone),
  getNewsListByType: api(routes.getNewsListByType),
  getDetailNewsByType: api(routes.getDetailNewsByType),
  getGoodsTypeAppList: api(routes.getGoodsTypeAppList),
  getOrderList: (callInNo: string, startTime: string, endTime: string) =>
    withQuery(routes.getOrderList, { callInNo, startTime, endTime }),
  getBusOrderList: api(routes.getBusOrderList),
  getBurstMessageAppList: api(routes.getBurstMessageAppList),
  getTrafficNewsInfoById: (id: string) => withQuery(routes.getTrafficNewsInfoById, { id }),
  getOrderHelper: (orderNo: string) => filled(routes.getOrderHelper, orderNo),
  saveOrderHelper: api(routes.saveOrderHelper),
  deleteOrderHelper: (heplerId: string | number) => filled(routes.deleteOrderHelper, heplerId),
  getMonitorList: api(routes.getMonitorList),
  getDataDictionary: withQuery(routes.getDataDictionary, { dataType: AREA_DICTIONARY_TYPE }),
  addComplaint: api(routes.addComplaint),
  uploadImages: api(routes.uploadImages),
  getAppCenterList: api(routes.getAppCenterList),
  getAppCenterQuestionList: (moduleId: string | number) => withQuery(routes.getAppCenterQuestionList, { moduleId }),
  addLost: api(routes.addLost),
} as const;
