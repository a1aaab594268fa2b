import { dirname, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const RELATIVE_SCRIPT = /(<script\b[^>]*\ssrc=")(\.{1,2}\/[^"]+)"/g;

/**
 * The dev server's root is the page document's folder, and the document loads its code from
 * beside that folder ("../shell/main.ts"); a browser cannot climb above the root. The dev
 * server gives such sources by their place on disk, under /@fs/. The build resolves them as
 * files and needs none of this.
 */
export function devDocumentSources(): Plugin {
  let root = '';
  return {
    name: 'tavimo:dev-document-sources',
    apply: 'serve',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { filename }) =>
        html.replace(RELATIVE_SCRIPT, (tag: string, start: string, src: string) => {
          const file = resolve(dirname(filename), src);
          return relative(root, file).startsWith('..') ? `${start}/@fs${file}"` : tag;
        }),
    },
  };
}
