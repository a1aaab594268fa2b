import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A policy in a meta tag cannot say who may frame the page: the header adds it. */
export const FRAME_ANCESTORS = "frame-ancestors 'self'";

const META_TAG = /<meta\b[^>]*>/gi;
const ATTRIBUTE = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };

function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name = '', doubleQuoted, singleQuoted] of tag.matchAll(ATTRIBUTE)) {
    const value = (doubleQuoted ?? singleQuoted ?? '').replace(/&(?:quot|#39|lt|gt|amp);/g, (entity) => ENTITIES[entity] ?? entity);
    attributes.set(name.toLowerCase(), value);
  }
  return attributes;
}

/** The Content-Security-Policy that a page document declares in its meta tag, if any. */
export function declaredPolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(META_TAG)) {
    const attributes = attributesOf(tag);
    if (attributes.get('http-equiv')?.toLowerCase() === 'content-security-policy') return attributes.get('content');
  }
  return undefined;
}

/** The header policy of a page document: the policy its meta tag declares, which the build wrote, followed by who may frame it. */
export function documentPolicy(html: string): string {
  const declared = declaredPolicy(html);
  return declared ? `${declared}; ${FRAME_ANCESTORS}` : FRAME_ANCESTORS;
}

/** The header policy of the built page document in `appFolder`. Read once at start; `npm start` builds first. */
export function pageDocumentPolicy(appFolder: string): string {
  let html = '';
  try {
    html = readFileSync(join(appFolder, 'index.html'), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return documentPolicy(html);
}
