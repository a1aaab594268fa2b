import type { Directive } from 'vue';

const fieldIn = (row: HTMLElement) => row.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');

function focusFromRow(this: HTMLElement, event: MouseEvent): void {
  const field = fieldIn(this);
  const target = event.target as Element;
  // A label focuses its field itself; the clear button empties it.
  if (!field || target === field || target.closest('label, .van-field__clear')) return;
  field.focus();
}

function markRequired(row: HTMLElement, required: boolean | undefined): void {
  if (required) fieldIn(row)?.setAttribute('aria-required', 'true');
  else fieldIn(row)?.removeAttribute('aria-required');
}

/**
 * On the kit's text field: a tap anywhere on its row puts the cursor in it, not only on the
 * strip of the input itself. The value marks a field that must be filled in.
 */
export const vFieldRow: Directive<HTMLElement, boolean | undefined> = {
  mounted(row, { value }) {
    row.addEventListener('click', focusFromRow);
    markRequired(row, value);
  },
  updated(row, { value }) {
    markRequired(row, value);
  },
};
