import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodePng, PNG_SIGNATURE, pngChunk } from './images/png';
import { complaintBody, lostReportBody } from './load/sample-writes';
import { API_PREFIX } from './server';
import { DEMO } from './storage/seed';
import { databaseContents, rawExchange, rawRequest, storedUploads, useService } from './service-harness';

const { account, otherAccount, orders } = DEMO;

const service = useService({ onDisk: true });

const complaint = complaintBody('司机拒载。');
const lostReport = lostReportBody('钱包');
const reminder = { beforeRemind: 30, orderNo: orders.farAhead, phone: account.phone };

interface Case {
  method?: string;
  path: string;
  /** A value sent as JSON, or a text sent as it is with its content type. */
  body?: unknown;
  raw?: { type: string; text: string | Uint8Array<ArrayBuffer>; headers?: Record<string, string> };
}

const json = (body: unknown): Pick<Case, 'body'> => ({ body });
const raw = (type: string, text: string | Uint8Array<ArrayBuffer>, headers?: Record<string, string>): Pick<Case, 'raw'> => ({
  raw: { type, text, headers },
});
/** A PNG header of the given size, 8-bit RGBA. */
const pngHeader = (width: number, height: number) => {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([8, 6, 0, 0, 0], 8);
  return pngChunk('IHDR', data);
};
const markupAfterHeader = Buffer.concat([PNG_SIGNATURE, pngHeader(1, 1), Buffer.from('<html><script>alert(1)</script></html>')]);
const bomb = Buffer.concat([PNG_SIGNATURE, pngHeader(50_000, 50_000), pngChunk('IDAT', Buffer.alloc(40_000)), pngChunk('IEND', Buffer.alloc(0))]);
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/** The lost report's JSON text with two bytes that no UTF-8 text holds inside its last value. */
/** The lost report's JSON text in ISO-8859-1: "é" as the single byte 0xE9. */
const latin1 = new Uint8Array(Buffer.from(JSON.stringify(lostReportBody('café')), 'latin1'));
const gzipped = new Uint8Array(gzipSync(JSON.stringify(lostReport)));
const notUtf8 = new Uint8Array(Buffer.concat([Buffer.from(JSON.stringify(lostReport).slice(0, -2)), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]));

// Each case: what is sent, the HTTP status, and the envelope code and message it must get back.
const CASES: [string, Case, number, number, RegExp | string][] = [
  ['an unknown route', { path: 'news/nothingHere' }, 404, 404, '请求的地址不存在'],
  ['an unknown account', { path: 'news/getNewsModuleList/10000000000' }, 200, 1, '用户不存在'],
  ['an unknown account marking news read', { method: 'PUT', path: 'news/updateUnreadCount/10000000000' }, 200, 1, '用户不存在'],
  ['a news id that is not a number', { path: 'news/getTrafficNewsInfoById?id=abc' }, 400, 400, '请求参数错误：id'],
  ['an unknown news id', { path: 'news/getTrafficNewsInfoById?id=424242' }, 200, 1, '新闻不存在'],
  ['a news id past 15 digits', { path: 'news/getTrafficNewsInfoById?id=9999999999999999' }, 400, 400, '请求参数错误：id'],
  ['a submission list of an unknown type', { path: `news/getNewsListByType?accountId=${account.phone}&type=4` }, 400, 400, /请求参数错误/],
  ['an isAnswer other than 0 or 1', { path: `news/getNewsListByType?accountId=${account.phone}&type=3&isAnswer=yes` }, 400, 400, /请求参数错误/],
  ['an unknown submission', { path: 'news/getDetailNewsByType?id=999999&type=3' }, 200, 1, '记录不存在'],
  ['a found-item filter other than 0, 1 or empty', { path: 'news/getGoodsTypeAppList?isTake=2' }, 400, 400, /请求参数错误/],
  ['a date window with dashes', { path: `help/center/getOrderList?callInNo=${account.phone}&startTime=2024-01-01&endTime=20240201` }, 400, 400, '请求参数错误：startTime'],
  ['an unknown order', { path: 'help/center/getOrderHelper/NO-SUCH-ORDER' }, 200, 1, '订单不存在'],
  ['a lead time of no minutes', { method: 'POST', path: 'help/center/saveOrderHelper', ...json({ ...reminder, beforeRemind: 0 }) }, 400, 400, '请求参数错误：beforeRemind'],
  ['a lead time of 2^53 minutes', { method: 'POST', path: 'help/center/saveOrderHelper', ...json({ ...reminder, beforeRemind: 2 ** 53 }) }, 400, 400, '请求参数错误：beforeRemind'],
  ['a reminder body that is a list', { method: 'POST', path: 'help/center/saveOrderHelper', ...json([reminder]) }, 400, 400, /请求参数错误/],
  ['a reminder body that is not JSON', { method: 'POST', path: 'help/center/saveOrderHelper', ...raw('application/json', '{"beforeRemind": 30,') }, 400, 400, '请求内容不是有效的JSON'],
  ['a body of an unsupported type', { method: 'POST', path: 'help/center/saveOrderHelper', ...raw('application/xml', '<reminder/>') }, 415, 415, '不支持的请求内容类型'],
  ['a heplerId that is not a number', { method: 'DELETE', path: 'help/center/deleteOrderHelper/abc' }, 400, 400, '请求参数错误：heplerId'],
  ['an unknown heplerId', { method: 'DELETE', path: 'help/center/deleteOrderHelper/999999' }, 200, 1, '提醒不存在或已关闭'],
  ['a complaint of an unknown type', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, typeId: 99 }) }, 200, 1, '投诉类型不存在'],
  ['a complaint type of 1e308', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, typeId: 1e308 }) }, 200, 1, '投诉类型不存在'],
  ['a complaint of an unknown account', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, accountId: '424242' }) }, 200, 1, '用户不存在'],
  ['a complaint without content', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, question: '  ' }) }, 200, 1, '请输入投诉内容'],
  ['a purpose of 21 characters', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, complaintPurpose: '目'.repeat(21) }) }, 400, 400, '请求参数错误：complaintPurpose'],
  ['an incident time that names no day', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, questionTime: '20240231080500' }) }, 200, 1, '事发时间无效'],
  ['five photos', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, photoAddress: 'a|b|c|d|e' }) }, 200, 1, '最多上传4张图片'],
  ['a complaint body over 1 MB', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, question: '长'.repeat(600_000) }) }, 413, 413, '请求内容过大'],
  ['a lost time of 13 digits', { method: 'POST', path: 'news/insertAppLostNews', ...json({ ...lostReport, lostTime: '2024030908050' }) }, 400, 400, '请求参数错误：lostTime'],
  ['a lost time at hour 25', { method: 'POST', path: 'news/insertAppLostNews', ...json({ ...lostReport, lostTime: '20240309250500' }) }, 200, 1, '失物时间无效'],
  ['an upload that is not a list', { method: 'POST', path: 'help/center/base64', ...json({ image: 'iVBORw0KGgo=' }) }, 400, 400, /请求参数错误/],
  ['an empty upload', { method: 'POST', path: 'help/center/base64', ...json([]) }, 400, 400, /请求参数错误/],
  ['five images at once', { method: 'POST', path: 'help/center/base64', ...json(Array(5).fill('iVBORw0KGgo=')) }, 400, 400, /请求参数错误/],
  ['an upload of numbers', { method: 'POST', path: 'help/center/base64', ...json([42]) }, 400, 400, /请求参数错误/],
  ['an unknown help module', { path: 'help/center/getAppCenterQuestionList?moduleId=999' }, 200, 1, '帮助模块不存在'],
  ['a help module id with a script', { path: 'help/center/getAppCenterQuestionList?moduleId=%3Cscript%3E' }, 400, 400, '请求参数错误：moduleId'],
  ['a lost description holding a lone surrogate', { method: 'POST', path: 'news/insertAppLostNews', ...json({ ...lostReport, description: 'a\ud800b' }) }, 200, 1, '请求内容含有无效的字符'],
  ['complaint content holding a lone low surrogate', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, question: '司机\udc00拒载' }) }, 200, 1, '请求内容含有无效的字符'],
  ['a lost report of bytes that are not UTF-8', { method: 'POST', path: 'news/insertAppLostNews', ...raw('application/json', notUtf8) }, 200, 1, '请求内容不是有效的UTF-8文本'],
  ['complaint content of 5,001 characters', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, question: '投'.repeat(5001) }) }, 200, 1, '投诉内容最多5000个字符'],
  ['a detailed place of 5,001 characters', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, detailAddress: '站'.repeat(5001) }) }, 200, 1, '具体位置最多5000个字符'],
  ['an area of 51 characters', { method: 'POST', path: 'help/center/json/addComplaint', ...json({ ...complaint, questionAddress: '区'.repeat(51) }) }, 200, 1, '事发地址最多50个字符'],
  ['a lost description of 5,001 characters', { method: 'POST', path: 'news/insertAppLostNews', ...json({ ...lostReport, description: '包'.repeat(5001) }) }, 200, 1, '描述最多5000个字符'],
  ['a lost place of 5,001 characters', { method: 'POST', path: 'news/insertAppLostNews', ...json({ ...lostReport, address: '路'.repeat(5001) }) }, 200, 1, '地点最多5000个字符'],
  ['a reminder nested 100,000 deep', { method: 'POST', path: 'help/center/saveOrderHelper', ...raw('application/json', nested(100_000)) }, 400, 400, '请求内容嵌套过深'],
  ['a complaint with a field nested 40 deep', { method: 'POST', path: 'help/center/json/addComplaint', ...raw('application/json', `{"extra":${nested(40)}}`) }, 400, 400, '请求内容嵌套过深'],
  ['an upload nested 100,000 deep', { method: 'POST', path: 'help/center/base64', ...raw('application/json', nested(100_000)) }, 400, 400, '请求参数错误'],
  ['a PNG header followed by markup', { method: 'POST', path: 'help/center/base64', ...json([markupAfterHeader.toString('base64')]) }, 200, 1, '图片数据无效'],
  ['a PNG that declares 50000×50000 pixels', { method: 'POST', path: 'help/center/base64', ...json([bomb.toString('base64')]) }, 200, 1, '图片数据无效'],
  ['a lost report declared as ISO-8859-1', { method: 'POST', path: 'news/insertAppLostNews', ...raw('application/json; charset=ISO-8859-1', latin1) }, 415, 415, '请求内容须为UTF-8编码'],
  ['a complaint declared as UTF-16', { method: 'POST', path: 'help/center/json/addComplaint', ...raw('application/json; charset="utf-16"', JSON.stringify(complaint)) }, 415, 415, '请求内容须为UTF-8编码'],
  ['an upload declared as ISO-8859-1', { method: 'POST', path: 'help/center/base64', ...raw('application/json;charset=latin1', '["iVBORw0KGgo="]') }, 415, 415, '请求内容须为UTF-8编码'],
  ['a gzip-compressed lost report', { method: 'POST', path: 'news/insertAppLostNews', ...raw('application/json', gzipped, { 'content-encoding': 'gzip' }) }, 415, 415, '不支持的请求内容编码'],
  ['a lost report of two encodings', { method: 'POST', path: 'news/insertAppLostNews', ...raw('application/json', JSON.stringify(lostReport), { 'content-encoding': 'identity, br' }) }, 415, 415, '不支持的请求内容编码'],
  ['an upload of a list inside the list', { method: 'POST', path: 'help/center/base64', ...json([['iVBORw0KGgo=']]) }, 400, 400, '请求参数错误'],
];

// One well-formed request for every endpoint; the tables below break each one way at a time.
// Optional query keys are left out: dropping one is no fault.
const ENDPOINTS: Record<string, Case & { query?: Record<string, string> }> = {
  getCountNewsList: { path: `news/getCountNewsList/${account.phone}` },
  getNewsModuleList: { path: `news/getNewsModuleList/${account.phone}` },
  updateUnreadCount: { method: 'PUT', path: `news/updateUnreadCount/${account.phone}` },
  getBusNoticeAppList: { path: `news/getBusNoticeAppList/${account.phone}` },
  getNewsListByType: { path: 'news/getNewsListByType', query: { accountId: account.phone, type: '3' } },
  getDetailNewsByType: { path: 'news/getDetailNewsByType', query: { id: String(DEMO.submissions.complaint), type: '3' } },
  getGoodsTypeAppList: { path: 'news/getGoodsTypeAppList' },
  getOrderList: { path: 'help/center/getOrderList', query: { callInNo: account.phone, startTime: '20240101', endTime: '20240201' } },
  getBusOrderList: { path: 'help/center/queryOrder', query: { telephone: account.phoneEncrypt, startTime: '20240101', endTime: '20240201' } },
  getBurstMessageAppList: { path: 'news/getBurstMessageAppList' },
  getTrafficNewsInfoById: { path: 'news/getTrafficNewsInfoById', query: { id: String(DEMO.newsId) } },
  getOrderHelper: { path: `help/center/getOrderHelper/${orders.farAhead}` },
  saveOrderHelper: { method: 'POST', path: 'help/center/saveOrderHelper', body: reminder },
  deleteOrderHelper: { method: 'DELETE', path: 'help/center/deleteOrderHelper/1' },
  getMonitorList: { path: 'help/center/getComplaintTypeList' },
  getDataDictionary: { path: 'deploy/getDataDictionary', query: { dataType: 'vekru' } },
  addComplaint: { method: 'POST', path: 'help/center/json/addComplaint', body: complaint },
  uploadImages: { method: 'POST', path: 'help/center/base64', body: [encodePng(1, 1, () => [0, 0, 0, 255]).toString('base64')] },
  getAppCenterList: { path: 'help/center/getAppCenterList' },
  getAppCenterQuestionList: { path: 'help/center/getAppCenterQuestionList', query: { moduleId: String(DEMO.helpModules[0]) } },
  addLost: { method: 'POST', path: 'news/insertAppLostNews', body: lostReport },
};

/** A phone number that a refusal must never give back. */
const SECRET = '13912345678';
const get = (path: string, headers = '') => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;
const post = (path: string, headers: string, body: string) =>
  `POST ${API_PREFIX}/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n${body}`;
const wrongLeadTime = JSON.stringify({ ...reminder, beforeRemind: SECRET });
const jsonHeaders = (body: string) => `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`;

// Requests the framework or Node turns away before any route sees them, each carrying the
// secret in its address, a header or its body: the status, and the message it must get.
const FRAMEWORK_REFUSALS: [string, string, number, string][] = [
  ['a broken escape in the address', get(`${API_PREFIX}/news/getNewsModuleList/1%E4%?telephone=${SECRET}`), 400, '请求地址无效'],
  ['a path segment over 100 characters', get(`${API_PREFIX}/news/getNewsModuleList/${SECRET.repeat(10)}?telephone=${SECRET}`), 414, '请求地址过长'],
  ['a file name over 100 characters', get(`/uploads/${SECRET.repeat(10)}.png`), 414, '请求地址过长'],
  ['no Host header', `GET ${API_PREFIX}/help/center/getAppCenterList?telephone=${SECRET} HTTP/1.1\r\nConnection: close\r\n\r\n`, 400, '请求缺少Host头'],
  ['a Host of a name rebound to this machine', get(`${API_PREFIX}/news/getNewsModuleList/${account.phone}`).replace('Host: 127.0.0.1', `Host: ${SECRET}.attacker.example`), 421, '不接受以此主机名访问本服务'],
  ['a loopback Host of another port', get(`${API_PREFIX}/news/getNewsModuleList/${SECRET}`).replace('Host: 127.0.0.1', 'Host: 127.0.0.1:1'), 421, '不接受以此主机名访问本服务'],
  ['an expectation the service cannot meet', get(`${API_PREFIX}/help/center/getAppCenterList?telephone=${SECRET}`, 'Expect: 200-ok\r\n'), 417, '无法满足Expect请求头'],
  ['a header name with a space', get(`${API_PREFIX}/help/center/getAppCenterList`, `X ${SECRET}: 1\r\n`), 400, '请求无效'],
  ['a Content-Length that is not a number', post('help/center/saveOrderHelper', `Content-Length: ${SECRET}x\r\n`, ''), 400, '请求无效'],
  ['headers over 16 KB', get(`${API_PREFIX}/help/center/getAppCenterList`, `Cookie: ${SECRET.repeat(1500)}\r\n`), 431, '请求头过大'],
  ['a body of its own type', post('help/center/saveOrderHelper', `Content-Type: text/x-${SECRET}\r\nContent-Length: 1\r\n`, 'x'), 415, '不支持的请求内容类型'],
  ['a malformed body type', post('help/center/saveOrderHelper', `Content-Type: ;${SECRET}\r\nContent-Length: 1\r\n`, 'x'), 415, '不支持的请求内容类型'],
  ['a body over its limit', post('help/center/json/addComplaint', `Content-Type: application/json\r\nContent-Length: 2000000\r\n`, `{"question":"${SECRET}`), 413, '请求内容过大'],
  ['a body that is not JSON', post('help/center/saveOrderHelper', jsonHeaders(`{"phone":"${SECRET}"`), `{"phone":"${SECRET}"`), 400, '请求内容不是有效的JSON'],
  ['a field of the wrong type', post('help/center/saveOrderHelper', jsonHeaders(wrongLeadTime), wrongLeadTime), 400, '请求参数错误：beforeRemind'],
];

type FieldCase = [string, Case, string];

const withQuery = (path: string, query: Record<string, string>) => `${path}?${new URLSearchParams(query)}`;

interface Field {
  endpoint: string;
  key: string;
  value: unknown;
  inBody: boolean;
  /** The endpoint's request with this field set to `value`, or left out for undefined. */
  sentWith(value: unknown): Case;
}

function replaced<T>(fields: Record<string, T>, key: string, value: T | undefined): Record<string, T> {
  const others = Object.fromEntries(Object.entries(fields).filter(([name]) => name !== key));
  return value === undefined ? others : { ...others, [key]: value };
}

const FIELDS: Field[] = Object.entries(ENDPOINTS).flatMap(([endpoint, { query = {}, body, ...request }]) => {
  const bodyFields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  return [
    ...Object.entries(query).map(([key, value]) => ({
      endpoint,
      key,
      value,
      inBody: false,
      sentWith: (changed: unknown) => ({
        ...request,
        path: withQuery(request.path, replaced(query, key, changed === undefined ? undefined : String(changed))),
      }),
    })),
    ...Object.entries(bodyFields).map(([key, value]) => ({
      endpoint,
      key,
      value,
      inBody: true,
      sentWith: (changed: unknown) => ({ ...request, body: replaced(bodyFields, key, changed) }),
    })),
  ];
});

const fieldCases = (label: string, fields: Field[], change: (field: Field) => unknown): FieldCase[] =>
  fields.map((field) => [`${field.endpoint}: ${field.key} ${label}`, field.sentWith(change(field)), field.key]);

const bodyFields = FIELDS.filter((field) => field.inBody);
const FIELD_CASES: FieldCase[] = [
  ...fieldCases('missing', FIELDS, () => undefined),
  ...fieldCases('of the wrong JSON type', bodyFields, ({ value }) => (typeof value === 'number' ? String(value) : 42)),
  ...fieldCases('null', bodyFields, () => null),
  ...fieldCases('of 10,001 characters', FIELDS.filter(({ value }) => typeof value === 'string'), () => 'x'.repeat(10_001)),
];

const METHOD_CASES = Object.entries(ENDPOINTS).map(([name, { method = 'GET', path, query = {} }]): [string, Case] => {
  const wrongMethod = method === 'GET' ? 'POST' : 'GET';
  return [`${name} asked with ${wrongMethod}`, { method: wrongMethod, path: withQuery(path, query) }];
});

const REPOSITORY_FILE = '"name": "tavimo-service-pages"';

// Sent exactly as written; each must answer with the envelope and never with a file.
const PATH_TRICKS: [string, string, string, number, number][] = [
  ['GET', 'a "../" out of an API path', `${API_PREFIX}/news/getNewsModuleList/../../../../package.json`, 403, 403],
  ['GET', 'a "../" into another endpoint', `${API_PREFIX}/news/getNewsModuleList/../getCountNewsList/${account.phone}`, 403, 403],
  ['GET', 'an encoded "../" as a phone', `${API_PREFIX}/news/getNewsModuleList/%2e%2e%2f%2e%2e%2fpackage.json`, 200, 1],
  ['PUT', 'an encoded "../" as the phone to mark read', `${API_PREFIX}/news/updateUnreadCount/%2e%2e%2f${account.phone}`, 200, 1],
  ['GET', 'an encoded "../" as an order number', `${API_PREFIX}/help/center/getOrderHelper/%2e%2e%2f%2e%2e%2fetc%2fpasswd`, 200, 1],
  ['DELETE', 'an encoded "../" as a heplerId', `${API_PREFIX}/help/center/deleteOrderHelper/%2e%2e%2f1`, 400, 400],
  ['GET', 'an encoded "../" in a query', `${API_PREFIX}/help/center/getAppCenterQuestionList?moduleId=%2e%2e%2f11`, 400, 400],
  ['GET', 'a "../" out of the uploads', '/uploads/../../package.json', 403, 403],
  ['GET', 'an encoded "../" out of the uploads', '/uploads/%2e%2e%2f%2e%2e%2fpackage.json', 404, 404],
  ['GET', 'an encoded ".." segment out of the app', '/assets/%2e%2e/%2e%2e/package.json', 403, 403],
  ['GET', 'a "../" out of the images', '/images/../../package.json', 404, 404],
  ['GET', 'a phone past the length of a path segment', `${API_PREFIX}/news/getNewsModuleList/${'1'.repeat(101)}`, 414, 414],
  ['GET', 'an address of 20 KB', `${API_PREFIX}/news/getNewsListByType?accountId=${'1'.repeat(20_000)}&type=1`, 431, 431],
];

const send = ({ method = 'GET', path, body, raw: rawBody }: Case) => {
  const content = rawBody ?? (body === undefined ? undefined : { type: 'application/json', text: JSON.stringify(body) });
  return fetch(`${service().origin}${API_PREFIX}/${path}`, {
    method,
    ...(content ? { headers: { 'content-type': content.type, ...content.headers }, body: content.text } : {}),
  });
};

const expectEnvelope = (body: unknown, code: number, message: RegExp | string) => {
  expect(body).toEqual({ code, message: expect.any(String), data: null });
  expect((body as { message: string }).message).toMatch(message);
};

describe('bad input', () => {
  it.each(CASES)('answers %s clearly', async (_, request, status, code, message) => {
    const response = await send(request);
    expect(response.status).toBe(status);
    expectEnvelope(await response.json(), code, message);
  });

  it.each(FIELD_CASES)('names the field of %s', async (_, request, field) => {
    const response = await send(request);
    expect(response.status).toBe(400);
    expectEnvelope(await response.json(), 400, `请求参数错误：${field}`);
  });

  it.each(METHOD_CASES)('answers %s as an unknown address', async (_, request) => {
    const response = await send(request);
    expect(response.status).toBe(404);
    expectEnvelope(await response.json(), 404, '请求的地址不存在');
  });

  it.each(PATH_TRICKS)('answers %s %s with the envelope and no file', async (method, _, path, status, code) => {
    const { status: answered, text } = await rawRequest(service().origin, method, path);
    expect(answered).toBe(status);
    expect(JSON.parse(text)).toMatchObject({ code, message: expect.stringMatching(/\p{Script=Han}/u) });
    expect(text).not.toContain(REPOSITORY_FILE);
  });

  it('answers bytes that are not HTTP with the envelope, then closes the connection', async () => {
    const { port } = new URL(service().origin);
    const socket = connect(Number(port), '127.0.0.1');
    socket.end('HELLO THERE\r\n\r\n');
    const chunks: Buffer[] = [];
    for await (const chunk of socket) chunks.push(chunk as Buffer);
    const [head = '', body] = Buffer.concat(chunks).toString().split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head).toMatch(/\r\nConnection: close/);
    expect(JSON.parse(body ?? '')).toEqual({ code: 400, message: '请求无效', data: null });
  });

  it.each(FRAMEWORK_REFUSALS)('answers %s with the envelope in Chinese, and gives nothing back', async (_, bytes, status, message) => {
    const answer = await rawExchange(service().origin, bytes);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ code: status, message, data: null });
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' });
    expect(answer.text).not.toContain(SECRET);
  });

  it('writes nothing for any of them, and still answers afterwards', async () => {
    const before = databaseContents(service().databasePath);
    const uploads = storedUploads(service());
    const refused = [...CASES.map(([, request]) => request), ...FIELD_CASES.map(([, request]) => request)];
    await Promise.all([
      ...refused.map(send),
      ...METHOD_CASES.map(([, request]) => send(request)),
      ...PATH_TRICKS.map(([method, , path]) => rawRequest(service().origin, method, path)),
      ...FRAMEWORK_REFUSALS.map(([, bytes]) => rawExchange(service().origin, bytes)),
    ]);
    expect(databaseContents(service().databasePath)).toEqual(before);
    expect(storedUploads(service())).toEqual(uploads);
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

describe('photos a complaint names', () => {
  const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);
  const onePixel = encodePng(1, 1, () => [0, 0, 0, 255]).toString('base64');
  let stored: string[] = [];
  beforeAll(async () => {
    const { body } = await service().api<string[]>('POST', 'help/center/base64', [onePixel, onePixel]);
    stored = body.data;
  });

  // Only a photo stored here, by the very address its upload gave, and each one whole.
  it.each<[string, (photos: readonly string[], origin: string) => string]>([
    ['a photo never uploaded', (_, origin) => `${origin}/uploads/${randomUUID()}.png`],
    ['a stored photo on a foreign host', ([a = '']) => `https://img.example.com/uploads/${nameOf(a)}`],
    ['a stored photo by its path alone', ([a = '']) => `/uploads/${nameOf(a)}`],
    ['two stored photos chained in one address', ([a = '', b = '']) => `${a}/uploads/${nameOf(b)}`],
    ['a stored photo with a query', ([a]) => `${a}?v=1`],
    ['a stored photo and one never uploaded', ([a], origin) => `${a}|${origin}/uploads/${randomUUID()}.png`],
    ['an empty address between two photos', ([a, b]) => `${a}||${b}`],
    ['a script address', () => 'javascript:alert(document.cookie)'],
    ['a data address', () => `data:image/png;base64,${onePixel}`],
  ])('refuses %s, and stores nothing', async (_, address) => {
    const before = databaseContents(service().databasePath);
    const photoAddress = address(stored, service().origin);
    const { status, body } = await service().api('POST', 'help/center/json/addComplaint', { ...complaint, photoAddress });
    expect([status, body]).toEqual([200, { code: 1, message: '图片已失效，请重新上传', data: null }]);
    expect(databaseContents(service().databasePath)).toEqual(before);
  });

  it('accepts the addresses its uploads gave', async () => {
    const { body } = await service().api('POST', 'help/center/json/addComplaint', { ...complaint, photoAddress: stored.join('|') });
    expect(body.code).toBe(0);
  });
});

describe('fields the service does not know', () => {
  interface Listed {
    id: number;
    time: string;
  }
  const listed = async (phone: string, type: number) =>
    (await service().api<Listed[]>('GET', `news/getNewsListByType?accountId=${phone}&type=${type}`)).body.data;
  const post = async (path: string, body: object) => {
    const { body: answer } = await service().api<number>('POST', path, body);
    expect(answer.code).toBe(0);
    return answer.data;
  };

  it('are ignored in a lost report: they set neither its id, its type nor its time', async () => {
    const id = await post('news/insertAppLostNews', { ...lostReport, id: DEMO.submissions.complaint, serviceType: 3, createdAt: '20000101000000' });
    expect(id).not.toBe(DEMO.submissions.complaint);
    const stored = (await listed(account.phone, 1)).find((item) => item.id === id);
    expect(stored, 'the report in its account\'s list').toBeDefined();
    expect(stored?.time).not.toBe('20000101000000');
    expect((await listed(account.phone, 3)).map((item) => item.id)).not.toContain(id);
  });

  it('are ignored in a complaint: it belongs to the account named by accountId', async () => {
    const id = await post('help/center/json/addComplaint', { ...complaint, phone: otherAccount.phone, id: DEMO.submissions.lostQuery });
    expect((await listed(account.phone, 3)).map((item) => item.id)).toContain(id);
    expect((await listed(otherAccount.phone, 3)).map((item) => item.id)).not.toContain(id);
  });

  it('are ignored in a reminder, as the travel helper sends them: another order keeps its own', async () => {
    const before = await service().api<{ heplerId: number }>('GET', `help/center/getOrderHelper/${orders.withReminder}`);
    const id = await post('help/center/saveOrderHelper', {
      ...reminder,
      heplerId: before.body.data.heplerId,
      startStation: '城东客运站',
      endStation: '临江客运中心',
      travelTime: '2030-01-01 08:30',
    });
    expect(id).not.toBe(before.body.data.heplerId);
    const after = await service().api('GET', `help/center/getOrderHelper/${orders.withReminder}`);
    expect(after.body).toEqual(before.body);
  });
});

describe('texts', () => {
  const listed = async (phone: string) =>
    (await service().api<{ description: string; address: string }[]>('GET', `news/getNewsListByType?accountId=${phone}&type=1`)).body.data;

  // Each limit counts characters as the user sees them: an emoji is one. The forms set no limit
  // on these texts: the service takes far more than anyone writes.
  it.each([
    ['complaint content of 501 characters', 'help/center/json/addComplaint', { ...complaint, question: '投'.repeat(501) }],
    ['complaint content and place of 5,000 characters', 'help/center/json/addComplaint', { ...complaint, question: '😀'.repeat(5000), detailAddress: '站'.repeat(5000) }],
    ['a detailed place of 501 characters', 'help/center/json/addComplaint', { ...complaint, detailAddress: '站'.repeat(501) }],
    ['an area of 50 characters', 'help/center/json/addComplaint', { ...complaint, questionAddress: '区'.repeat(50) }],
    ['a lost report of 501 characters', 'news/insertAppLostNews', { ...lostReport, description: '包'.repeat(501), address: '路'.repeat(501) }],
    ['a lost report of 5,000 characters', 'news/insertAppLostNews', { ...lostReport, description: '😀'.repeat(5000), address: '路'.repeat(5000) }],
  ])('accepts %s', async (_, path, body) => {
    expect((await service().api('POST', path, body)).body.code).toBe(0);
  });

  it('keeps characters beyond the first plane whole', async () => {
    const phone = '13500135000';
    const description = '黑色背包𠮷😀，拉链坏了';
    expect((await service().api('POST', 'news/insertAppLostNews', { ...lostReport, phone, description })).body.code).toBe(0);
    expect((await listed(phone)).map((item) => item.description)).toEqual([description]);
  });
});
