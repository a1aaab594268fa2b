import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READ_LIMIT_MS, timeLimitMs, WRITE_LIMIT_MS } from './exchange-limits';
import { HttpClientService } from './http-client.service';
import { SpinService } from './spin.service';
import type { ApiFailure, ApiResponse } from './api-types';
import type { Connectivity } from './connectivity';

/** A network the test switches off; it reports each change as the browser does. */
function fakeNetwork() {
  const listeners = new Set<() => void>();
  const network = {
    online: true,
    onOffline(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    goOffline() {
      network.online = false;
      for (const listener of [...listeners]) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
  return network satisfies Connectivity;
}

/** A transport that never answers on its own: only an abort or the test's `answer` ends it. */
function heldTransport() {
  let answer: (body: unknown) => void = () => undefined;
  const fetch = vi.fn(
    (_address: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        answer = (body) => resolve(new Response(JSON.stringify(body)));
      }),
  );
  return { fetch, answer: (body: unknown) => answer(body) };
}

function setup() {
  const network = fakeNetwork();
  const transport = heldTransport();
  const spins: boolean[] = [];
  const spin = new SpinService();
  spin.getSpin((running) => spins.push(running));
  const toast = { info: vi.fn(), fail: vi.fn(), loading: vi.fn(), hide: vi.fn() };
  const client = new HttpClientService({
    baseApiUrl: 'https://svc.example.com/korvat-web/',
    devServerAddress: 'http://dev-server.tavimo.invalid',
    spin,
    toast,
    fetch: transport.fetch as unknown as typeof fetch,
    storage: { getItem: () => null, removeItem: () => undefined },
    connectivity: network,
  });
  return { client, network, transport, spins, toast };
}

type Env = ReturnType<typeof setup>;
type Call = (client: HttpClientService) => { subscribe(ok: (reply: ApiResponse) => void, fail: (failure: ApiFailure) => void): void };

/** Starts the call and records its one outcome. */
function start(env: Env, call: Call) {
  const seen: { result?: ApiResponse; failure?: ApiFailure } = {};
  call(env.client).subscribe(
    (result) => (seen.result = result),
    (failure) => (seen.failure = failure),
  );
  return seen;
}

// A photo's Base64 text of 1 MB as the form sends it, in a JSON array: 1,000,004 bytes take
// 30.52 s at 32 kB/s, and 15 s of slack.
const PHOTO = 'A'.repeat(1_000_000);
const PHOTO_LIMIT_MS = 45_518;

const read: Call = (client) => client.get('korvat/back/news/getNewsModuleList/13800138000');
const complaint: Call = (client) => client.post('korvat/back/help/center/json/addComplaint', { question: '司机未到站即开门' });
const upload: Call = (client) => client.post('korvat/back/help/center/base64', [PHOTO]);
const reminderDelete: Call = (client) => client.delete('korvat/back/helper/deleteOrderHelper', { heplerId: 1 }, true);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The texts the user reads, written out: a message taken from the code under test passes whatever it says.
const READ_TIMED_OUT = '网络连接超时，请稍后重试';
const OUTCOME_UNKNOWN = '提交结果未知，请稍后在消息中心查看，勿重复提交';

describe('time limits', () => {
  it.each([
    ['a read', read, READ_LIMIT_MS, READ_TIMED_OUT],
    ['a complaint', complaint, WRITE_LIMIT_MS, OUTCOME_UNKNOWN],
    ['a silent delete', reminderDelete, WRITE_LIMIT_MS, OUTCOME_UNKNOWN],
    ['an upload of 1 MB', upload, PHOTO_LIMIT_MS, OUTCOME_UNKNOWN],
  ])('%s is still waiting 100 ms before its limit and ends at it, once', async (_name, call, limitMs, message) => {
    const env = setup();
    const seen = start(env, call);
    await vi.advanceTimersByTimeAsync(limitMs - 100);
    expect(seen).toEqual({});
    expect(env.toast.fail).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(100);
    expect(seen.failure).toEqual({ code: -1, message, handled: false });
    expect(env.toast.fail).toHaveBeenCalledExactlyOnceWith(message, 3000);
    expect(env.spins.at(-1) ?? false).toBe(false);
    // Nothing is sent again on its own.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(env.transport.fetch).toHaveBeenCalledTimes(1);
  });

  it('reads a read at 14.9 s as waiting and at 15 s as timed out', async () => {
    const env = setup();
    const seen = start(env, read);
    await vi.advanceTimersByTimeAsync(14_900);
    expect(env.spins).toEqual([true]);
    await vi.advanceTimersByTimeAsync(100);
    expect(env.spins).toEqual([true, false]);
    expect(seen.failure?.message).toBe(READ_TIMED_OUT);
  });

  it('delivers an answer that arrives before the limit as always, and lets go of its timer and listener', async () => {
    const env = setup();
    const seen = start(env, read);
    await vi.advanceTimersByTimeAsync(14_000);
    env.transport.answer({ code: 0, data: [1] });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.result).toEqual({ code: 0, data: [1] });
    expect(vi.getTimerCount()).toBe(0);
    expect(env.network.listening).toBe(0);
    expect(env.toast.fail).not.toHaveBeenCalled();
  });

  it.each([
    ['a read of any kind', 'GET', 0, READ_LIMIT_MS],
    ['a small write', 'POST', 2_000, WRITE_LIMIT_MS],
    // 15 s of slack take a body up to 480 kB within the plain write limit.
    ['a body that fits the write limit at the floor speed', 'POST', 15 * 32 * 1024, WRITE_LIMIT_MS],
    ['a 4 MB photo: 128 s at 32 kB/s, and 15 s', 'POST', 4 * 1024 * 1024, 143_000],
    ['a 10 MB photo, the largest the service takes', 'PUT', 10 * 1024 * 1024, 335_000],
  ])('gives %s its limit', (_name, method, bytes, limitMs) => {
    expect(timeLimitMs(method, bytes)).toBe(limitMs);
  });
});

describe('offline', () => {
  it.each([
    ['a read', read, READ_TIMED_OUT],
    ['a complaint', complaint, OUTCOME_UNKNOWN],
    ['an upload', upload, OUTCOME_UNKNOWN],
  ])('ends %s in flight the moment the browser goes offline', async (_name, call, message) => {
    const env = setup();
    const seen = start(env, call);
    await vi.advanceTimersByTimeAsync(1_000);
    env.network.goOffline();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.failure).toEqual({ code: -1, message, handled: false });
    expect(env.toast.fail).toHaveBeenCalledExactlyOnceWith(message, 3000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a read', read, [true, false]],
    ['a complaint', complaint, [true, false]],
    ['a silent delete', reminderDelete, []],
  ])('fails %s started offline at once, without sending it', async (_name, call, spins) => {
    const env = setup();
    env.network.online = false;
    const seen = start(env, call);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.failure).toEqual({ code: -1, message: '网络未连接', handled: false });
    expect(env.toast.fail).toHaveBeenCalledExactlyOnceWith('网络未连接', 3000);
    expect(env.transport.fetch).not.toHaveBeenCalled();
    expect(env.spins).toEqual(spins);
  });

  it('lets a caller that handles the cut-off itself keep the toast away', async () => {
    const env = setup();
    const failures: ApiFailure[] = [];
    env.client.get('korvat/back/x').subscribe(undefined, (failure) => {
      failure.handled = true;
      failures.push(failure);
    });
    env.network.goOffline();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([{ code: -1, message: READ_TIMED_OUT, handled: true }]);
    expect(env.toast.fail).not.toHaveBeenCalled();
  });
});
