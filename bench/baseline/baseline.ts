// The travel helper, the message centre and the message lists without a framework: the same
// requests (the account from the host, then the service) and the same texts, as plainly as
// they can be had.

interface Account {
  phone: string;
  phoneEncrypt: string;
}

interface OrderHelper {
  travelTime: string;
  startStation: string;
  endStation: string;
  heplerId?: string | number | null;
  beforeRemind?: number | string | null;
}

interface MessageModule {
  newsName: string;
  logoAdress: string;
  newsCount: number;
  smsTime: string;
  smsContent: string;
}

const LEAD_TIMES: Record<string, string> = { 15: '发车前15分钟', 30: '发车前30分钟', 60: '发车前1小时', 120: '发车前2小时' };

const page = document.getElementById('page') as HTMLElement;
const apiBase = `${location.origin}/korvat-web/`;

/** A plain browser has no host: it answers at once with the development account. */
const getAccountInfo = (onReply: (account: Account) => void) => onReply({ phone: '13800138000', phoneEncrypt: 'MTM4MDAxMzgwMDA+dGF2aW0=' });

async function getData<T>(path: string): Promise<T | undefined> {
  const reply = (await (await fetch(apiBase + path)).json()) as { code?: number; data?: T };
  return reply.code === 0 ? reply.data : undefined;
}

function element(tag: string, className: string, text = ''): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.textContent = text;
  return node;
}

function bar(title: string): HTMLElement {
  const header = element('header', 'bar');
  header.append(element('button', '', '‹'), element('h1', '', title));
  return header;
}

const two = (text: string, from: number) => text.slice(from, from + 2);

/** Today "HH:mm", this year "MM月DD日", else "YYYY年MM月DD日". */
function messageTime(stamp: string): string {
  if (stamp.length < 12) return '';
  const now = new Date();
  const year = stamp.slice(0, 4);
  const month = two(stamp, 4);
  const day = two(stamp, 6);
  const sameYear = Number(year) === now.getFullYear();
  if (sameYear && Number(month) === now.getMonth() + 1 && Number(day) === now.getDate()) return `${two(stamp, 8)}:${two(stamp, 10)}`;
  return sameYear ? `${month}月${day}日` : `${year}年${month}月${day}日`;
}

function showHelper(orderNo: string): void {
  const leadTime = element('span', '', LEAD_TIMES[60]);
  const action = element('button', 'action', '保存提醒');
  const row = element('div', 'row');
  row.append(element('span', '', '提醒'), leadTime);
  page.append(bar('出行助手'), row, action);
  void getData<OrderHelper>(`korvat/back/help/center/getOrderHelper/${encodeURIComponent(orderNo)}`).then((order) => {
    if (!order) return;
    const [date = '', time = ''] = order.travelTime.split(' ');
    const ticket = element('section', 'ticket');
    const facts = element('dl', '');
    const pairs = [['乘车日期：', date], ['发车时间：', time], ['始发站：', order.startStation], ['终点站：', order.endStation]];
    for (const [label = '', value = ''] of pairs) facts.append(element('dt', '', label), element('dd', '', value));
    ticket.append(element('h2', '', '车票信息'), element('p', '', `${order.startStation} → ${order.endStation}`), facts);
    row.before(ticket);
    leadTime.textContent = LEAD_TIMES[String(Number(order.beforeRemind) || 60)] ?? LEAD_TIMES[60] ?? '';
    action.textContent = order.heplerId ? '关闭提醒' : '保存提醒';
  });
  getAccountInfo(() => undefined);
}

function showMessageCentre(): void {
  page.append(bar('我的消息'));
  getAccountInfo(({ phone }) => {
    void getData<MessageModule[]>(`korvat/back/news/getNewsModuleList/${encodeURIComponent(phone)}`).then((modules = []) => {
      const list = element('ul', 'modules');
      for (const module of modules) {
        const logo = element('span', 'module__logo');
        if (module.logoAdress) logo.append(Object.assign(document.createElement('img'), { src: location.origin + module.logoAdress, alt: '' }));
        if (module.newsCount > 0) logo.append(element('span', 'module__badge', module.newsCount > 99 ? '99+' : String(module.newsCount)));
        const title = element('span', 'module__title');
        title.append(element('span', '', module.newsName), element('span', 'module__time', messageTime(module.smsTime)));
        const body = element('span', 'module__body');
        body.append(title, element('span', 'module__preview', module.smsContent));
        const row = element('button', 'module');
        row.append(logo, body);
        const item = element('li', '');
        item.append(row);
        list.append(item);
      }
      page.append(list);
    });
  });
}

type Item = Record<string, string | number>;

const text = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** Today and a calendar month earlier, "YYYYMMDD". */
function monthWindow(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  const day = (date: Date) => `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
  const start = new Date(now.getFullYear(), now.getMonth() - 1, Math.min(now.getDate(), new Date(now.getFullYear(), now.getMonth(), 0).getDate()));
  return `startTime=${day(start)}&endTime=${day(now)}`;
}

/** A card with its time line above it and its labelled lines. */
function card(time: string, lines: [string, string | number | undefined][]): HTMLElement {
  const item = element('li', 'card-list__item');
  const body = element('div', 'message-card');
  for (const [label, value] of lines) body.append(element('p', '', `${label}${text(value)}`));
  item.append(element('p', 'card-time', messageTime(time)), body);
  return item;
}

const VEHICLES: Record<string, string> = { 10: '出租车', 20: '公交车', 30: '长途车', 40: '危化品车', 50: '执法车', 60: '驾培车', 70: '保洁车', 80: '公务船舶' };
const GOODS: Record<string, string> = { 100: '衣服', 101: '手机', 102: '电脑', 103: '箱包', 104: '其他' };
const TAXI_STATUS = ['等待抢单', '抢单成功', '订单完成', '无司机抢单', '终端取消订单'];
const stamp = (value: string | number | undefined) => {
  const t = text(value);
  return `${t.slice(0, 4)}-${two(t, 4)}-${two(t, 6)} ${two(t, 8)}:${two(t, 10)}:${two(t, 12)}`;
};

/** Each list the baseline draws: its title, its request with the account, and the element of each item. */
const LISTS: Record<string, { title: string; path: (account: Account) => string; item: (item: Item) => HTMLElement }> = {
  1: {
    title: '公交发班',
    path: ({ phone }) => `korvat/back/news/getBusNoticeAppList/${encodeURIComponent(phone)}`,
    item: (item) => card(text(item.operateTime), [[' 线路编号：', item.lineId], [' 消息标题：', item.title], [' 消息内容：', item.message]]),
  },
  2: {
    title: '汽车购票',
    path: ({ phoneEncrypt }) => `korvat/back/help/center/queryOrder?queryType=0&orderStatue=2&telephone=${encodeURIComponent(phoneEncrypt)}&${monthWindow()}&orderNo=`,
    item: (item) => {
      const ticket = element('li', 'message-card ticket');
      const date = text(item.travelDate);
      const time = text(item.travelTime);
      ticket.append(
        element('h2', '', `${text(item.setOutStation)} > ${text(item.arrStation)}`),
        element('p', '', `订单号码：${text(item.orderNo)}`),
        element('p', '', `乘车日期：${date.slice(0, 4)}-${two(date, 4)}-${two(date, 6)} 乘车时间：${two(time, 0)}:${two(time, 2)}`),
        element('p', '', `取票号码：${text(item.queryNo)}`),
        element('button', '', '出行助手'),
      );
      return ticket;
    },
  },
  3: {
    title: '出租车电召',
    path: ({ phone }) => `korvat/back/help/center/getOrderList?callInNo=${encodeURIComponent(phone)}&${monthWindow()}`,
    item: (item) => {
      const order = element('li', 'taxi-order');
      const head = element('p', '');
      head.append(element('span', '', messageTime(text(item.callTime))), element('span', '', TAXI_STATUS[Number(item.status)] ?? ''));
      order.append(head, element('p', '', `起 ${text(item.srcAddr)}`), element('p', '', `终 ${text(item.destAddr)}`));
      return order;
    },
  },
  5: {
    title: '随手拍',
    path: ({ phone }) => `korvat/back/news/getNewsListByType?accountId=${encodeURIComponent(phone)}&type=2`,
    item: (item) => card(text(item.time), [['', item.description]]),
  },
  7: {
    title: '失物招领',
    path: ({ phone }) => `korvat/back/news/getGoodsTypeAppList?accountId=${encodeURIComponent(phone)}&isTake=0`,
    item: (item) =>
      card(text(item.briefContent), [
        [' 车辆类型：', VEHICLES[text(item.vehicleType)]],
        [' 物品类型：', GOODS[text(item.goodsType)]],
        [' 是否领走：', item.take === '0' ? '未领走' : '已领走'],
        [' 捡到时间：', stamp(item.pickUpTime)],
        [' 内容：', item.content],
      ]),
  },
  8: {
    title: '投诉反馈',
    path: ({ phone }) => `korvat/back/news/getNewsListByType?accountId=${encodeURIComponent(phone)}&type=3&isAnswer=1`,
    item: (item) => card(text(item.time), [['', item.description]]),
  },
};

function showList(type: string): void {
  const list = LISTS[type];
  if (!list) return;
  page.append(bar(list.title));
  getAccountInfo((account) => {
    void getData<Item[]>(list.path(account)).then((items = []) => {
      const cards = element('ul', 'card-list');
      for (const item of items) cards.append(list.item(item));
      page.append(cards);
    });
  });
}

const [route = '', parameter = ''] = location.hash.replace(/^#\//, '').split('/');
if (route === 'helper') showHelper(parameter);
else if (route === 'message') showMessageCentre();
else if (route === 'messagedetail') showList(parameter);
