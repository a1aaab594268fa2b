// The travel helper and the message centre without a framework: the same requests (the
// account from the host, then the service) and the same texts, as plainly as they can be had.

interface Account {
  phone: string;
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
const getAccountInfo = (onReply: (account: Account) => void) => onReply({ phone: '13800138000' });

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

const [route = '', parameter = ''] = location.hash.replace(/^#\//, '').split('/');
if (route === 'helper') showHelper(parameter);
else if (route === 'message') showMessageCentre();
