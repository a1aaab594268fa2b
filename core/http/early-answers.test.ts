import { afterEach, describe, expect, it, vi } from 'vitest';
import { awaitEarlyStep, forgetEarlyAnswers, startEarlyAnswer, takeEarlyAnswer, whenEarlyAnswersIn } from './early-answers';

const ADDRESS = 'https://svc.example.com/korvat-web/korvat/back/help/center/getOrderHelper/CT%2010001';

/** A promise settled by hand. */
function gate<T = void>() {
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open: (value: T) => open(value) };
}

afterEach(() => {
  forgetEarlyAnswers();
  vi.useRealTimers();
});

describe('early answers', () => {
  it('hands an answer to the first request for its address only: a later one goes to the network', async () => {
    const earlyFetch = vi.fn(async () => new Response('{"code":0}', { statusText: 'OK' }));
    startEarlyAnswer(ADDRESS, earlyFetch);
    startEarlyAnswer(ADDRESS, earlyFetch);
    expect(earlyFetch).toHaveBeenCalledTimes(1);
    const first = takeEarlyAnswer(ADDRESS);
    expect(await first?.settled).toEqual({ reached: true, ok: true, statusText: 'OK', text: '{"code":0}' });
    expect(first?.outcome).toEqual(await first?.settled);
    expect(takeEarlyAnswer(ADDRESS)).toBeUndefined();
  });

  it.each([
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body cut off', async () => ({ ok: true, statusText: 'OK', text: () => Promise.reject(new TypeError('network')) }) as unknown as Response],
  ])('settles %s as no answer', async (_name, failing) => {
    startEarlyAnswer(ADDRESS, failing);
    expect(await takeEarlyAnswer(ADDRESS)?.settled).toEqual({ reached: false });
  });

  it('takes no answer for an address never started', () => {
    expect(takeEarlyAnswer(`${ADDRESS}?again`)).toBeUndefined();
  });
});

describe('waiting for the early answers', () => {
  it('resolves at once when nothing was started', async () => {
    vi.useFakeTimers();
    let done = false;
    void whenEarlyAnswersIn(300).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('waits for a step and for the answer that step starts, then resolves before the cap', async () => {
    vi.useFakeTimers();
    const account = gate();
    const answer = gate<Response>();
    awaitEarlyStep(account.promise.then(() => startEarlyAnswer(ADDRESS, () => answer.promise)));
    let done = false;
    void whenEarlyAnswersIn(300).then(() => (done = true));
    account.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    answer.open(new Response('{}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('stops waiting at the cap for a step that never settles', async () => {
    vi.useFakeTimers();
    awaitEarlyStep(new Promise(() => undefined));
    let done = false;
    void whenEarlyAnswersIn(300).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
