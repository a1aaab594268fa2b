import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpinService } from '@core/http/spin.service';
import { QUIET_PAGE_MS, whenPageSettled } from './when-page-settled';

describe('whenPageSettled', () => {
  let spin: SpinService;
  let prefetch: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    spin = new SpinService();
    prefetch = vi.fn<() => void>();
  });

  afterEach(() => vi.useRealTimers());

  it('waits until every request the page raised is answered', () => {
    whenPageSettled(spin, prefetch);
    spin.spin(true);
    spin.spin(true);
    spin.spin(false);
    vi.advanceTimersByTime(QUIET_PAGE_MS * 2);
    expect(prefetch).not.toHaveBeenCalled();
    spin.spin(false);
    vi.runOnlyPendingTimers();
    expect(prefetch).toHaveBeenCalledOnce();
  });

  it('fetches once only, however many requests follow', () => {
    whenPageSettled(spin, prefetch);
    spin.spin(true);
    spin.spin(false);
    spin.spin(true);
    spin.spin(false);
    vi.advanceTimersByTime(QUIET_PAGE_MS);
    expect(prefetch).toHaveBeenCalledOnce();
  });

  it('gives a page without requests QUIET_PAGE_MS', () => {
    whenPageSettled(spin, prefetch);
    vi.advanceTimersByTime(QUIET_PAGE_MS - 1);
    expect(prefetch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.runOnlyPendingTimers();
    expect(prefetch).toHaveBeenCalledOnce();
  });

  it('takes an answer in hand as the page settled, at once and not after QUIET_PAGE_MS', () => {
    whenPageSettled(spin, prefetch);
    spin.answeredInHand();
    vi.advanceTimersByTime(1);
    expect(prefetch).toHaveBeenCalledOnce();
  });

  it('waits beside an answer in hand for a request the page raised in the same task', () => {
    whenPageSettled(spin, prefetch);
    spin.answeredInHand();
    spin.spin(true);
    vi.advanceTimersByTime(QUIET_PAGE_MS * 2);
    expect(prefetch).not.toHaveBeenCalled();
    spin.spin(false);
    vi.runOnlyPendingTimers();
    expect(prefetch).toHaveBeenCalledOnce();
  });

  it('fetches once only after answers in hand and answered requests', () => {
    whenPageSettled(spin, prefetch);
    spin.answeredInHand();
    spin.answeredInHand();
    vi.advanceTimersByTime(1);
    spin.spin(true);
    spin.spin(false);
    spin.answeredInHand();
    vi.advanceTimersByTime(QUIET_PAGE_MS * 2);
    expect(prefetch).toHaveBeenCalledOnce();
  });

  it('runs after the task in which the last answer arrived', () => {
    whenPageSettled(spin, prefetch);
    spin.spin(true);
    spin.spin(false);
    expect(prefetch).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(prefetch).toHaveBeenCalledOnce();
  });
});
