import { watchedDirective } from './watched-directive';

// The uploader's names, which the kit leaves out: in a module of its own, so that only the
// complaint form, the one page with an uploader, carries it.

function nameUploader(element: HTMLElement, label: string): void {
  element.querySelector('input[type="file"]')?.setAttribute('aria-label', label);
  element.querySelectorAll('.van-uploader__preview-image img').forEach((image, index) => {
    image.setAttribute('alt', `图片${index + 1}`);
  });
}

/**
 * The uploader's file input gets the label; each thumbnail "图片" and its place. A thumbnail
 * may gain its picture in an update of the kit's own: the names follow every change below
 * the uploader.
 */
export const vUploaderNames = watchedDirective(nameUploader, { childList: true, subtree: true });
