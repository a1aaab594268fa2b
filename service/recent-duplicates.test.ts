import { afterAll, describe, expect, it } from 'vitest';
import { complaintBody, lostReportBody } from './load/sample-writes';
import { DEMO } from './storage/seed';
import { encodePng } from './images/png';
import { useService, type RunningService } from './service-harness';

// A zone whose clocks go back in autumn, for this file's process alone.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

// The service's clock, moved by the tests: a submission counts as sent again for 2 minutes.
const START = new Date(2027, 2, 9, 8, 0, 0).getTime();
let nowMs = START;
const at = (seconds: number) => (nowMs = START + seconds * 1000);

const { account, otherAccount } = DEMO;

interface Kind {
  path: string;
  listType: number;
  phone: string;
  body(text: string): Record<string, string | number>;
  /** The same submission of the other demo account. */
  ofOtherAccount(body: Record<string, string | number>): Record<string, string | number>;
  /** The same submission with one field changed, maybe by what the service stores first. */
  changed: [string, (body: Record<string, string | number>) => Record<string, string | number> | Promise<Record<string, string | number>>][];
}

const KINDS: [string, Kind][] = [
  [
    'complaint',
    {
      path: 'help/center/json/addComplaint',
      listType: 3,
      phone: account.phone,
      body: (text) => complaintBody(text),
      ofOtherAccount: (body) => ({ ...body, accountId: String(otherAccount.accountId) }),
      changed: [
        ['its content', (body) => ({ ...body, question: `${body.question}。` })],
        ['its type', (body) => ({ ...body, typeId: 2 })],
        ['its time', (body) => ({ ...body, questionTime: '20240309080600' })],
        ['its area', (body) => ({ ...body, questionAddress: '西湖区' })],
        ['its place', (body) => ({ ...body, detailAddress: '北门' })],
        ['its purpose', (body) => ({ ...body, complaintPurpose: '退款' })],
        ['its photos', async (body) => ({ ...body, photoAddress: await storedPhoto() })],
      ],
    },
  ],
  [
    'lost report',
    {
      path: 'news/insertAppLostNews',
      listType: 1,
      phone: account.phone,
      body: (text) => lostReportBody(text),
      ofOtherAccount: (body) => ({ ...body, phone: otherAccount.phone }),
      changed: [
        ['its description', (body) => ({ ...body, description: `${body.description}\n` })],
        ['its place', (body) => ({ ...body, address: 'K102路' })],
        ['its time', (body) => ({ ...body, lostTime: '20240309080501' })],
      ],
    },
  ],
];

const service = useService({ clock: () => new Date(nowMs) });

/** The address of a photo the service has just stored: a complaint names no other. */
async function storedPhoto(): Promise<string> {
  const { body } = await service().api<string[]>('POST', 'help/center/base64', [encodePng(1, 1, () => [0, 0, 0, 255]).toString('base64')]);
  return body.data[0]!;
}

async function send(kind: Kind, body: object) {
  const { status, body: answer } = await service().api<number>('POST', kind.path, body);
  expect(status).toBe(200);
  expect(answer.code).toBe(0);
  return answer;
}

async function storedWith(running: RunningService, kind: Kind, phone: string, description: string) {
  const { body } = await running.api<{ id: number; description: string }[]>(
    'GET',
    `news/getNewsListByType?accountId=${phone}&type=${kind.listType}`,
  );
  return body.data.filter((item) => item.description === description).map((item) => item.id);
}

describe.each(KINDS)('a %s sent again unchanged', (name, kind) => {
  it('within 2 minutes is answered as the first was and not stored again', async () => {
    const body = kind.body(`${name} twice within the window`);
    at(0);
    const first = await send(kind, body);
    at(119);
    const again = await send(kind, { ...body });
    expect(again).toEqual(first);
    expect(await storedWith(service(), kind, kind.phone, String(body.question ?? body.description))).toEqual([first.data]);
  });

  it('2 minutes or more after the first is stored as a new one', async () => {
    const body = kind.body(`${name} twice, the window apart`);
    at(1000);
    const first = await send(kind, body);
    at(1120);
    const later = await send(kind, body);
    expect(later.data).not.toBe(first.data);
    // The window runs from the last one stored.
    at(1200);
    expect((await send(kind, body)).data).toBe(later.data);
  });

  it('40 minutes after the first, across the autumn clock change, is a new one, listed first', async () => {
    const body = kind.body(`${name} across the clock change`);
    // 02:30 summer time on 25 October, then 02:10 winter time: the local clock went back an hour between.
    nowMs = Date.parse('2026-10-25T00:30:00Z');
    const first = await send(kind, body);
    nowMs = Date.parse('2026-10-25T01:10:00Z');
    const later = await send(kind, body);
    expect(later.data).not.toBe(first.data);
    expect(await storedWith(service(), kind, kind.phone, String(body.question ?? body.description))).toEqual([later.data, first.data]);
  });

  it('after the clock was set back an hour is a new one', async () => {
    const body = kind.body(`${name} after the clock was set back`);
    at(5000);
    const first = await send(kind, body);
    at(5000 - 3600);
    expect((await send(kind, body)).data).not.toBe(first.data);
  });

  it.each(kind.changed)('with %s changed is a new one', async (_field, change) => {
    const body = kind.body(`${name} changed`);
    at(2000);
    const first = await send(kind, body);
    at(2001);
    const other = await send(kind, await change(body));
    expect(other.data).not.toBe(first.data);
  });

  it('of another account is that account\'s own', async () => {
    const body = kind.body(`${name} of two accounts`);
    at(3000);
    const first = await send(kind, body);
    const theirs = await send(kind, kind.ofOtherAccount(body));
    expect(theirs.data).not.toBe(first.data);
  });
});
