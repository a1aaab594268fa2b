import BetterSqlite3 from 'better-sqlite3';
import { existsSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from './images/png';
import { LIST_LIMIT } from '../contract/limits';
import { complaintBody, lostReportBody } from './load/sample-writes';
import { API_PREFIX, type ServerOptions } from './server';
import { DEMO } from './storage/seed';
import { databaseContents, removeFolder, scratchFolder, startService, storedUploads, type RunningService } from './test-support';

const { account, orders } = DEMO;
/** The time the upload sweeps go by in these tests. */
const NOW = new Date('2024-03-09T08:05:00+08:00');
const HOUR = 60 * 60 * 1000;
const BUSY = { code: 503, message: '服务繁忙，请稍后重试', data: null };

const running: { service: RunningService; folder: string }[] = [];
afterEach(async () => {
  for (const { service, folder } of running.splice(0)) {
    await service.stop();
    removeFolder(folder);
  }
});

/** A service of its own, on a database in memory unless the test reads or locks its file. */
async function serve(options: Partial<ServerOptions> = {}, { onDisk = false, folder = scratchFolder() } = {}): Promise<RunningService> {
  const databasePath = onDisk ? join(folder, 'tavimo.sqlite') : ':memory:';
  const service = await startService(folder, { databasePath, clock: () => NOW, ...options });
  running.push({ service, folder });
  return service;
}

const onePixel = () => encodePng(1, 1, () => [0, 0, 0, 255]).toString('base64');
const upload = (service: RunningService, images: unknown) => service.api<string[] | null>('POST', 'help/center/base64', images);

/** A connection of its own with the request's head sent, and its body left to the test. */
function openRequest(service: RunningService, head: string): Socket {
  const { port } = new URL(service.origin);
  const socket = connect(Number(port), '127.0.0.1');
  socket.write(head);
  return socket;
}

/** Everything the service sends on the socket until it closes it. */
async function untilClosed(socket: Socket): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of socket) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown;

describe('bodies nested deep', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it.each([
    ['five uploads of 14 MB', 'help/center/base64', nested(3_400_000), 400, '请求参数错误'],
    ['five reminders of 1 MB', 'help/center/saveOrderHelper', nested(500_000), 400, '请求内容嵌套过深'],
  ])('%s are turned away unparsed, while an unrelated read goes on', async (_, path, body, status, message) => {
    const service = await serve();
    // The service runs in this process. Parsing one deep body of 14 MB holds its event loop
    // for more than a second; read in one pass, the body is refused in milliseconds.
    const parse = vi.spyOn(JSON, 'parse');
    const deep = Array.from({ length: 5 }, () =>
      fetch(`${service.origin}${API_PREFIX}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }),
    );
    const read = await service.api('GET', 'help/center/getAppCenterList');
    const answers = await Promise.all(deep.map(async (response) => [(await response).status, await (await response).json()]));
    const parsedSizes = parse.mock.calls.map(([text]) => String(text).length);
    parse.mockRestore();
    expect(answers).toEqual(answers.map(() => [status, { code: status, message, data: null }]));
    expect(read.body.code).toBe(0);
    expect(parsedSizes.filter((size) => size >= body.length)).toEqual([]);
  }, 30_000);
});

describe('a database locked by another process', () => {
  const lostPhone = '13700137000';
  /** Longer than the service's own, so that reads have time to go through. */
  const LOCK_WAIT_MS = 1000;
  it.each([
    ['a lost report', 'POST', 'news/insertAppLostNews', lostReportBody('雨伞', lostPhone)],
    ['a complaint', 'POST', 'help/center/json/addComplaint', complaintBody('司机拒载。')],
    ['a reminder', 'POST', 'help/center/saveOrderHelper', { beforeRemind: 30, orderNo: orders.farAhead, phone: account.phone }],
    ['closing a reminder', 'DELETE', 'help/center/deleteOrderHelper/1', undefined],
    ['marking news read', 'PUT', `news/updateUnreadCount/${account.phone}`, undefined],
  ])('turns %s away as busy after its wait, stores nothing, and reads go on meanwhile', async (_, method, path, body) => {
    const service = await serve({ timeouts: { lockedDatabaseMs: LOCK_WAIT_MS } }, { onDisk: true });
    const before = databaseContents(service.databasePath);
    const other = new BetterSqlite3(service.databasePath);
    other.exec('BEGIN IMMEDIATE');
    // The wait is measured on the clock, which stands still until the reads are through.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 2, 8, 0, 0) });
    try {
      let answered = false;
      const write = service.api(method, path, body).finally(() => (answered = true));
      // Reads one after another while the write waits: a wait that held the service would
      // let none of them through.
      for (let read = 0; read < 3; read++) {
        expect((await service.api('GET', 'help/center/getAppCenterList')).body.code).toBe(0);
      }
      expect(answered).toBe(false);
      vi.setSystemTime(Date.now() + LOCK_WAIT_MS);
      const written = await write;
      expect([written.status, written.body]).toEqual([503, BUSY]);
    } finally {
      vi.useRealTimers();
      other.exec('ROLLBACK');
      other.close();
    }
    expect(databaseContents(service.databasePath)).toEqual(before);
    expect((await service.api(method, path, body)).status).toBe(200);
  });
});

describe('requests that take too long', () => {
  const REQUEST_MS = 400;
  const TIMED_OUT = { code: 408, message: '请求超时', data: null };
  const post = (length: number) =>
    `POST ${API_PREFIX}/news/insertAppLostNews HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it.each([
    ['headers that trickle in', `GET ${API_PREFIX}/help/center/getAppCenterList HTTP/1.1\r\nHost: 127.0.0.1\r\n`, 'X-Slow: 1\r\n'],
    ['a body that trickles in', post(100_000), ' '],
  ])('cuts off %s with 408, and closes the connection', async (_, head, trickle) => {
    const service = await serve({ timeouts: { requestMs: REQUEST_MS } }, { onDisk: true });
    const before = databaseContents(service.databasePath);
    const socket = openRequest(service, head);
    // A byte now and then, far fewer than the request needs, until the service closes.
    // Node's own limit is minutes: a 408 within the test's time is the service's limit at work.
    const dribble = setInterval(() => socket.writable && socket.write(trickle), 50);
    try {
      const answer = await untilClosed(socket);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(bodyOf(answer)).toEqual(TIMED_OUT);
    } finally {
      clearInterval(dribble);
    }
    expect(databaseContents(service.databasePath)).toEqual(before);
  });

  it('closes a kept-alive connection once it has been idle for its time', async () => {
    const service = await serve({ timeouts: { keepAliveMs: 200 } });
    const socket = openRequest(service, `GET ${API_PREFIX}/help/center/getAppCenterList HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // Left open, the connection would outlast the test.
    expect(await untilClosed(socket)).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('uploads at once', () => {
  const held = (service: RunningService) =>
    openRequest(
      service,
      `POST ${API_PREFIX}/help/center/base64 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n["iVBO`,
    );

  it('reads two at a time: a third waits its time, then is turned away busy, and stores nothing', async () => {
    const service = await serve({ timeouts: { uploadWaitMs: 300 } });
    const holders = [held(service), held(service)];
    try {
      // Answered after the two uploads above were taken in.
      expect((await service.api('GET', 'help/center/getAppCenterList')).body.code).toBe(0);
      const third = await upload(service, [onePixel()]);
      expect([third.status, third.body]).toEqual([503, BUSY]);
      expect(storedUploads(service)).toEqual([]);
    } finally {
      holders.forEach((socket) => socket.destroy());
    }
    // The turns end with their connections.
    await vi.waitFor(async () => expect((await upload(service, [onePixel()])).body.code).toBe(0));
  });
});

describe('lists', () => {
  it(`carry the ${LIST_LIMIT} newest records of a longer list`, async () => {
    const service = await serve({}, { onDisk: true });
    const phone = '13600136000';
    const other = new BetterSqlite3(service.databasePath);
    const insert = other.prepare(
      "INSERT INTO submissions (service_type, phone, description, address, event_time, created_at) VALUES (1, ?, ?, '', '20240309080500', '20240309080500')",
    );
    const ids = other.transaction(() =>
      Array.from({ length: LIST_LIMIT + 5 }, (_, n) => Number(insert.run(phone, `失物 ${n}`).lastInsertRowid)),
    )();
    other.close();
    const { body } = await service.api<{ id: number }[]>('GET', `news/getNewsListByType?accountId=${phone}&type=1`);
    expect(body.data.map(({ id }) => id)).toEqual(ids.slice(5).reverse());
  });
});

describe('uploaded files nobody names', () => {
  const age = (folder: string, name: string, ms: number) => {
    const time = new Date(NOW.getTime() - ms);
    utimesSync(join(folder, 'uploads', name), time, time);
  };
  const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);
  const uploaded = async (service: RunningService) => nameOf((await upload(service, [onePixel()])).body.data![0]!);

  it('are removed at start once a day old, with every half-written file; named photos and other files stay', async () => {
    const folder = scratchFolder();
    const first = await startService(folder, { databasePath: join(folder, 'tavimo.sqlite'), clock: () => NOW });
    const named = await uploaded(first);
    const stale = await uploaded(first);
    const fresh = await uploaded(first);
    const complaint = { ...complaintBody('站牌损坏。'), photoAddress: `${first.origin}/uploads/${named}` };
    expect((await first.api('POST', 'help/center/json/addComplaint', complaint)).body.code).toBe(0);
    await first.stop();

    // What a crash during an upload leaves: a half-written file of no bytes.
    const partial = `${stale.slice(0, 8)}-0000-4000-8000-000000000000.png.partial`;
    writeFileSync(join(folder, 'uploads', partial), '');
    writeFileSync(join(folder, 'uploads', 'notes.txt'), 'not a photo');
    for (const name of [named, stale, 'notes.txt']) age(folder, name, 25 * HOUR);
    age(folder, fresh, 23 * HOUR);

    const restarted = await serve({}, { onDisk: true, folder });
    expect(storedUploads(restarted)).toEqual([named, fresh, 'notes.txt'].sort());
    expect((await fetch(`${restarted.origin}/uploads/${named}`)).status).toBe(200);
  });

  it('are removed while the service runs, at every sweep', async () => {
    const service = await serve({ timeouts: { uploadSweepMs: 50 } });
    const stale = await uploaded(service);
    const fresh = await uploaded(service);
    age(service.folder, stale, 25 * HOUR);
    await vi.waitFor(() => expect(existsSync(join(service.folder, 'uploads', stale))).toBe(false));
    expect(storedUploads(service)).toEqual([fresh]);
  });
});
