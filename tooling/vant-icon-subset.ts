import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// The kit's icon font holds some 250 glyphs (about 34 kB inlined in the CSS) while the pages
// show a handful. This keeps the glyphs and class rules of the icons named here, and drops
// the font's fallback address on a third-party CDN.
const ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_SOURCE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/;

export function vantIconSubset(iconNames: readonly string[]): Plugin {
  const keep = new Set(iconNames);
  return {
    name: 'tavimo:vant-icon-subset',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const font = FONT_SOURCE.exec(code);
      if (!font) this.error('the icon font is no longer inlined where it was expected');
      const glyphs: string[] = [];
      const found = new Set<string>();
      const css = code.replace(ICON_RULE, (rule, name: string, hex: string) => {
        if (!keep.has(name)) return '';
        found.add(name);
        glyphs.push(String.fromCodePoint(Number.parseInt(hex, 16)));
        return rule;
      });
      const missing = [...keep].filter((name) => !found.has(name));
      if (missing.length) this.error(`unknown icons: ${missing.join(', ')}`);
      const subset = await subsetFont(Buffer.from(font[1], 'base64'), glyphs.join(''), { targetFormat: 'woff2' });
      return {
        code: css.replace(FONT_SOURCE, `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`),
        map: null,
      };
    },
  };
}
