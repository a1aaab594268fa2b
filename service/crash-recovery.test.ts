import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { complaintBody, lostReportBody } from './load/sample-writes';
import { spawnService, type ServiceProcess } from './load/service-process';
import { API_PREFIX } from './server';
import { DEMO } from './storage/seed';
import { removeFolder, scratchFolder } from './service-harness';

const { account } = DEMO;
const WRITERS = 16;
const KILL_AFTER = 400;

interface Write {
  kind: 'complaint' | 'lost';
  description: string;
}

const folder = scratchFolder();
const running: ServiceProcess[] = [];
afterAll(async () => {
  await Promise.all(running.map((service) => service.kill()));
  removeFolder(folder);
});

async function start(): Promise<ServiceProcess> {
  const service = await spawnService(folder);
  running.push(service);
  return service;
}

async function post(origin: string, { kind, description }: Write): Promise<number | undefined> {
  const [path, body] =
    kind === 'complaint'
      ? ['help/center/json/addComplaint', complaintBody(description)]
      : ['news/insertAppLostNews', lostReportBody(description)];
  const response = await fetch(`${origin}${API_PREFIX}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { code: number; data: number };
  return answer.code === 0 ? answer.data : undefined;
}

/** Writers that keep writing until the service is gone; it is killed once enough writes are acknowledged. */
async function writeUntilKilled(service: ServiceProcess) {
  const acknowledged = new Map<number, Write>();
  let killed: Promise<void> | undefined;
  const writer = async (writerNumber: number) => {
    for (let n = 0; ; n++) {
      const write: Write = { kind: n % 2 === 0 ? 'complaint' : 'lost', description: `断电测试 ${writerNumber}-${n}` };
      try {
        const id = await post(service.origin, write);
        if (id !== undefined) acknowledged.set(id, write);
      } catch {
        return;
      }
      if (acknowledged.size >= KILL_AFTER) killed ??= service.kill();
    }
  };
  await Promise.all([...Array(WRITERS).keys()].map(writer));
  await killed;
  return acknowledged;
}

const listed = async (origin: string, type: number) => {
  const response = await fetch(`${origin}${API_PREFIX}/news/getNewsListByType?accountId=${account.phone}&type=${type}`);
  return ((await response.json()) as { data: { id: number; description: string }[] }).data;
};

describe('a service killed in the middle of writes', () => {
  it('opens its database again whole, with every write it acknowledged', async () => {
    const acknowledged = await writeUntilKilled(await start());
    expect(acknowledged.size).toBeGreaterThanOrEqual(KILL_AFTER);

    const restarted = await start();
    const stored = new Map(
      [...(await listed(restarted.origin, 3)), ...(await listed(restarted.origin, 1))].map((item) => [item.id, item.description]),
    );
    const missing = [...acknowledged].filter(([id, write]) => stored.get(id) !== write.description);
    expect(missing).toEqual([]);

    const db = new BetterSqlite3(join(folder, 'tavimo.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const complaintsWithoutDetails = db
        .prepare(
          `SELECT count(*) FROM submissions s
            WHERE s.service_type = 3 AND NOT EXISTS (SELECT 1 FROM complaint_details d WHERE d.submission_id = s.id)`,
        )
        .pluck()
        .get();
      expect(complaintsWithoutDetails).toBe(0);
    } finally {
      db.close();
    }
    await restarted.stop();
  }, 60_000);
});
