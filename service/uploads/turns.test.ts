import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTurns } from './turns';

const BUSY = { statusCode: 503, code: 'BUSY' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What became of a turn asked for: still waiting, given, or refused. */
function watch(taking: Promise<() => void>) {
  const state: { given?: () => void; refused?: unknown } = {};
  taking.then(
    (end) => (state.given = end),
    (error: unknown) => (state.refused = error),
  );
  return state;
}

describe('upload turns', () => {
  it('gives as many turns as there are at once, lets the next wait, and turns away any beyond', async () => {
    const turns = createTurns({ atOnce: 2, waiting: 1, waitMs: 1000 });
    const [first, second, third, fourth] = [turns.take(), turns.take(), turns.take(), turns.take()].map(watch);
    await vi.advanceTimersByTimeAsync(0);
    expect([first!.given, second!.given]).toEqual([expect.any(Function), expect.any(Function)]);
    expect(third).toEqual({});
    expect(fourth!.refused).toMatchObject(BUSY);

    first!.given!();
    await vi.advanceTimersByTimeAsync(0);
    expect(third!.given).toEqual(expect.any(Function));
  });

  it('turns a waiting upload away once it has waited its time, and not before', async () => {
    const turns = createTurns({ atOnce: 1, waiting: 1, waitMs: 1000 });
    const first = watch(turns.take());
    const second = watch(turns.take());
    await vi.advanceTimersByTimeAsync(999);
    expect(second).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(second.refused).toMatchObject(BUSY);

    // The waiter that gave up holds no place: the turn ended later goes to the one asking now.
    first.given!();
    const third = watch(turns.take());
    await vi.advanceTimersByTimeAsync(0);
    expect(third.given).toEqual(expect.any(Function));
  });

  it('forgets the wait of an upload once it has its turn: its old time refuses no one', async () => {
    const turns = createTurns({ atOnce: 1, waiting: 2, waitMs: 1000 });
    const first = watch(turns.take());
    const second = watch(turns.take());
    await vi.advanceTimersByTimeAsync(500);
    first.given!();
    await vi.advanceTimersByTimeAsync(100);
    expect(second.given).toEqual(expect.any(Function));
    const third = watch(turns.take());
    // The second's wait would have ended here.
    await vi.advanceTimersByTimeAsync(500);
    second.given!();
    await vi.advanceTimersByTimeAsync(0);
    expect(third).toEqual({ given: expect.any(Function) });
  });

  it('counts a turn ended twice once', async () => {
    const turns = createTurns({ atOnce: 1, waiting: 0, waitMs: 1000 });
    const end = await turns.take();
    end();
    end();
    await turns.take();
    await expect(turns.take()).rejects.toMatchObject(BUSY);
  });
});
