import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastOwner } from '@core/ui/toast-owner';
import { screenKit } from '@core/ui/testing/screen-kit';
import { HttpClientService } from './http-client.service';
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

describe('the loading indicator and the client on the one toast', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00') }));
  afterEach(() => vi.useRealTimers());

  it('keeps a failure of one load its full 3000 ms while the other load ends 2.5 s later', async () => {
    const { kitToast, onScreen } = screenKit();
    const spin = new SpinService();
    const toast = new ToastOwner(kitToast);
    new LoadingIndicator(spin, toast);
    const answers: Record<string, () => Promise<Response>> = {
      types: async () => new Response(JSON.stringify({ code: 7, message: '类型暂不可用' })),
      areas: () => new Promise((resolve) => setTimeout(() => resolve(new Response(JSON.stringify({ code: 0, data: [] }))), 2500)),
    };
    const client = new HttpClientService({
      baseApiUrl: 'https://svc.example.com/korvat-web/',
      devServerAddress: 'http://dev-server.tavimo.invalid',
      spin,
      toast,
      fetch: (async (address: string) => answers[address.split('/').pop() ?? '']()) as typeof fetch,
      storage: { getItem: () => null, removeItem: () => undefined },
    });
    client.get('korvat/back/types').subscribe(() => undefined);
    client.get('korvat/back/areas').subscribe(() => undefined);
    expect(onScreen()).toBe('loading 加载中……');
    await vi.advanceTimersByTimeAsync(0);
    expect(onScreen()).toBe('fail 类型暂不可用');
    await vi.advanceTimersByTimeAsync(2500);
    expect(onScreen()).toBe('fail 类型暂不可用');
    await vi.advanceTimersByTimeAsync(499);
    expect(onScreen()).toBe('fail 类型暂不可用');
    await vi.advanceTimersByTimeAsync(1);
    expect(onScreen()).toBe('nothing');
  });
});
