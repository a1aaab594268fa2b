import { watchedDirective } from './watched-directive';

const SELECTED = 'van-picker-column__item--selected';

/**
 * Each column of the kit's picker becomes a list box named by its entry of `names` (the first
 * for every column when there is one name), its options options with the current one selected.
 * The kit lists them as buttons in a <ul>, which becomes a plain container.
 */
function exposeOptions(element: HTMLElement, names: readonly string[]): void {
  element.querySelectorAll('.van-picker-column').forEach((column, index) => {
    column.setAttribute('role', 'listbox');
    column.setAttribute('aria-label', names[index] ?? names[0] ?? '');
    column.querySelector('.van-picker-column__wrapper')?.setAttribute('role', 'none');
    column.querySelectorAll('.van-picker-column__item').forEach((item) => {
      item.setAttribute('role', 'option');
      item.setAttribute('aria-selected', String(item.classList.contains(SELECTED)));
    });
  });
}

/** The kit moves the selected mark itself, as the wheel turns: the options follow its class changes. */
export const vPickerOptions = watchedDirective(exposeOptions, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
