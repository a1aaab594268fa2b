import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawnService, type ServiceProcess } from './load/service-process';
import { API_PREFIX } from './server';
import { removeFolder, scratchFolder } from './service-harness';

const GRACE_MS = 3000;

const folders: string[] = [];
const running: ServiceProcess[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.kill()));
  for (const folder of folders.splice(0)) removeFolder(folder);
});

/** Whether a new connection to the origin is taken. */
function accepts(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(origin).port), '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/** A lost report whose body comes a byte at a time, never whole. */
function trickling(origin: string): { socket: Socket; closed: Promise<void> } {
  const socket = connect(Number(new URL(origin).port), '127.0.0.1');
  socket.write(`POST ${API_PREFIX}/news/insertAppLostNews HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`);
  const dribble = setInterval(() => socket.writable && socket.write(' '), 50);
  const closed = new Promise<void>((resolve) => socket.once('close', () => (clearInterval(dribble), resolve())));
  socket.on('error', () => {});
  return { socket, closed };
}

describe('a service asked to stop', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s stops listening, gives a trickling client its grace, then closes it and exits 0',
    async (signal) => {
      const folder = scratchFolder();
      folders.push(folder);
      const service = await spawnService(folder, { SHUTDOWN_GRACE_MS: String(GRACE_MS) });
      running.push(service);
      const client = trickling(service.origin);
      // The trickling request has reached the service once one sent after it is answered.
      await vi.waitFor(async () => expect((await fetch(`${service.origin}${API_PREFIX}/help/center/getAppCenterList`)).status).toBe(200));

      const asked = performance.now();
      const since = () => performance.now() - asked;
      const exit = service.signal(signal).then((code) => ({ code, after: since() }));
      const closed = client.closed.then(since);
      await vi.waitFor(async () => expect(await accepts(service.origin)).toBe(false), { timeout: GRACE_MS / 2 });

      const ended = await exit;
      expect(ended.code).toBe(0);
      expect(await closed, 'the client keeps its connection through the grace').toBeGreaterThanOrEqual(GRACE_MS - 1);
      expect(ended.after, 'the service waits out the grace').toBeGreaterThanOrEqual(GRACE_MS - 1);
      expect(ended.after).toBeLessThan(GRACE_MS + 4000);
    },
    30_000,
  );
});
