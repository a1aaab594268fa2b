import { LineBreakFormat } from './line-break-format';
import DOMPurify from 'dompurify';

// The one sanitiser for rich text from the service: common markup stays; scripts, event
// and style attributes, and unsafe addresses go.
const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
};

export function sanitizeHtml(markup: string): string {
  return DOMPurify.sanitize(markup, OPTIONS);
}

/** A multi-line text from the service, its line ends made breaks, ready to be shown as rich text. */
export function lineBreakRichText(value: unknown): string {
  return sanitizeHtml(LineBreakFormat(value));
}
