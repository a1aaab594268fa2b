import { describe, expect, it } from 'vitest';
import { API_PREFIX } from './server';
import { DEMO } from './storage/seed';
import { useService } from './test-support';

const { account, orders } = DEMO;

const service = useService();

const complaint = {
  typeId: 1,
  questionTime: '20240309080500',
  questionAddress: '东城区',
  detailAddress: '城东客运站',
  complaintPurpose: '',
  photoAddress: '',
  question: '司机拒载。',
  accountId: String(account.accountId),
};
const lostReport = { lostTime: '20240309080500', address: '', description: '钱包', phone: account.phone };
const reminder = { beforeRemind: 30, orderNo: orders.farAhead, phone: account.phone };

interface Case {
  method?: string;
  path: string;
  /** A value sent as JSON, or a text sent as it is with its content type. */
  body?: unknown;
  raw?: { type: string; text: string };
}

const json = (body: unknown): Pick<Case, 'body'> => ({ body });
const raw = (type: string, text: string): Pick<Case, 'raw'> => ({ raw: { type, text } });

// Each case: what is sent, the HTTP status, and the envelope code and message it must get back.
const CASES: [string, Case, number, number, RegExp | string][] = [
  ['an unknown route', { path: 'news/nothingHere' }, 404, 404, '请求的地址不存在'],
  ['a known path with the wrong method', { method: 'DELETE', path: 'help/center/getAppCenterList' }, 404, 404, '请求的地址不存在'],
  ['an unknown account', { path: 'news/getNewsModuleList/10000000000' }, 200, 1, '用户不存在'],
  ['an unknown account marking news read', { method: 'PUT', path: 'news/updateUnreadCount/10000000000' }, 200, 1, '用户不存在'],
  ['a news id that is not a number', { path: 'news/getTrafficNewsInfoById?id=abc' }, 400, 400, '请求参数错误：id'],
  ['an unknown news id', { path: 'news/getTrafficNewsInfoById?id=424242' }, 200, 1, '新闻不存在'],
  ['a submission list without its type', { path: `news/getNewsListByType?accountId=${account.phone}` }, 400, 400, '请求参数错误：type'],
  ['a submission list of an unknown type', { path: `news/getNewsListByType?accountId=${account.phone}&type=4` }, 400, 400, /请求参数错误/],
  ['an isAnswer other than 0 or 1', { path: `news/getNewsListByType?accountId=${account.phone}&type=3&isAnswer=yes` }, 400, 400, /请求参数错误/],
  ['an unknown submission', { path: 'news/getDetailNewsByType?id=999999&type=3' }, 200, 1, '记录不存在'],
  ['a found-item filter other than 0, 1 or empty', { path: 'news/getGoodsTypeAppList?isTake=2' }, 400, 400, /请求参数错误/],
  ['a date window with dashes', { path: `help/center/getOrderList?callInNo=${account.phone}&startTime=2024-01-01&endTime=20240201` }, 400, 400, '请求参数错误：startTime'],
  ['a coach list without a telephone', { path: 'help/center/queryOrder?startTime=20240101&endTime=20240201' }, 400, 400, '请求参数错误：telephone'],
  ['an unknown order', { path: 'help/center/getOrderHelper/NO-SUCH-ORDER' }, 200, 1, '订单不存在'],
  ['a lead time given as text', { method: 'POST', path: 'help/center/saveOrderHelper', ...json({ ...reminder, beforeRemind: '30' }) }, 400, 400, '请求参数错误：beforeRemind'],
  ['a lead time of no minutes', { method: 'POST', path: 'help/center/saveOrderHelper', ...json({ ...reminder, beforeRemind: 0 }) }, 400, 400, '请求参数错误：beforeRemind'],
  ['a reminder without its order', { method: 'POST', path: 'help/center/saveOrderHelper', ...json({ beforeRemind: 30, phone: account.phone }) }, 400, 400, '请求参数错误：orderNo'],
  ['a reminder body that is a list', { method: 'POST', path: 'help/center/saveOrderHelper', ...json([reminder]) }, 400, 400, /请求参数错误/],
  ['a reminder body that is not JSON', { method: 'POST', path: 'help/center/saveOrderHelper', ...raw('application/json', '{"beforeRemind": 30,') }, 400, 400, '请求内容不是有效的JSON'],
  ['a body of an unsupported type', { method: 'POST', path: 'help/center/saveOrderHelper', ...raw('application/xml', '<reminder/>') }, 415, 415, '不支持的请求内容类型'],
  ['a heplerId that is not a number', { method: 'DELETE', path: 'help/center/deleteOrderHelper/abc' }, 400, 400, '请求参数错误：heplerId'],
  ['an unknown heplerId', { method: 'DELETE', path: 'help/center/deleteOrderHelper/999999' }, 200, 1, '提醒不存在或已关闭'],
  ['a complaint of an unknown type', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, typeId: 99 }) }, 200, 1, '投诉类型不存在'],
  ['a complaint type given as text', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, typeId: '1' }) }, 400, 400, '请求参数错误：typeId'],
  ['a complaint of an unknown account', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, accountId: '424242' }) }, 200, 1, '用户不存在'],
  ['a complaint without content', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, question: '  ' }) }, 200, 1, '请输入投诉内容'],
  ['a complaint content that is a number', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, question: 12 }) }, 400, 400, '请求参数错误：question'],
  ['a complaint missing a key', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, photoAddress: undefined }) }, 400, 400, '请求参数错误：photoAddress'],
  ['a purpose of 21 characters', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, complaintPurpose: '目'.repeat(21) }) }, 400, 400, '请求参数错误：complaintPurpose'],
  ['an incident time that names no day', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, questionTime: '20240231080500' }) }, 200, 1, '事发时间无效'],
  ['five photos', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, photoAddress: 'a|b|c|d|e' }) }, 200, 1, '最多上传4张图片'],
  ['a complaint body over 1 MB', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, question: '长'.repeat(600_000) }) }, 413, 413, '请求内容过大'],
  ['a lost report without the phone', { method: 'POST', path: 'news/insertAppLostNews', ...json({ ...lostReport, phone: undefined }) }, 400, 400, '请求参数错误：phone'],
  ['a lost time of 13 digits', { method: 'POST', path: 'news/insertAppLostNews', ...json({ ...lostReport, lostTime: '2024030908050' }) }, 400, 400, '请求参数错误：lostTime'],
  ['a lost time at hour 25', { method: 'POST', path: 'news/insertAppLostNews', ...json({ ...lostReport, lostTime: '20240309250500' }) }, 200, 1, '失物时间无效'],
  ['an upload that is not a list', { method: 'POST', path: 'help/center/base64', ...json({ image: 'iVBORw0KGgo=' }) }, 400, 400, /请求参数错误/],
  ['an empty upload', { method: 'POST', path: 'help/center/base64', ...json([]) }, 400, 400, /请求参数错误/],
  ['five images at once', { method: 'POST', path: 'help/center/base64', ...json(Array(5).fill('iVBORw0KGgo=')) }, 400, 400, /请求参数错误/],
  ['an upload of numbers', { method: 'POST', path: 'help/center/base64', ...json([42]) }, 400, 400, /请求参数错误/],
  ['an unknown help module', { path: 'help/center/getAppCenterQuestionList?moduleId=999' }, 200, 1, '帮助模块不存在'],
  ['a help module id with a script', { path: 'help/center/getAppCenterQuestionList?moduleId=%3Cscript%3E' }, 400, 400, '请求参数错误：moduleId'],
  ['a dictionary without its type', { path: 'deploy/getDataDictionary' }, 400, 400, '请求参数错误：dataType'],
];

const send = ({ method = 'GET', path, body, raw: rawBody }: Case) => {
  const content = rawBody ?? (body === undefined ? undefined : { type: 'application/json', text: JSON.stringify(body) });
  return fetch(`${service().origin}${API_PREFIX}/${path}`, {
    method,
    ...(content ? { headers: { 'content-type': content.type }, body: content.text } : {}),
  });
};

const complaintCount = async () =>
  (await service().api<unknown[]>('GET', `news/getNewsListByType?accountId=${account.phone}&type=3`)).body.data.length;

describe('bad input', () => {
  it.each(CASES)('answers %s clearly', async (_, request, status, code, message) => {
    const response = await send(request);
    expect(response.status).toBe(status);
    const body = await response.json();
    expect(body).toEqual({ code, message: expect.any(String), data: null });
    expect(body.message).toMatch(message);
  });

  it('keeps the database whole and answering after all of them', async () => {
    const before = await complaintCount();
    await Promise.all(CASES.map(([, request]) => send(request)));
    expect(await complaintCount()).toBe(before);
    const { body } = await service().api<unknown[]>('GET', `news/getNewsModuleList/${account.phone}`);
    expect(body.data).toHaveLength(10);
  });

  it.each([
    ['a query key "__proto__"', 'help/center/getAppCenterList?__proto__=x&constructor=y'],
    ['a broken percent escape', `news/getBusNoticeAppList/${account.phone}?x=%E4%`],
  ])('takes %s as an ordinary query', async (_, path) => {
    const response = await fetch(`${service().origin}${API_PREFIX}/${path}`);
    expect(response.status).toBe(200);
    expect((await response.json()).code).toBe(0);
  });

  it('accepts a bodiless PUT labelled as JSON', async () => {
    const response = await fetch(`${service().origin}${API_PREFIX}/news/updateUnreadCount/${account.phone}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
    });
    expect(await response.json()).toEqual({ code: 0, message: '成功', data: null });
  });
});
