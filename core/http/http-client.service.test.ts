import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TOAST_MS, HttpClientService, NETWORK_FAILURE_MESSAGE, commonParamProcess } from './http-client.service';
import { NETWORK_MESSAGES, timeLimitMs } from './exchange-limits';
import { SpinService } from './spin.service';
import type { ApiFailure } from './api-types';
import type { EarlyAnswer, EarlyOutcome } from './early-answers';

const BASE = 'https://svc.example.com/korvat-web/';

function jsonResponse(body: unknown, init: ResponseInit = {}) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200, ...init });
}

function setup(options: { base?: string; fetch?: typeof fetch; earlyAnswer?: (address: string) => EarlyAnswer | undefined } = {}) {
  const spin = new SpinService();
  const spins: boolean[] = [];
  let inHand = 0;
  spin.getSpin(
    (running) => spins.push(running),
    () => (inHand += 1),
  );
  const toast = { info: vi.fn(), fail: vi.fn(), loading: vi.fn(), hide: vi.fn() };
  const fetchMock = vi.fn(options.fetch ?? (async () => jsonResponse({ code: 0, data: 'ok' })));
  const storage = new Map<string, string>();
  const client = new HttpClientService({
    baseApiUrl: options.base ?? BASE,
    devServerAddress: 'http://dev-server.tavimo.invalid',
    spin,
    toast,
    fetch: fetchMock as unknown as typeof fetch,
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      removeItem: (key) => void storage.delete(key),
    },
    ...(options.earlyAnswer ? { earlyAnswer: options.earlyAnswer } : {}),
  });
  return { client, spins, toast, fetchMock, storage, answeredInHand: () => inHand };
}

/** Subscribes and waits for the one outcome. */
function outcome<T>(result: { subscribe(ok: (r: T) => void, fail?: (f: ApiFailure) => void): void }, onFailure?: (f: ApiFailure) => void) {
  return new Promise<{ result?: T; failure?: ApiFailure }>((resolve) =>
    result.subscribe(
      (value) => resolve({ result: value }),
      (failure) => {
        onFailure?.(failure);
        resolve({ failure });
      },
    ),
  );
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('address rule', () => {
  it.each([
    ['korvat/back/news/x', `${BASE}korvat/back/news/x`],
    ['https://other.example.com/a?b=1', 'https://other.example.com/a?b=1'],
    ['http://other.example.com/a', 'http://other.example.com/a'],
    ['HTTPS://other.example.com/a', `${BASE}HTTPS://other.example.com/a`],
  ])('%s goes to %s', async (path, expected) => {
    const { client, fetchMock } = setup();
    await outcome(client.get(path));
    expect(fetchMock.mock.calls[0][0]).toBe(expected);
  });
});

describe('parameters', () => {
  it('drops null keys from the caller record and sends empty texts, 0 and false', async () => {
    const { client, fetchMock } = setup();
    const params = { a: null, b: '', c: 0, d: false, e: 'x y+/' };
    await outcome(client.get('p', params));
    expect(params).not.toHaveProperty('a');
    expect(fetchMock.mock.calls[0][0]).toBe(`${BASE}p?b=&c=0&d=false&e=x%20y%2B%2F`);
  });

  it('leaves an absent record alone', () => {
    expect(commonParamProcess(undefined)).toBeUndefined();
  });

  it('sends bodies as JSON', async () => {
    const { client, fetchMock } = setup();
    await outcome(client.post('p', { b: 2, a: 1 }));
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"b":2,"a":1}');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it.each([
    ['get', 'GET', (c: HttpClientService) => c.get('korvat/back/x', { a: 1 })],
    ['post', 'POST', (c: HttpClientService) => c.post('korvat/back/x', {}, { a: 1 })],
    ['put', 'PUT', (c: HttpClientService) => c.put('korvat/back/x', {}, { a: 1 })],
    ['patch', 'PATCH', (c: HttpClientService) => c.patch('korvat/back/x', {}, { a: 1 })],
    ['delete', 'DELETE', (c: HttpClientService) => c.delete('korvat/back/x', { a: 1 })],
    ['head', 'HEAD', (c: HttpClientService) => c.head('korvat/back/x', { a: 1 })],
    ['options', 'OPTIONS', (c: HttpClientService) => c.options('korvat/back/x', { a: 1 })],
  ])('%s sends %s to its address and query, cross-origin with the browser\'s own credentials rule', async (_name, method, call) => {
    const { client, fetchMock } = setup({ fetch: async () => jsonResponse({ code: 0 }) });
    await outcome(call(client));
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect([address, init.method, init.mode, init.credentials]).toEqual([`${BASE}korvat/back/x?a=1`, method, 'cors', undefined]);
  });

  it('sends the second transport\'s GET without credentials', async () => {
    const { client, fetchMock } = setup();
    await outcome(client.getOld('korvat/back/x'));
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    expect([init.method, init.mode, init.credentials]).toEqual(['GET', 'cors', 'omit']);
  });

  it('sends a batch delete as DELETE with its body, less its null keys, under the indicator', async () => {
    const { client, fetchMock, spins } = setup();
    await outcome(client.deleteBatch('p', { ids: [1], skip: null }));
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    expect([init.method, init.body]).toEqual(['DELETE', '{"ids":[1]}']);
    expect(spins).toEqual([true, false]);
  });
});

describe('envelope rule', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: 5, retCode: 0 }, true],
    [{ retCode: 0 }, true],
    [{ code: '0' }, false],
    [{ code: 1, retCode: 2, message: 'no' }, false],
  ])('%j is good: %s', async (body, good) => {
    const { client } = setup({ fetch: async () => jsonResponse(body) });
    const { result, failure } = await outcome(client.get('p'));
    expect(Boolean(result)).toBe(good);
    expect(Boolean(failure)).toBe(!good);
  });

  it.each<[string, unknown]>([
    ['a failure record', { code: 7, message: 'x' }],
    ['a list', [{ code: 1 }, 2]],
    ['a number', 42],
    ['a text', 'ok'],
    ['null', null],
  ])('delivers %s unchanged as the result while the base address is the development server', async (_, body) => {
    const { client, toast } = setup({
      base: 'http://dev-server.tavimo.invalid/korvat-web/',
      fetch: async () => jsonResponse(JSON.stringify(body)),
    });
    const { result, failure } = await outcome(client.get('p'));
    expect(failure).toBeUndefined();
    expect(result).toEqual(body);
    expect(toast.fail).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('shows the reply message for 3000 ms after the caller handler ran', async () => {
    const { client, toast } = setup({ fetch: async () => jsonResponse({ code: 3, message: '余额不足' }) });
    const order: string[] = [];
    toast.fail.mockImplementation(() => order.push('toast'));
    await outcome(client.get('p'), () => order.push('caller'));
    expect(order).toEqual(['caller', 'toast']);
    expect(toast.fail).toHaveBeenCalledWith('余额不足', 3000);
  });

  it('shows nothing when the caller marks the failure handled', async () => {
    const { client, toast } = setup({ fetch: async () => jsonResponse({ code: 3, message: 'x' }) });
    await outcome(client.get('p'), (failure) => (failure.handled = true));
    expect(toast.fail).not.toHaveBeenCalled();
  });

  it.each([
    [-2, false],
    [-3, false],
    [-1, true],
    [1, true],
    [-4, true],
  ])('a refusal with code %i keeps the access token: %s', async (code, kept) => {
    const { client, storage } = setup({ fetch: async () => jsonResponse({ code, message: '登录过期' }) });
    storage.set('accessToken', 't');
    await outcome(client.get('p'));
    expect(storage.has('accessToken')).toBe(kept);
  });

  it.each([
    ['HTTP 500 with status text', async () => new Response('x', { status: 500, statusText: 'Internal Server Error' }), 'Internal Server Error'],
    ['HTTP 404 without status text', async () => new Response('x', { status: 404, statusText: '' }), '网络异常，请稍后重试'],
    ['a body that is not JSON', async () => jsonResponse('<html>'), '网络异常，请稍后重试'],
    ['an empty body', async () => jsonResponse(''), '网络异常，请稍后重试'],
    ['a JSON value that is no record', async () => jsonResponse('null'), '网络异常，请稍后重试'],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), '网络异常，请稍后重试'],
  ])('%s gives an ApiError with code -1, once the indicator is down', async (_name, fetchImpl, message) => {
    const { client, toast, spins } = setup({ fetch: fetchImpl as typeof fetch });
    const { failure } = await outcome(client.get('p'));
    expect(failure).toEqual({ code: -1, message, handled: false });
    expect(toast.fail).toHaveBeenCalledWith(message, 3000);
    expect(spins).toEqual([true, false]);
  });

  it.each([
    ['no message', { code: 9 }],
    ['an empty message', { code: 9, message: '' }],
  ])('shows a text of its own for a refusal with %s', async (_name, body) => {
    const { client, toast } = setup({ fetch: async () => jsonResponse(body) });
    await outcome(client.get('p'));
    expect(toast.fail).toHaveBeenCalledWith('请求失败，请稍后重试', 3000);
  });

  it('raises no unhandled rejection when only success handling is attached', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { client } = setup({ fetch: async () => Promise.reject(new TypeError('x')) });
    client.get('p').subscribe(() => undefined);
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('loading indicator events', () => {
  it('publishes the start at the call and the end before the failure toast', async () => {
    const events: string[] = [];
    const { client, toast, spins } = setup({ fetch: async () => jsonResponse({ code: 1, message: 'm' }) });
    toast.fail.mockImplementation(() => events.push(`toast after ${spins.join(',')}`));
    const result = client.get('p');
    expect(spins).toEqual([true]);
    await outcome(result);
    expect(events).toEqual(['toast after true,false']);
  });

  it('publishes nothing for a silent request, whose failure still shows the toast', async () => {
    const { client, spins, toast } = setup({ fetch: async () => jsonResponse({ code: 1, message: 'm' }) });
    await outcome(client.post('p', {}, null, true));
    await outcome(client.delete('p', null, true));
    expect(spins).toEqual([]);
    expect(toast.fail).toHaveBeenCalledTimes(2);
  });

  it('raises the indicator for a GET the early entry did not start', async () => {
    const { client, spins } = setup({ earlyAnswer: () => undefined });
    await outcome(client.get('korvat/back/x'));
    expect(spins).toEqual([true, false]);
  });

  it.each([
    ['a POST', (client: HttpClientService) => client.post('korvat/back/x', {})],
    ['a GET without credentials', (client: HttpClientService) => client.getOld('korvat/back/x')],
    ['a form-data request', (client: HttpClientService) => client.requestFormData('GET', 'korvat/back/x', new FormData())],
  ])('%s never takes an early answer: it goes to the network with the indicator', async (_, call) => {
    const asked: string[] = [];
    const { client, spins, fetchMock } = setup({ earlyAnswer: recordingEarly(asked) });
    await outcome(call(client));
    expect(spins).toEqual([true, false]);
    expect(asked).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

const ANSWERED: EarlyOutcome = { reached: true, ok: true, statusText: 'OK', text: '{"code":0,"data":"early"}' };

/** An early answer that has already come in. */
function settledAnswer(outcome: EarlyOutcome): EarlyAnswer {
  return { settled: Promise.resolve(outcome), outcome };
}

/** Hands over an answer in hand for every address, and records the addresses asked for. */
const recordingEarly = (asked: string[]) => (address: string) => {
  asked.push(address);
  return settledAnswer(ANSWERED);
};

/** An early answer still in flight, settled by hand. */
function answerInFlight() {
  let settle: (outcome: EarlyOutcome) => void = () => undefined;
  const answer: EarlyAnswer = { settled: new Promise((resolve) => (settle = resolve)) };
  return { answer, settle: (outcome: EarlyOutcome) => settle(outcome) };
}

describe('answers the early entry started', () => {
  it('delivers an answer already in hand within the subscribe call, without the indicator or the network', () => {
    const asked: string[] = [];
    const { client, spins, fetchMock, answeredInHand } = setup({ earlyAnswer: recordingEarly(asked) });
    const seen: unknown[] = [];
    client.get('korvat/back/x', { id: 'a b' }).subscribe((reply) => seen.push(reply));
    // Nothing awaited: the page's first render already has it.
    expect(seen).toEqual([{ code: 0, data: 'early' }]);
    expect(spins).toEqual([]);
    // ... and what waits for the page's answers hears that this one is in.
    expect(answeredInHand()).toBe(1);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(asked).toEqual([`${BASE}korvat/back/x?id=a%20b`]);
  });

  it('waits for an answer in flight with the indicator, and still sends nothing itself', async () => {
    const early = answerInFlight();
    const { client, spins, fetchMock, answeredInHand } = setup({ earlyAnswer: () => early.answer });
    const pending = outcome(client.get('korvat/back/x'));
    expect(spins).toEqual([true]);
    early.settle(ANSWERED);
    expect((await pending).result).toEqual({ code: 0, data: 'early' });
    expect(spins).toEqual([true, false]);
    expect(answeredInHand()).toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer at all', { reached: false } as EarlyOutcome, NETWORK_FAILURE_MESSAGE],
    ['a failing status', { reached: true, ok: false, statusText: 'Bad Gateway', text: '' } as EarlyOutcome, 'Bad Gateway'],
    ['a body that is no JSON', { reached: true, ok: true, statusText: 'OK', text: '<html>' } as EarlyOutcome, NETWORK_FAILURE_MESSAGE],
    ['a refusing envelope', { reached: true, ok: true, statusText: 'OK', text: '{"code":7,"message":"拒绝"}' } as EarlyOutcome, '拒绝'],
  ])('hands over %s as the failure a request of its own would meet, in hand and in flight', async (_name, failed, message) => {
    for (const inHand of [true, false]) {
      const early = answerInFlight();
      const { client, toast } = setup({ earlyAnswer: () => (inHand ? settledAnswer(failed) : early.answer) });
      const pending = outcome(client.get('korvat/back/x'));
      early.settle(failed);
      const { failure } = await pending;
      expect(failure?.message).toBe(message);
      expect(toast.fail).toHaveBeenCalledWith(message, FAILURE_TOAST_MS);
    }
  });

  it('cuts off an early answer that outlasts the read time limit', async () => {
    vi.useFakeTimers();
    try {
      const { client } = setup({ earlyAnswer: () => answerInFlight().answer });
      const pending = outcome(client.get('korvat/back/x'));
      await vi.advanceTimersByTimeAsync(timeLimitMs('GET', 0));
      expect((await pending).failure?.message).toBe(NETWORK_MESSAGES.readTimedOut);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the exchange', () => {
  it('starts the exchange only when handlers are attached', async () => {
    const { client, fetchMock } = setup();
    const result = client.get('p');
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
    await outcome(result);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('other transports', () => {
  let env: ReturnType<typeof setup>;
  beforeEach(() => {
    env = setup();
  });

  it('sends the access token with a form-data request', async () => {
    env.storage.set('accessToken', 'tok');
    const data = new FormData();
    await outcome(env.client.requestFormData('POST', 'p', data));
    const init = env.fetchMock.mock.calls[0][1] as RequestInit;
    expect(init.body).toBe(data);
    expect(init.headers).toEqual({ 'X-Token': 'tok' });
  });

  it('sends no token header without a token', async () => {
    await outcome(env.client.requestFormData('POST', 'p', new FormData()));
    expect((env.fetchMock.mock.calls[0][1] as RequestInit).headers).toEqual({});
  });

  it('delivers a bare request raw, without indicator or toast', async () => {
    const raw = setup({ fetch: async () => jsonResponse({ code: 4 }) });
    const { result } = await outcome(raw.client.request('GET', 'p', { a: 1 }));
    expect(result).toEqual({ code: 4 });
    expect(raw.spins).toEqual([]);
    expect(raw.toast.fail).not.toHaveBeenCalled();
  });

  it('accepts a bodiless answer to HEAD', async () => {
    const head = setup({ fetch: async () => new Response(null, { status: 200 }) });
    const { result } = await outcome(head.client.head('p'));
    expect(result).toEqual({ code: 0 });
  });
});
