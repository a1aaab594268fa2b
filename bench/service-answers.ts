// Fixed service answers for the measurements: every list has a set length and every record
// set texts, so that each answer has the same size from run to run.

export const LIST_LENGTH = 20;
export const LONG_LIST_LENGTH = 1000;
/** The module whose list is answered with LONG_LIST_LENGTH cards (burst messages). */
export const LONG_LIST_TYPE = '10';
/** The module that the in-app walk opens: snapshot reports, whose cards open a detail. */
export const WALK_LIST_TYPE = '5';

/** Departure of every ticket: far enough ahead that no page reports it expired. */
const DEPARTURE = '2099-06-01 08:30';
const TIMESTAMP = '20240301093000';

const items = <T>(count: number, item: (index: number) => T): T[] => Array.from({ length: count }, (_, index) => item(index));

const MODULE_NAMES = ['公交通知', '汽车票', '出租车', '学生关爱', '随手拍', '失物查询', '失物招领', '投诉建议', '新闻资讯', '突发消息'];

const moduleList = () =>
  MODULE_NAMES.map((newsName, index) => ({
    newsId: String(index + 1),
    newsName,
    logoAdress: `/bench/logo-${index + 1}.png`,
    newsCount: index % 3 === 0 ? 0 : index * 12,
    smsTime: TIMESTAMP,
    smsContent: `${newsName}：您有一条新的消息，请及时查看处理结果与后续安排`,
  }));

const orderHelper = (orderNo: string) => ({
  travelTime: DEPARTURE,
  startStation: '杭州汽车客运中心',
  endStation: '宁波汽车南站',
  orderNo,
  heplerId: '',
  status: 0,
  beforeRemind: 0,
});

const busNotices = (count: number) =>
  items(count, (index) => ({
    operateTime: TIMESTAMP,
    lineId: String(100 + (index % 900)),
    title: '线路临时调整',
    message: '因道路施工，本线路自即日起临时绕行，途经站点暂停停靠，敬请留意。',
  }));

const submissions = (count: number) =>
  items(count, (index) => ({
    id: index + 1,
    time: TIMESTAMP,
    description: '站台候车亭顶棚破损，雨天无法避雨，希望尽快安排维修。',
    address: '文三路与学院路交叉口',
  }));

const submitDetail = () => ({
  description: '站台候车亭顶棚破损，雨天无法避雨，希望尽快安排维修。',
  time: TIMESTAMP,
  answerList: items(2, () => ({ answer: '您好，已转交养护单位处理，预计三个工作日内完成维修。', createTime: TIMESTAMP })),
});

const foundItems = (count: number) =>
  items(count, () => ({
    briefContent: TIMESTAMP,
    vehicleType: '1',
    goodsType: '2',
    take: '0',
    pickUpTime: TIMESTAMP,
    content: '黑色双肩包一个，内有书本与雨伞，请失主携带证件到场领取。',
  }));

const taxiOrders = (count: number) =>
  items(count, () => ({ status: 2, callTime: TIMESTAMP, srcAddr: '杭州东站西广场', destAddr: '西湖文化广场' }));

const coachTickets = (count: number) =>
  items(count, (index) => ({
    setOutStation: '杭州汽车客运中心',
    arrStation: '宁波汽车南站',
    orderNo: String(202400000 + index),
    travelDate: '20990601',
    travelTime: '0830',
    queryNo: String(880000 + index),
    status: 0,
  }));

const burstMessages = (count: number) =>
  items(count, (index) => ({
    createTime: TIMESTAMP,
    burstTitle: `突发消息 ${String(index + 1).padStart(4, '0')}`,
    burstContent: '受大雾天气影响，部分线路发车时间推迟，请乘客合理安排出行。',
  }));

const trafficNews = () => ({
  newsTitle: '城区公交线网优化调整公告',
  publishTime: '2024-03-01 09:30',
  content: items(6, () => '<p>为进一步方便市民出行，自下月起对城区部分公交线路进行优化调整。</p>').join('\n'),
});

const helpModules = () =>
  ['乘车', '购票', '退款', '失物', '投诉', '账户', '卡务', '其他'].map((moduleName, index) => ({
    moduleId: index + 1,
    moduleName,
    iconurl: `bench/icon-${index + 1}.png`,
  }));

const helpQuestions = (count: number) =>
  items(count, (index) => ({
    moduleName: '乘车',
    iconurl: 'bench/icon-1.png',
    centerName: `常见问题 ${index + 1}：如何查询车辆实时到站信息？`,
    centerContent: '打开首页的实时公交，选择线路与站点即可查看。<br>到站时间仅供参考。',
  }));

const complaintTypes = () => ['服务态度', '车辆设施', '运营时间', '建议'].map((typeName, index) => ({ typeId: index + 1, typeName }));

const areas = () => ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区'].map((dataValue) => ({ dataValue }));

/** A path below the base address, query included, and what its answer's `data` is. */
const answers: [RegExp, (match: RegExpMatchArray) => unknown][] = [
  [/^korvat\/back\/help\/center\/getOrderHelper\/([^/?]+)$/, (match) => orderHelper(decodeURIComponent(match[1] ?? ''))],
  [/^korvat\/back\/news\/getNewsModuleList\//, moduleList],
  [/^korvat\/back\/news\/getCountNewsList\//, () => ({ totalCount: 12 })],
  [/^korvat\/back\/news\/updateUnreadCount\//, () => null],
  [/^korvat\/back\/news\/getBusNoticeAppList\//, () => busNotices(LIST_LENGTH)],
  [/^korvat\/back\/news\/getNewsListByType\?/, () => submissions(LIST_LENGTH)],
  [/^korvat\/back\/news\/getDetailNewsByType\?/, submitDetail],
  [/^korvat\/back\/news\/getGoodsTypeAppList\?/, () => foundItems(LIST_LENGTH)],
  [/^korvat\/back\/help\/center\/getOrderList\?/, () => taxiOrders(LIST_LENGTH)],
  [/^korvat\/back\/help\/center\/queryOrder\?/, () => coachTickets(LIST_LENGTH)],
  [/^korvat\/back\/news\/getBurstMessageAppList\?/, () => burstMessages(LONG_LIST_LENGTH)],
  [/^korvat\/back\/news\/getTrafficNewsInfoById\?/, trafficNews],
  [/^korvat\/back\/help\/center\/getAppCenterList$/, helpModules],
  [/^korvat\/back\/help\/center\/getAppCenterQuestionList\?/, () => helpQuestions(LIST_LENGTH)],
  [/^korvat\/back\/help\/center\/getComplaintTypeList$/, complaintTypes],
  [/^korvat\/back\/deploy\/getDataDictionary\?/, areas],
  [/^korvat\/back\/help\/center\/base64$/, () => ['bench/photo.png']],
];

/** The whole answer body for a request path below the base address, or undefined when none is known. */
export function serviceAnswer(pathAndQuery: string): string | undefined {
  for (const [pattern, data] of answers) {
    const match = pathAndQuery.match(pattern);
    if (match) return JSON.stringify({ code: 0, message: '成功', data: data(match) });
  }
  return undefined;
}
