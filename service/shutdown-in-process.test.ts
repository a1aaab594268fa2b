import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX, createServer } from './server';
import { removeFolder, scratchFolder } from './service-harness';
import { exitWhenStopped } from './shutdown';

type StopEvent = 'SIGINT' | 'SIGTERM' | 'disconnect';
const EVENTS: readonly StopEvent[] = ['SIGINT', 'SIGTERM', 'disconnect'];

// The handlers are the process's own: each test takes back those it added.
const listenersOf = (event: StopEvent) => (process as NodeJS.EventEmitter).listeners(event);
let listenersBefore: Map<StopEvent, ReturnType<typeof listenersOf>>;
let exits: number[];
let exitCodes: (string | number | null | undefined)[];
beforeEach(() => {
  listenersBefore = new Map(EVENTS.map((event) => [event, listenersOf(event)]));
  exits = [];
  exitCodes = [];
  vi.spyOn(process, 'exit').mockImplementation(((code) => {
    exits.push(performance.now());
    exitCodes.push(code);
  }) as typeof process.exit);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const event of EVENTS) {
    for (const listener of listenersOf(event)) {
      if (!listenersBefore.get(event)?.includes(listener)) process.removeListener(event, listener as () => void);
    }
  }
});

/** A server whose stop ends when the test says, or never. */
function stoppingServer() {
  let end: (failure?: Error) => void = () => {};
  const stop = vi.fn(() => new Promise<void>((resolve, reject) => (end = (failure) => (failure ? reject(failure) : resolve()))));
  return { server: { stop }, stop, end: (failure?: Error) => end(failure) };
}

describe('a service asked to stop, in its own process', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each(EVENTS)('on %s it stops, and exits 0 once stopped', async (event) => {
    const { server, stop, end } = stoppingServer();
    exitWhenStopped(server, EVENTS, 3000);
    process.emit(event as 'SIGINT');
    expect(stop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1200);
    expect(exitCodes, 'still stopping').toEqual([]);
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect(exitCodes).toEqual([0]);
  });

  it('exits 0 when stopping fails, for nothing is left to save', async () => {
    const { server, end } = stoppingServer();
    exitWhenStopped(server, ['SIGTERM'], 3000);
    process.emit('SIGTERM');
    end(new Error('the database would not close'));
    await vi.advanceTimersByTimeAsync(0);
    expect(exitCodes).toEqual([0]);
  });

  it.each([
    ['the 10 s grace', undefined, 11_000],
    ['a grace it is given', 3000, 4000],
  ])('gives a stop that hangs %s and a second to close, then exits 0 whatever it waits for', async (_name, grace, exitAt) => {
    const { server } = stoppingServer();
    exitWhenStopped(server, ['SIGTERM'], grace);
    process.emit('SIGTERM');
    await vi.advanceTimersByTimeAsync(exitAt - 1);
    expect(exitCodes, 'within the grace and the closing second').toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(exitCodes).toEqual([0]);
  });

  it('does not stop on an event it was not told of', async () => {
    const { server, stop } = stoppingServer();
    exitWhenStopped(server, ['SIGTERM'], 3000);
    process.emit('disconnect');
    await vi.advanceTimersByTimeAsync(5000);
    expect(stop).not.toHaveBeenCalled();
    expect(exitCodes).toEqual([]);
  });
});

describe('the real service stopped on SIGTERM', () => {
  const GRACE_MS = 800;
  const folders: string[] = [];
  afterEach(() => folders.splice(0).forEach(removeFolder));

  it('keeps a client that is still sending for the whole grace, then closes it and exits 0', async () => {
    const folder = scratchFolder();
    folders.push(folder);
    const server = createServer({
      databasePath: ':memory:',
      uploadsFolder: `${folder}/uploads`,
      appFolder: `${folder}/app`,
      port: 0,
      host: '127.0.0.1',
      timeouts: { shutdownGraceMs: GRACE_MS },
    });
    const origin = await server.start();
    exitWhenStopped(server, ['SIGTERM'], GRACE_MS);

    // A lost report whose body comes a byte at a time, never whole.
    const socket = connect(Number(new URL(origin).port), '127.0.0.1');
    socket.on('error', () => {});
    socket.write(`POST ${API_PREFIX}/news/insertAppLostNews HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`);
    let lastSent = 0;
    const dribble = setInterval(() => socket.writable && socket.write(' ', () => (lastSent = performance.now())), 20);
    const closedAt = new Promise<number>((resolve) => socket.once('close', () => (clearInterval(dribble), resolve(performance.now()))));
    // The trickling request has reached the service once one sent after it is answered.
    await vi.waitFor(async () => expect((await fetch(`${origin}${API_PREFIX}/help/center/getAppCenterList`)).status).toBe(200));

    const asked = performance.now();
    process.emit('SIGTERM');
    const closed = await closedAt;
    expect(closed - asked, 'closed only once the grace ran out').toBeGreaterThanOrEqual(GRACE_MS - 1);
    expect(lastSent - asked, 'still sending near the end of the grace').toBeGreaterThan(GRACE_MS / 2);
    await vi.waitFor(() => expect(exitCodes).toEqual([0]));
    expect(exits[0] - asked).toBeGreaterThanOrEqual(GRACE_MS - 1);
  });
});
