import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Picker, Popup } from 'vant';
import DateTimePickerPopup from './DateTimePickerPopup.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

interface OpenProps {
  value: Date;
  title?: string;
  minDate?: Date;
  maxDate?: Date;
}

function open(props: OpenProps) {
  wrapper = mount(DateTimePickerPopup, {
    props: { show: true, ...props },
    attachTo: document.body,
    global: { components: { VanPicker: Picker, VanPopup: Popup } },
  });
  return wrapper;
}

const columnTexts = (popup: VueWrapper, column: number) =>
  popup.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').map((item) => item.text());

async function pick(popup: VueWrapper, column: number, text: string) {
  const option = popup.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').find((item) => item.text() === text);
  if (!option) throw new Error(`no option ${text} in column ${column}`);
  await option.trigger('click');
  await nextTick();
}

const confirmed = (popup: VueWrapper) => popup.emitted<[Date]>('confirm')?.map(([date]) => date);

describe('DateTimePickerPopup', () => {
  it('reads to a screen reader as buttons in plain columns, above an overlay named "关闭"', async () => {
    const popup = open({ value: new Date(2027, 2, 9, 8, 5) });
    await nextTick();
    const columns = popup.findAll('.van-picker-column__wrapper');
    expect(columns).toHaveLength(5);
    expect(columns.map((column) => column.attributes('role'))).toEqual(['none', 'none', 'none', 'none', 'none']);
    expect(popup.find('.van-overlay').attributes('aria-label')).toBe('关闭');
  });

  it('confirms the preset to the minute, seconds 0, and closes', async () => {
    const popup = open({ value: new Date(2024, 2, 8, 8, 7, 42), title: '选择时间' });
    expect(popup.find('.van-picker__title').text()).toBe('选择时间');
    await popup.find('.van-picker__confirm').trigger('click');
    await nextTick();
    expect(popup.find('.van-picker__confirm').text()).toBe('确定');
    expect(confirmed(popup)).toEqual([new Date(2024, 2, 8, 8, 7, 0)]);
    expect(popup.emitted('update:show')).toEqual([[false]]);
  });

  it('cancels without a date and closes', async () => {
    const popup = open({ value: new Date(2024, 2, 8, 8, 7) });
    expect(popup.find('.van-picker__cancel').text()).toBe('取消');
    await popup.find('.van-picker__cancel').trigger('click');
    expect(popup.emitted('cancel')).toHaveLength(1);
    expect(popup.emitted('confirm')).toBeUndefined();
    expect(popup.emitted('update:show')).toEqual([[false]]);
  });

  it('follows the chosen month with its days and keeps the day in range', async () => {
    const popup = open({ value: new Date(2023, 0, 31, 10, 0) });
    await pick(popup, 1, '02月');
    expect(columnTexts(popup, 2).at(-1)).toBe('28日');
    await pick(popup, 0, '2024年');
    expect(columnTexts(popup, 2).at(-1)).toBe('29日');
    await popup.find('.van-picker__confirm').trigger('click');
    await nextTick();
    expect(confirmed(popup)).toEqual([new Date(2024, 1, 28, 10, 0)]);
  });

  it('starts each opening again from the preset', async () => {
    const popup = open({ value: new Date(2023, 0, 31, 10, 0) });
    await pick(popup, 1, '05月');
    await popup.find('.van-picker__cancel').trigger('click');
    await popup.setProps({ show: false });
    await popup.setProps({ show: true });
    await popup.find('.van-picker__confirm').trigger('click');
    await nextTick();
    expect(confirmed(popup)).toEqual([new Date(2023, 0, 31, 10, 0)]);
  });

  it('reads each column as a list box named 年, 月, 日, 时, 分 with its current option selected, also after a pick', async () => {
    const popup = open({ value: new Date(2023, 0, 31, 10, 5) });
    const listBoxes = () =>
      popup.findAll('[role="listbox"]').map((column) => [
        column.attributes('aria-label'),
        column.findAll('[role="option"][aria-selected="true"]').map((option) => option.text()),
      ]);
    expect(listBoxes()).toEqual([
      ['年', ['2023年']],
      ['月', ['01月']],
      ['日', ['31日']],
      ['时', ['10时']],
      ['分', ['05分']],
    ]);
    await pick(popup, 1, '02月');
    // The kit marks the new choice itself; the options follow once the page has seen the change.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listBoxes()[1]).toEqual(['月', ['02月']]);
    expect(popup.findAll('[role="option"]').length).toBe(popup.findAll('.van-picker-column__item').length);
  });

  it('closes on Escape as its "取消" does', async () => {
    const popup = open({ value: new Date(2024, 2, 8, 8, 7) });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await nextTick();
    expect(popup.emitted('cancel')).toHaveLength(1);
    expect(popup.emitted('update:show')).toEqual([[false]]);
  });

  it('brings a preset outside the bounds to the nearest bound', async () => {
    const popup = open({ value: new Date(2031, 5, 1), minDate: new Date(2020, 0, 1), maxDate: new Date(2020, 11, 31, 23, 59, 59) });
    expect(columnTexts(popup, 0)).toEqual(['2020年']);
    await popup.find('.van-picker__confirm').trigger('click');
    await nextTick();
    expect(confirmed(popup)).toEqual([new Date(2020, 11, 31, 23, 59)]);
  });
});
