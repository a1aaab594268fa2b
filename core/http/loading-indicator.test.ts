import { describe, expect, it, vi } from 'vitest';
import { LoadingIndicator } from './loading-indicator';
import { SpinService } from './spin.service';

function setup() {
  const spin = new SpinService();
  const toast = { info: vi.fn(), fail: vi.fn(), loading: vi.fn(), hide: vi.fn() };
  const indicator = new LoadingIndicator(spin, toast);
  return { spin, toast, indicator };
}

describe('LoadingIndicator', () => {
  it('keeps the toast until the last of two requests ends', () => {
    const { spin, toast, indicator } = setup();
    spin.spin(true);
    spin.spin(true);
    expect(toast.loading).toHaveBeenCalledTimes(2);
    expect(toast.loading).toHaveBeenCalledWith('加载中……');
    spin.spin(false);
    expect(toast.hide).not.toHaveBeenCalled();
    expect(indicator.showSpin).toBe(true);
    spin.spin(false);
    expect(toast.hide).toHaveBeenCalledTimes(1);
    expect(indicator).toMatchObject({ count: 0, showSpin: false });
  });

  it('hides the toast on a stop at zero and stays at zero', () => {
    const { spin, toast, indicator } = setup();
    spin.spin(false);
    expect(toast.hide).toHaveBeenCalledTimes(1);
    expect(indicator.count).toBe(0);
  });

  it('sees only what is published after it subscribed', () => {
    const spin = new SpinService();
    spin.spin(true);
    const toast = { info: vi.fn(), fail: vi.fn(), loading: vi.fn(), hide: vi.fn() };
    const indicator = new LoadingIndicator(spin, toast);
    expect(indicator.count).toBe(0);
    expect(toast.loading).not.toHaveBeenCalled();
  });
});
