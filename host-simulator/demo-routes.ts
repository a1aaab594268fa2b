import { DEFAULT_DEV_ACCOUNT } from '../contract/defaults';

/** A route of the app opened on the local service's demo data. */
export interface DemoRoute {
  /** The address fragment after "#". */
  path: string;
  title: string;
  /** What the demo data shows there. */
  note?: string;
}

export interface DemoRouteGroup {
  title: string;
  routes: readonly DemoRoute[];
}

const account = DEFAULT_DEV_ACCOUNT.accountId;
/** The message modules by type code, as their lists title them. */
export const MESSAGE_LIST_TITLES = ['公交发班', '汽车购票', '出租车电召', '学生关爱', '随手拍', '失物查询', '失物招领', '投诉反馈', '时空快讯', '突发消息'];
const messageLists: DemoRoute[] = MESSAGE_LIST_TITLES.map((title, index) => ({
  path: `/messagedetail/${index + 1}`,
  title,
  note: '消息列表',
}));

export const DEMO_ROUTE_GROUPS: readonly DemoRouteGroup[] = [
  {
    title: '出行助手',
    routes: [
      { path: '/helper/CT10001', title: '出行助手', note: '未设提醒' },
      { path: '/helper/CT10002', title: '出行助手', note: '已设提醒' },
      { path: '/helper/CT10005', title: '出行助手', note: '明天发车' },
      { path: '/helper/CT10003', title: '出行助手', note: '已发车' },
      { path: '/', title: '空地址', note: '打开 helper/1' },
    ],
  },
  {
    title: '消息中心',
    routes: [
      { path: `/message/${account}`, title: '消息中心' },
      ...messageLists,
      { path: `/submitdetail/${account}/6/101`, title: '失物查询详情' },
      { path: `/submitdetail/${account}/5/201`, title: '随手拍详情' },
      { path: `/submitdetail/${account}/8/301`, title: '投诉反馈详情', note: '有回复' },
      { path: '/news/1001', title: '资讯文章' },
    ],
  },
  {
    title: '投诉举报',
    routes: [
      { path: `/complain/${account}`, title: '投诉须知' },
      { path: `/complainSubmit/${account}`, title: '投诉表单' },
      { path: '/advice', title: '投诉举报入口' },
    ],
  },
  {
    title: '帮助与失物',
    routes: [
      { path: '/assistance', title: '帮助中心' },
      { path: '/question/11', title: '常见问题', note: '出租车' },
      { path: '/question/13', title: '常见问题', note: '长途客运' },
      { path: '/lost', title: '失物登记' },
    ],
  },
];

export const DEMO_ROUTES: readonly DemoRoute[] = DEMO_ROUTE_GROUPS.flatMap((group) => group.routes);
