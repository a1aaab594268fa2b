import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// The kit's icon font holds some 250 glyphs (about 34 kB inlined in the CSS) while the pages
// show a handful. This keeps the glyphs and class rules of the icons named here, and drops
// the font's fallback address on a third-party CDN.
//
// The icons the first page shows stay inlined; the others go to a font file of their own
// that the browser fetches only when a page draws one of them (each face names its glyphs
// in unicode-range).
const ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_FACE = /@font-face\{[^}]*src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^}]*\}/;

export interface IconGroups {
  /** Drawn by the first page: inlined in the style sheet. */
  inline: readonly string[];
  /** Drawn by other pages only: fetched from a file when shown. */
  onDemand: readonly string[];
}

const codePoint = (hex: string) => Number.parseInt(hex, 16);
const unicodeRange = (points: number[]) => points.map((point) => `U+${point.toString(16).toUpperCase()}`).join(',');
const fontFace = (src: string, points: number[]) =>
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:${src} format("woff2");unicode-range:${unicodeRange(points)}}`;

export function vantIconSubset(groups: IconGroups, cacheFolder: string): Plugin {
  const inline = new Set(groups.inline);
  const keep = new Set([...groups.inline, ...groups.onDemand]);
  return {
    name: 'tavimo:vant-icon-subset',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const font = FONT_FACE.exec(code);
      if (!font) this.error('the icon font is no longer inlined where it was expected');
      const points = { inline: [] as number[], onDemand: [] as number[] };
      const found = new Set<string>();
      const css = code.replace(ICON_RULE, (rule, name: string, hex: string) => {
        if (!keep.has(name)) return '';
        found.add(name);
        points[inline.has(name) ? 'inline' : 'onDemand'].push(codePoint(hex));
        return rule;
      });
      const missing = [...keep].filter((name) => !found.has(name));
      if (missing.length) this.error(`unknown icons: ${missing.join(', ')}`);

      const fullFont = Buffer.from(font[1], 'base64');
      const subset = (codes: number[]) =>
        subsetFont(fullFont, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
      const inlineFont = await subset(points.inline);
      const faces = [fontFace(`url(data:font/woff2;base64,${inlineFont.toString('base64')})`, points.inline)];
      if (points.onDemand.length) {
        // A real file beside the build's cache, so that the style pipeline hashes and ships it like any asset.
        const file = join(cacheFolder, 'vant-icon-more.woff2');
        await mkdir(cacheFolder, { recursive: true });
        await writeFile(file, await subset(points.onDemand));
        faces.push(fontFace(`url(${JSON.stringify(relative(dirname(id), file))})`, points.onDemand));
      }
      return { code: css.replace(FONT_FACE, faces.join('')), map: null };
    },
  };
}
