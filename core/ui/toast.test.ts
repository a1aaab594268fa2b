import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenKit } from './testing/screen-kit';
import type { Toast } from './toast';

const kit = vi.hoisted(() => {
  const calls: string[] = [];
  return {
    calls,
    /** The kit's code arrives once this has settled. */
    arrival: Promise.resolve(),
    showToast: vi.fn((options: { message: string }) => calls.push(`info ${options.message}`)),
    showFailToast: vi.fn((options: { message: string }) => calls.push(`fail ${options.message}`)),
    showLoadingToast: vi.fn((options: { message: string }) => calls.push(`loading ${options.message}`)),
    closeToast: vi.fn(() => calls.push('hide')),
  };
});
vi.mock('vant/es/toast/function-call', async () => {
  await kit.arrival;
  return kit;
});
vi.mock('vant/es/toast/style/index', () => ({}));
// The retry state's code, which the toast's code brings along; each test says when it arrives.
const retryState = vi.hoisted(() => ({ arrived: Promise.resolve() }));
vi.mock('./LoadFailed.vue', async () => {
  await retryState.arrived;
  return { default: {} };
});

const importToast = () => import('./toast');

describe('the toast', () => {
  beforeEach(() => {
    vi.resetModules();
    kit.calls.length = 0;
    retryState.arrived = Promise.resolve();
  });
  const kitArrived = async () => {
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(kit.calls.length).toBeGreaterThan(0));
  };

  it('brings the retry state along: the first toast shows once that code is in hand too', async () => {
    let arrive = () => undefined as void;
    retryState.arrived = new Promise((resolve) => (arrive = resolve));
    const { toast } = await importToast();
    toast.loading('加载中……');
    // The kit's own code is long in by then.
    await import('vant/es/toast/function-call');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.calls).toEqual([]);
    arrive();
    await kitArrived();
    expect(kit.calls).toEqual(['loading 加载中……']);
  });

  it('runs the calls made before its code arrived in their order, each once', async () => {
    const { toast } = await importToast();
    toast.loading('加载中……');
    toast.hide();
    toast.fail('请求失败', 3000);
    expect(kit.calls).toEqual([]);
    await kitArrived();
    expect(kit.calls).toEqual(['loading 加载中……', 'hide', 'fail 请求失败']);
    expect(kit.showFailToast).toHaveBeenLastCalledWith({ message: '请求失败', duration: 3000, role: 'alert' });
  });

  it('calls the kit at once once its code has arrived, fetched ahead of use', async () => {
    const { toast, prefetchToast } = await importToast();
    prefetchToast();
    toast.loading('加载中……');
    await kitArrived();
    kit.calls.length = 0;
    toast.hide();
    toast.info('已提交', 1500);
    expect(kit.calls).toEqual(['hide', 'info 已提交']);
    expect(kit.showToast).toHaveBeenLastCalledWith({ message: '已提交', duration: 1500, role: 'status' });
    expect(kit.showLoadingToast).toHaveBeenLastCalledWith({ message: '加载中……', duration: 0, role: 'status' });
  });

  it('gives a plain toast without a duration of its own the kit default, message and all', async () => {
    const { toast } = await importToast();
    toast.info('请选择投诉类型');
    await kitArrived();
    expect(kit.showToast).toHaveBeenLastCalledWith({ message: '请选择投诉类型', duration: 2000, role: 'status' });
  });

  it('starts a message\'s time when it can show, not while its code is still on its way', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00') });
    let arrive = () => undefined as void;
    kit.arrival = new Promise((resolve) => (arrive = resolve));
    try {
      const { toast } = await importToast();
      toast.fail('请求失败', 3000);
      toast.loading('加载中……');
      vi.advanceTimersByTime(5000);
      arrive();
      await vi.dynamicImportSettled();
      vi.advanceTimersByTime(2999);
      expect(kit.calls).toEqual(['fail 请求失败']);
      vi.advanceTimersByTime(1);
      expect(kit.calls).toEqual(['fail 请求失败', 'loading 加载中……']);
    } finally {
      kit.arrival = Promise.resolve();
      vi.useRealTimers();
    }
  });
});

describe('ToastOwner', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00') }));
  afterEach(() => vi.useRealTimers());

  async function owner() {
    const { ToastOwner } = await import('./toast-owner');
    const { kitToast, onScreen } = screenKit();
    const toast = new ToastOwner(kitToast);
    /** Advances the clock to `ms` after the start and reads the screen there. */
    let elapsed = 0;
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms - elapsed);
      elapsed = ms;
      return onScreen();
    };
    return { toast, at };
  }

  type Step = [ms: number, act: (toast: Toast) => void];
  const start: Step[1] = (toast) => toast.loading('加载中……');
  const end: Step[1] = (toast) => toast.hide();
  const fail = (message: string): Step[1] => (toast) => toast.fail(message, 3000);

  it.each<[string, Step[], [number, string][]]>([
    [
      'fail then end: another request ending does not cut the failure short',
      [[0, start], [0, start], [0, fail('类型暂不可用')], [2500, end]],
      [[2499, 'fail 类型暂不可用'], [2500, 'fail 类型暂不可用'], [2999, 'fail 类型暂不可用'], [3000, 'nothing']],
    ],
    [
      'end then fail: the loading toast goes, then the failure shows its full time',
      [[0, start], [100, end], [100, fail('网络异常，请稍后重试')]],
      [[100, 'fail 网络异常，请稍后重试'], [3099, 'fail 网络异常，请稍后重试'], [3100, 'nothing']],
    ],
    [
      'two fails: the second follows the first, each for its full time',
      [[0, fail('类型暂不可用')], [1000, fail('区域暂不可用')]],
      [[2999, 'fail 类型暂不可用'], [3000, 'fail 区域暂不可用'], [5999, 'fail 区域暂不可用'], [6000, 'nothing']],
    ],
    [
      'two fails with one text: shown once',
      [[0, fail('网络异常，请稍后重试')], [500, fail('网络异常，请稍后重试')]],
      [[2999, 'fail 网络异常，请稍后重试'], [3000, 'nothing'], [3500, 'nothing']],
    ],
    [
      'three fails, the last one repeating the waiting one: each text shown once',
      [[0, fail('类型暂不可用')], [500, fail('区域暂不可用')], [1000, fail('区域暂不可用')]],
      [[2999, 'fail 类型暂不可用'], [3000, 'fail 区域暂不可用'], [5999, 'fail 区域暂不可用'], [6000, 'nothing']],
    ],
    [
      'fail then start: the loading toast waits for the failure, then shows while the request runs',
      [[0, fail('类型暂不可用')], [1000, start], [4000, end]],
      [[1000, 'fail 类型暂不可用'], [2999, 'fail 类型暂不可用'], [3000, 'loading 加载中……'], [3999, 'loading 加载中……'], [4000, 'nothing']],
    ],
    [
      'fail then start and end: a request over before the failure is leaves no loading toast after it',
      [[0, fail('类型暂不可用')], [1000, start], [2000, end]],
      [[2999, 'fail 类型暂不可用'], [3000, 'nothing']],
    ],
    [
      'information during a failure shows at once, and the loading toast still comes back after it',
      [[0, start], [0, fail('类型暂不可用')], [1000, (toast) => toast.info('请选择投诉类型')]],
      [[1000, 'info 请选择投诉类型'], [2999, 'info 请选择投诉类型'], [3000, 'loading 加载中……']],
    ],
  ])('%s', async (_name, steps, screens) => {
    const { toast, at } = await owner();
    const events = [
      ...steps.map(([ms, act]) => ({ ms, run: () => act(toast) })),
      ...screens.map(([ms, expected]) => ({ ms, run: () => expect(`${ms} ms: ${at(ms)}`).toBe(`${ms} ms: ${expected}`) })),
    ];
    // Stable sort: at one time, steps run before the screen is read there.
    events.sort((a, b) => a.ms - b.ms);
    for (const event of events) {
      at(event.ms);
      event.run();
    }
  });
});
