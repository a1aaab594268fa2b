import type { Directive } from 'vue';

// The uploader's names, which the kit leaves out: in a module of its own, so that only the
// complaint form, the one page with an uploader, carries it.

function nameUploader(element: HTMLElement, label: string): void {
  element.querySelector('input[type="file"]')?.setAttribute('aria-label', label);
  element.querySelector('.van-uploader__upload-icon')?.setAttribute('aria-hidden', 'true');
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
