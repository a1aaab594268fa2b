import type { OverlayProps } from 'vant';
import type { Directive } from 'vue';

// Names and roles that the kit's controls leave out and offer no option for. Each is set on
// the kit's own elements after every render of the control.

/**
 * A picker column lists its options as buttons inside a <ul>, which may only hold list
 * items: the <ul> becomes a plain container.
 */
export const vPlainPickerColumns: Directive<HTMLElement> = (element) => {
  element.querySelectorAll('.van-picker-column__wrapper').forEach((column) => column.setAttribute('role', 'none'));
};

/** The popup overlay closes the popup on a tap: the kit makes it a button without a name. */
export const OVERLAY_NAME: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };

/**
 * Attributes for the kit's dialog: a name of its own. The kit points `aria-labelledby` at
 * the title's text as though it were an element id; that reference is dropped.
 */
export const dialogName = (title: string) => ({ 'aria-label': title, 'aria-labelledby': undefined });

/** The kit renders toasts as dialogs; they are status messages, failures alerts. */
export const TOAST_ROLE = { role: 'status' };
export const FAILURE_TOAST_ROLE = { role: 'alert' };
