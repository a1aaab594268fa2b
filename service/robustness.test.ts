import BetterSqlite3 from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, rmSync, statSync, symlinkSync, truncateSync, utimesSync, writeFileSync, writeSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from './images/png';
import { LIST_LIMIT } from '../contract/limits';
import { complaintBody, lostReportBody } from './load/sample-writes';
import { API_PREFIX, type ServerOptions } from './server';
import { StartRefusal } from './start-refusal';
import { DEMO } from './storage/seed';
import { databaseContents, rawExchange, removeFolder, scratchFolder, startService, storedUploads, type RunningService } from './service-harness';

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
      "INSERT INTO submissions (service_type, phone, description, address, event_time, created_at, created_ms) VALUES (1, ?, ?, '', '20240309080500', '20240309080500', 1709942700000)",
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

  it('are found in a file of an earlier release by the addresses its complaints hold, one photo each', async () => {
    const folder = scratchFolder();
    const first = await startService(folder, { databasePath: join(folder, 'tavimo.sqlite'), clock: () => NOW });
    const [named = '', chainedFirst = '', chainedSecond = ''] = await Promise.all([uploaded(first), uploaded(first), uploaded(first)]);
    const complaint = { ...complaintBody('站牌损坏。'), photoAddress: `${first.origin}/uploads/${named}` };
    const id = (await first.api<number>('POST', 'help/center/json/addComplaint', complaint)).body.data;
    await first.stop();
    // As the release before the uploads table left it, with one address that chains two photos.
    const earlier = new BetterSqlite3(join(folder, 'tavimo.sqlite'));
    earlier.exec('DROP TABLE uploads; ALTER TABLE submissions DROP COLUMN created_ms');
    earlier.prepare('UPDATE complaint_details SET photo_address = ? WHERE submission_id = ?').run(`${complaint.photoAddress}|http://rebind.example/uploads/${chainedFirst}/uploads/${chainedSecond}`, id);
    earlier.pragma('user_version = 2');
    earlier.close();
    for (const name of [named, chainedFirst, chainedSecond]) age(folder, name, 25 * HOUR);

    const restarted = await serve({}, { onDisk: true, folder });
    expect(storedUploads(restarted)).toEqual([named]);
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

describe('the Host a request gives', () => {
  const ALLOWED = 'tavimo.test';
  const PUBLIC_ORIGIN = 'http://photos.tavimo.test';
  const lostPost = (host: string) => {
    const body = JSON.stringify(lostReportBody('主机名测试'));
    return `POST ${API_PREFIX}/news/insertAppLostNews HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  };

  // Each: whether the request is served, and its Host header given the service's own port.
  it.each<[string, boolean, (port: number) => string]>([
    ['localhost', true, (port) => `localhost:${port}`],
    ['127.0.0.1', true, (port) => `127.0.0.1:${port}`],
    ['[::1]', true, (port) => `[::1]:${port}`],
    ['a name the settings allow', true, (port) => `${ALLOWED}:${port}`],
    ['that name in capitals', true, (port) => `${ALLOWED.toUpperCase()}:${port}`],
    ['a name rebound to 127.0.0.1', false, (port) => `rebind.attacker.example:${port}`],
    ['a loopback name under another domain', false, (port) => `localhost.attacker.example:${port}`],
    ['an allowed name under another domain', false, (port) => `${ALLOWED}.attacker.example:${port}`],
    ['localhost on another port', false, (port) => `localhost:${port + 1}`],
    ['an empty name', false, () => ''],
  ])('a Host of %s: served %s, else turned away with 421 and nothing written', async (_, served, host) => {
    const service = await serve({ allowedHosts: [ALLOWED] }, { onDisk: true });
    const before = databaseContents(service.databasePath);
    const answer = await rawExchange(service.origin, lostPost(host(Number(new URL(service.origin).port))));
    if (served) {
      expect([answer.status, JSON.parse(answer.body).code]).toEqual([200, 0]);
    } else {
      expect([answer.status, JSON.parse(answer.body)]).toEqual([421, { code: 421, message: '不接受以此主机名访问本服务', data: null }]);
      expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' });
      expect(databaseContents(service.databasePath)).toEqual(before);
    }
  });

  it.each([
    ['with a trailing slash', `${PUBLIC_ORIGIN}/`],
    ['with a path', `${PUBLIC_ORIGIN}/pages/index.html?x=1`],
    ['in capitals, with its default port', 'HTTP://PHOTOS.TAVIMO.TEST:80'],
  ])('builds photo addresses on the origin alone of a public origin given %s, and they are served', async (_, given) => {
    const service = await serve({ publicOrigin: given });
    const [address = ''] = (await upload(service, [onePixel()])).body.data!;
    expect(address).toMatch(new RegExp(`^${PUBLIC_ORIGIN}/uploads/[0-9a-f-]{36}\\.png$`));
    expect((await fetch(`${service.origin}${new URL(address).pathname}`)).status).toBe(200);
    expect((await service.api('POST', 'help/center/json/addComplaint', { ...complaintBody('站牌损坏。'), photoAddress: address })).body.code).toBe(0);
  });

  it.each([['localhost:8080'], ['photos.tavimo.test'], ['ftp://photos.tavimo.test'], ['']])('refuses to start on a public origin of "%s", in one line naming it', async (given) => {
    const folder = scratchFolder();
    try {
      await expect(startService(folder, { publicOrigin: given })).rejects.toThrow(
        new StartRefusal(`PUBLIC_ORIGIN must be an http: or https: address, such as http://localhost:8080, not "${given}".`),
      );
    } finally {
      removeFolder(folder);
    }
  });

  it('never makes the address of an uploaded photo: it is on the public origin, and complaints must name it so', async () => {
    const service = await serve({ allowedHosts: [ALLOWED], publicOrigin: PUBLIC_ORIGIN });
    const body = JSON.stringify([onePixel()]);
    const answer = await rawExchange(
      service.origin,
      `POST ${API_PREFIX}/help/center/base64 HTTP/1.1\r\nHost: ${ALLOWED}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    const [address = ''] = (JSON.parse(answer.body) as { data: string[] }).data;
    expect(address).toMatch(new RegExp(`^${PUBLIC_ORIGIN}/uploads/[0-9a-f-]{36}\\.png$`));
    const complain = (photoAddress: string) => service.api('POST', 'help/center/json/addComplaint', { ...complaintBody('站牌损坏。'), photoAddress });
    expect((await complain(address.replace(PUBLIC_ORIGIN, service.origin))).body).toMatchObject({ code: 1, message: '图片已失效，请重新上传' });
    expect((await complain(address)).body.code).toBe(0);
  });
});

describe('photos and the sweep', () => {
  const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);

  it('never lose a photo that a complaint took: each complaint keeps its photo, or is refused', async () => {
    const service = await serve({ timeouts: { uploadSweepMs: 5 } }, { onDisk: true });
    const addresses = (await upload(service, [onePixel(), onePixel(), onePixel(), onePixel()])).body.data!;
    const more = await Promise.all(Array.from({ length: 5 }, () => upload(service, [onePixel(), onePixel(), onePixel(), onePixel()])));
    addresses.push(...more.flatMap(({ body }) => body.data!));
    // All a day old and nobody's: every sweep from now on may take any of them.
    const old = new Date(NOW.getTime() - 25 * HOUR);
    for (const address of addresses) utimesSync(join(service.folder, 'uploads', nameOf(address)), old, old);
    const answers = await Promise.all(
      addresses.map((photoAddress) => service.api<number>('POST', 'help/center/json/addComplaint', { ...complaintBody('站牌损坏。'), photoAddress })),
    );
    await vi.waitFor(() => expect(storedUploads(service).length).toBe(answers.filter(({ body }) => body.code === 0).length), { timeout: 2000 });
    const kept = addresses.filter((_, n) => answers[n]!.body.code === 0);
    expect(storedUploads(service)).toEqual(kept.map(nameOf).sort());
    for (const { body } of answers.filter(({ body }) => body.code !== 0)) expect(body.message).toBe('图片已失效，请重新上传');
  });

  it('serves no link planted among the photos', async () => {
    const service = await serve();
    const name = '0f8fad5b-d9cb-469f-a165-70867728950e.png';
    writeFileSync(join(service.folder, 'secret.png'), encodePng(1, 1, () => [255, 0, 0, 255]));
    symlinkSync(join(service.folder, 'secret.png'), join(service.folder, 'uploads', name));
    const response = await fetch(`${service.origin}/uploads/${name}`);
    expect([response.status, await response.json()]).toEqual([404, { code: 404, message: '请求的地址不存在', data: null }]);
  });
});

// A disk of its own that can be filled: mounting one takes the superuser.
describe.runIf(process.getuid?.() === 0)('a full disk', () => {
  let mountPoint = '';
  afterEach(() => {
    if (mountPoint) execFileSync('umount', ['-l', mountPoint]);
    mountPoint = '';
  });

  /** A small disk of its own in a scratch folder. */
  function smallDisk() {
    const folder = scratchFolder();
    mountPoint = join(folder, 'data');
    mkdirSync(mountPoint);
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', mountPoint]);
    return { folder, options: { databasePath: join(mountPoint, 'tavimo.sqlite'), uploadsFolder: join(mountPoint, 'uploads') } };
  }

  /** Fills the small disk to the last byte, or to `room` bytes short of it; gives the function that frees it again. */
  function fill(room = 0) {
    const path = join(mountPoint, 'filler');
    const filler = openSync(path, 'w');
    try {
      for (const chunk = Buffer.alloc(64 * 1024); ; ) writeSync(filler, chunk);
    } catch (error) {
      expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
    } finally {
      closeSync(filler);
    }
    truncateSync(path, statSync(path).size - room);
    return () => rmSync(path);
  }

  /** A service whose data folder is a small disk, filled once it has started. */
  async function onFullDisk() {
    const { folder, options } = smallDisk();
    const service = await serve(options, { folder });
    return { service, free: fill() };
  }

  // Each: whether a service ran on the disk before, and the room left on it.
  it.each([
    ['a first start', false, 0],
    ['a first start with room for the lock alone', false, 16 * 1024],
    ['a start on the data of an earlier one', true, 0],
  ])('refuses %s in one line, and starts once there is room', async (_, startedBefore, room) => {
    const { folder, options } = smallDisk();
    if (startedBefore) await (await startService(folder, options)).stop();
    const free = fill(room);
    try {
      await expect(startService(folder, options)).rejects.toThrow(new StartRefusal(`the disk holding ${mountPoint} is full; free some space and start again.`));
    } finally {
      free();
    }
    const service = await serve(options, { folder });
    expect((await service.api('GET', 'help/center/getAppCenterList')).body.code).toBe(0);
  });

  const FULL = { code: 507, message: '存储空间已满，请稍后重试', data: null };
  const photo = () => encodePng(64, 64, (x, y) => [x * 4, y * 4, (x * y) % 256, 255]).toString('base64');

  it.each([
    ['an upload', 'help/center/base64', () => [photo()]],
    ['a complaint', 'help/center/json/addComplaint', () => complaintBody('整理磁盘测试。'.repeat(70))],
    ['a lost report', 'news/insertAppLostNews', () => lostReportBody('雨伞'.repeat(250))],
  ])('turns %s away with 507, keeps nothing of it, and takes it once there is room', async (_, path, body) => {
    const { service, free } = await onFullDisk();
    const before = databaseContents(join(mountPoint, 'tavimo.sqlite'));
    const refused = await service.api('POST', path, body());
    expect([refused.status, refused.body]).toEqual([507, FULL]);
    expect(readdirSync(join(mountPoint, 'uploads'))).toEqual([]);
    expect(databaseContents(join(mountPoint, 'tavimo.sqlite'))).toEqual(before);
    free();
    expect((await service.api('POST', path, body())).body.code).toBe(0);
  });
});
