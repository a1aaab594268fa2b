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

// Every document the markup can be parsed into takes on the page's policy, which reports
// each style attribute and <style> element, and each event-handler attribute of an image that
// fails, as a breach while it is only being read: none is ever applied or run. A character
// reference inside the word leaves text and attribute values as they read (references decode
// there), while a tag or attribute name stops being "style" or "on…" and is dropped like any
// other unknown name.
const STYLE_WORD = /(s)(t)(yle)/gi;
const HANDLER_NAME = /\b(o)(n)(?=[a-z]+\s*=)/gi;
const withoutStyleAndHandlerNames = (markup: string) =>
  markup
    .replace(STYLE_WORD, (_, s: string, t: string, yle: string) => `${s}&#${t.charCodeAt(0)};${yle}`)
    .replace(HANDLER_NAME, (_, o: string, n: string) => `${o}&#${n.charCodeAt(0)};`);

export function sanitizeHtml(markup: string): string {
  return purifier.sanitize(withoutStyleAndHandlerNames(markup), OPTIONS);
}

/** A multi-line text from the service, its line ends made breaks, ready to be shown as rich text. */
export function lineBreakRichText(value: unknown): string {
  return sanitizeHtml(LineBreakFormat(value));
}
