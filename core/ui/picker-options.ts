import type { Directive } from 'vue';

const SELECTED = 'van-picker-column__item--selected';

/**
 * Each column of the kit's picker becomes a list box named by its entry of `names` (the first
 * for every column when there is one name), its options options with the current one selected.
 * The kit lists them as buttons in a <ul>, which becomes a plain container.
 */
function exposeOptions(picker: HTMLElement, names: readonly string[]): void {
  picker.querySelectorAll('.van-picker-column').forEach((column, index) => {
    column.setAttribute('role', 'listbox');
    column.setAttribute('aria-label', names[index] ?? names[0] ?? '');
    column.querySelector('.van-picker-column__wrapper')?.setAttribute('role', 'none');
    column.querySelectorAll('.van-picker-column__item').forEach((item) => {
      item.setAttribute('role', 'option');
      item.setAttribute('aria-selected', String(item.classList.contains(SELECTED)));
    });
  });
}

const observers = new WeakMap<HTMLElement, MutationObserver>();

/**
 * The kit redraws its columns and moves the selected mark itself, as a wheel turns, without a
 * render of the page: the roles follow every change of options and of their classes. The names
 * are the picker's own and do not change.
 */
export const vPickerOptions: Directive<HTMLElement, readonly string[]> = {
  mounted(picker, { value: names }) {
    const observer = new MutationObserver(() => exposeOptions(picker, names));
    observer.observe(picker, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    observers.set(picker, observer);
    exposeOptions(picker, names);
  },
  unmounted(picker) {
    observers.get(picker)?.disconnect();
    observers.delete(picker);
  },
};
