import type { OverlayProps } from 'vant';
import type { Directive } from 'vue';

// Names and roles that the kit's controls leave out and offer no option for. Each is set on
// the kit's own elements after every render of the control.

function nameUploader(element: HTMLElement, label: string): void {
  element.querySelector('input[type="file"]')?.setAttribute('aria-label', label);
  element.querySelectorAll('.van-uploader__preview-image img').forEach((image, index) => {
    image.setAttribute('alt', `图片${index + 1}`);
  });
}

const uploaderWatches = new WeakMap<HTMLElement, { label: string; observer: MutationObserver }>();

/**
 * The uploader's file input gets the label; each thumbnail "图片" and its place. A thumbnail
 * may gain its picture in an update of the kit's own, which the page does not see: the names
 * follow every change below the uploader.
 */
export const vUploaderNames: Directive<HTMLElement, string> = {
  mounted(element, { value }) {
    const watch = { label: value, observer: new MutationObserver(() => nameUploader(element, watch.label)) };
    watch.observer.observe(element, { childList: true, subtree: true });
    uploaderWatches.set(element, watch);
    nameUploader(element, value);
  },
  updated(element, { value }) {
    const watch = uploaderWatches.get(element);
    if (watch) watch.label = value;
    nameUploader(element, value);
  },
  unmounted(element) {
    uploaderWatches.get(element)?.observer.disconnect();
    uploaderWatches.delete(element);
  },
};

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
