import { beforeEach, describe, expect, it, vi } from 'vitest';

const kit = vi.hoisted(() => {
  const calls: string[] = [];
  return {
    calls,
    showToast: vi.fn((options: { message: string }) => calls.push(`info ${options.message}`)),
    showFailToast: vi.fn((options: { message: string }) => calls.push(`fail ${options.message}`)),
    showLoadingToast: vi.fn((options: { message: string }) => calls.push(`loading ${options.message}`)),
    closeToast: vi.fn(() => calls.push('hide')),
  };
});
vi.mock('vant/es/toast/function-call', () => kit);
vi.mock('vant/es/toast/style/index', () => ({}));

beforeEach(() => {
  vi.resetModules();
  kit.calls.length = 0;
});

const importToast = () => import('./toast');
const kitArrived = () => vi.waitFor(() => expect(kit.calls.length).toBeGreaterThan(0));

describe('toast', () => {
  it('runs the calls made before the kit arrived in their order, each once', async () => {
    const { toast } = await importToast();
    toast.loading('加载中……');
    toast.hide();
    toast.fail('请求失败', 3000);
    expect(kit.calls).toEqual([]);
    await kitArrived();
    expect(kit.calls).toEqual(['loading 加载中……', 'hide', 'fail 请求失败']);
    expect(kit.showFailToast).toHaveBeenLastCalledWith({ message: '请求失败', duration: 3000, role: 'alert' });
  });

  it('calls the kit at once once it has arrived, fetched ahead of use', async () => {
    const { toast, prefetchToast } = await importToast();
    prefetchToast();
    toast.info('已保存');
    await kitArrived();
    kit.calls.length = 0;
    toast.info('已提交', 1500);
    toast.loading('加载中……');
    expect(kit.calls).toEqual(['info 已提交', 'loading 加载中……']);
    expect(kit.showToast).toHaveBeenLastCalledWith({ message: '已提交', duration: 1500, role: 'status' });
    expect(kit.showLoadingToast).toHaveBeenLastCalledWith({ message: '加载中……', duration: 0, role: 'status' });
  });
});
