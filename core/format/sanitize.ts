import DOMPurify from 'dompurify';
import { loadsFromHome } from './image-address';
import { LineBreakFormat } from './line-break-format';

// The one sanitiser for rich text from the service: common markup stays; scripts, event
// and style attributes, unsafe addresses and whatever loads from another host go.
const OPTIONS = {
  USE_PROFILES: { html: true },
  // Media too: the page's policy allows none.
  FORBID_TAGS: [
    'style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'template',
    'audio', 'video', 'source', 'track',
  ],
  // Of the attributes that make the browser fetch, only `src` stays, and it is checked below.
  FORBID_ATTR: ['style', 'srcset', 'poster', 'background'],
};

// Raster images only: an SVG document, even inside <img>, is markup of its own.
const RASTER_DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp)[;,]/i;

// An instance of its own, so that its hook serves this sanitiser alone.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  const src = node.getAttribute('src');
  if (src === null) return;
  const rasterDataImage = node.localName === 'img' && RASTER_DATA_IMAGE.test(src.trim());
  if (!rasterDataImage && !loadsFromHome(src)) node.removeAttribute('src');
});

export function sanitizeHtml(markup: string): string {
  return purifier.sanitize(markup, OPTIONS);
}

/** A multi-line text from the service, its line ends made breaks, ready to be shown as rich text. */
export function lineBreakRichText(value: unknown): string {
  return sanitizeHtml(LineBreakFormat(value));
}
