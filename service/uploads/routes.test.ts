import { connect } from 'node:net';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../contract/endpoints';
import { registerUploadRoutes } from './routes';
import type { Socket } from 'node:net';
import type { UploadStore } from './store';
import type { Turns } from './turns';

/** Turns handed out by the test, one request at a time. */
function heldTurns() {
  const asked: ((end: () => void) => void)[] = [];
  const ended = vi.fn();
  const turns: Turns = { take: () => new Promise((resolve) => asked.push(resolve)) };
  return { turns, ended, asked, give: () => asked.shift()?.(ended) };
}

/** A wait far longer than any of these steps takes, on a busy machine too. */
const SOON = { timeout: 5_000 };

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

async function serve(turns: Turns) {
  const app = Fastify();
  apps.push(app);
  const serverSockets: Socket[] = [];
  app.server.on('connection', (socket: Socket) => serverSockets.push(socket));
  registerUploadRoutes(app, {
    store: {} as UploadStore,
    record: () => undefined,
    whenUnlocked: async (write) => write(),
    turns,
    publicOrigin: () => 'http://127.0.0.1',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { port, serverSockets };
}

describe('upload turns at the route', () => {
  it('ends the turn of a client that hung up while it waited for it', async () => {
    const held = heldTurns();
    const { port, serverSockets } = await serve(held.turns);
    const client = connect(port, '127.0.0.1');
    client.write(`POST ${routes.uploadImages} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`);
    await vi.waitFor(() => expect(held.asked).toHaveLength(1), SOON);
    client.destroy();
    const [server] = serverSockets;
    await vi.waitFor(() => expect(server!.destroyed).toBe(true), SOON);
    held.give();
    await vi.waitFor(() => expect(held.ended).toHaveBeenCalledTimes(1), SOON);
  });

  it('ends the turn of a client that stays once its exchange is over', async () => {
    const held = heldTurns();
    const { port } = await serve(held.turns);
    const answer = fetch(`http://127.0.0.1:${port}${routes.uploadImages}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '["x"]' });
    await vi.waitFor(() => expect(held.asked).toHaveLength(1), SOON);
    expect(held.ended).not.toHaveBeenCalled();
    held.give();
    // Refused, for its text is no image; the refusal's form is the error handler's, not set up here.
    expect((await answer).ok).toBe(false);
    await vi.waitFor(() => expect(held.ended).toHaveBeenCalledTimes(1), SOON);
  });
});
