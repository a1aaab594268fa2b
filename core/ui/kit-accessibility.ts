import type { OverlayProps } from 'vant';

// Names and roles that the kit's controls leave out and offer no option for, passed to them
// as attributes.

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
