import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Button, NoticeBar } from 'vant';
import DraftRestoredBar from './DraftRestoredBar.vue';

describe('the line above a restored form', () => {
  it('says the form came back, and empties it only once the user has said "确定"', async () => {
    const bar = mount(DraftRestoredBar, { global: { components: { VanNoticeBar: NoticeBar, VanButton: Button } }, attachTo: document.body });
    expect(bar.attributes('role')).toBe('status');
    expect(bar.text()).toContain('已恢复上次未提交的内容');
    const clear = bar.find('button');
    expect(clear.text()).toBe('清除');

    await clear.trigger('click');
    const dialog = await vi.waitUntil(() => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((shown) => shown.textContent?.includes('清除后，已填写的内容无法找回。确定清除吗？')));
    expect(bar.emitted('clear')).toBeUndefined();
    [...dialog.querySelectorAll('button')].find((button) => button.textContent?.trim() === '确定')?.click();
    await vi.waitFor(() => expect(bar.emitted('clear')).toHaveLength(1));
    bar.unmount();
  });
});
