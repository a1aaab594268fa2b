import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { Picker, Popup } from 'vant';
import OptionPickerPopup from './OptionPickerPopup.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

const COLUMNS = ['发车前30分钟', '发车前1小时', '发车前2小时'].map((text, index) => ({ text, value: String(index) }));

describe('OptionPickerPopup', () => {
  it('reads as a list box named by its title, the preset option selected, and the selection follows a tap', async () => {
    wrapper = mount(OptionPickerPopup, {
      props: { show: true, title: '提醒', columns: COLUMNS, value: '1' },
      global: { components: { VanPicker: Picker, VanPopup: Popup } },
      attachTo: document.body,
    });
    const listBox = () => document.body.querySelector('[role="listbox"]');
    const selected = () => Array.from(document.body.querySelectorAll('[role="option"][aria-selected="true"]'), (option) => option.textContent);
    expect(listBox()?.getAttribute('aria-label')).toBe('提醒');
    expect(document.body.querySelectorAll('[role="option"]')).toHaveLength(3);
    expect(selected()).toEqual(['发车前1小时']);
    document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')[2].click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(selected()).toEqual(['发车前2小时']);
  });
});
