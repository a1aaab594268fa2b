/**
 * CSS that the oldest web views the README names (iOS 12.2, Android System WebView 73) do not
 * know: the dynamic viewport units (Safari 15.4), `:is()` and `:where()` (Safari 14),
 * `:has()` (Safari 15.4) and `gap` in flex layouts (Safari 14.1, Chrome 84). Grid gaps are
 * older than both and pass.
 */
const UNKNOWN: [string, RegExp][] = [
  ['dynamic viewport unit', /\d(?:[dsl]v(?:h|w|i|b|min|max))\b/],
  [':is()', /:is\(/],
  [':where()', /:where\(/],
  [':has()', /:has\(/],
];

/** Each rule of a stylesheet that uses what those web views do not know, or [] when none. */
export function cssUnknownToOldestEngines(css: string): string[] {
  const found: string[] = [];
  for (const [, selector = '', body = ''] of css.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const rule = selector.trim();
    for (const [name, pattern] of UNKNOWN) if (pattern.test(rule) || pattern.test(body)) found.push(`${name} in ${rule}`);
    const declarations = body.split(';').map((declaration) => declaration.replace(/\s+/g, ''));
    const flex = declarations.some((declaration) => /^display:(inline-)?flex(!important)?$/.test(declaration));
    if (flex && declarations.some((declaration) => /^(row-|column-)?gap:/.test(declaration))) found.push(`gap in the flex layout of ${rule}`);
  }
  return found;
}
