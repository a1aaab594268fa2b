// Every endpoint the pages call, below the base address. A value written into a path is
// percent-encoded as a URL component, so digits, letters and dates pass unchanged.

const segment = (value: string | number) => encodeURIComponent(String(value));

export const endpoints = {
  getCountNewsList: (phone: string) => `korvat/back/news/getCountNewsList/${segment(phone)}`,
  getNewsModuleList: (phone: string) => `korvat/back/news/getNewsModuleList/${segment(phone)}`,
  updateUnreadCount: (phone: string) => `korvat/back/news/updateUnreadCount/${segment(phone)}`,
  getBusNoticeAppList: (phone: string) => `korvat/back/news/getBusNoticeAppList/${segment(phone)}`,
  getNewsListByType: 'korvat/back/news/getNewsListByType',
  getDetailNewsByType: 'korvat/back/news/getDetailNewsByType',
  getGoodsTypeAppList: 'korvat/back/news/getGoodsTypeAppList',
  getOrderList: (callInNo: string, startTime: string, endTime: string) =>
    `korvat/back/help/center/getOrderList?callInNo=${segment(callInNo)}&startTime=${segment(startTime)}&endTime=${segment(endTime)}`,
  getBusOrderList: 'korvat/back/help/center/queryOrder',
  getBurstMessageAppList: 'korvat/back/news/getBurstMessageAppList',
  getTrafficNewsInfoById: (id: string) => `korvat/back/news/getTrafficNewsInfoById?id=${segment(id)}`,
  getOrderHelper: (orderNo: string) => `korvat/back/help/center/getOrderHelper/${segment(orderNo)}`,
  saveOrderHelper: 'korvat/back/help/center/saveOrderHelper',
  deleteOrderHelper: (heplerId: string | number) => `korvat/back/help/center/deleteOrderHelper/${segment(heplerId)}`,
  getMonitorList: 'korvat/back/help/center/getComplaintTypeList',
  getDataDictionary: 'korvat/back/deploy/getDataDictionary?dataType=vekru',
  addComplaint: 'korvat/back/help/center/json/addComplaint',
  uploadImages: 'korvat/back/help/center/base64',
  getAppCenterList: 'korvat/back/help/center/getAppCenterList',
  getAppCenterQuestionList: (moduleId: string | number) =>
    `korvat/back/help/center/getAppCenterQuestionList?moduleId=${segment(moduleId)}`,
  addLost: 'korvat/back/news/insertAppLostNews',
} as const;
