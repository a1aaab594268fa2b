import { describe, expect, it, vi } from 'vitest';
import { FirstLoad } from './first-load';
import type { LoadState } from './first-load';

type Step = 'done' | 'fail' | 'retry';

const after = (steps: Step[]) => {
  const load = vi.fn();
  const first = new FirstLoad(load);
  for (const step of steps) first[step]();
  return { first, load };
};

describe('FirstLoad', () => {
  it.each<[string, Step[], LoadState]>([
    ['waits for the first answer', [], 'loading'],
    ['shows what arrived', ['done'], 'done'],
    ['fails when the first load fails', ['fail'], 'error'],
    ['waits again on a retry', ['fail', 'retry'], 'loading'],
    ['shows what a retry brought', ['fail', 'retry', 'done'], 'done'],
    ['fails again when the retry fails', ['fail', 'retry', 'fail'], 'error'],
    ['keeps the content shown when a later load fails', ['done', 'fail'], 'done'],
  ])('%s', (_, steps, state) => {
    const { first } = after(steps);
    expect(first.status.state).toBe(state);
    expect(first.failed).toBe(state === 'error');
  });

  it('loads again on each retry only', () => {
    const { first, load } = after(['fail']);
    expect(load).not.toHaveBeenCalled();
    first.retry();
    expect(load).toHaveBeenCalledOnce();
  });
});
