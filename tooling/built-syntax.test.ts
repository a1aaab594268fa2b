import { describe, expect, it } from 'vitest';
import { syntaxNewerThanEs2019 } from './built-syntax';

describe('syntax newer than ES2019 in a built chunk', () => {
  it.each([
    ['optional chaining', 'export const a = (x) => x?.y;', /^optional chaining at 24$/],
    ['nullish coalescing', 'export const a = (x) => x ?? 1;', /^nullish coalescing/],
    ['a BigInt literal', 'export const a = 10n;', /^BigInt literal/],
    ['export * as', "export * as all from './b.js';", /^export \* as name/],
    ['logical assignment', 'let a; a ||= 1; export { a };', /^newer than ES2020/],
    ['a class field', 'export class A { b = 1; }', /^newer than ES2020/],
    ['top-level await', 'export const a = await fetch("/");', /^newer than ES2020/],
  ])('finds %s', (_, code, report) => {
    const found = syntaxNewerThanEs2019(code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(report);
  });

  it('lets ES2019 and the module loading of the build pass', () => {
    const code = [
      "const page = () => import('./Page.js');",
      'const base = new URL(import.meta.url);',
      'const { a, ...rest } = { a: 1, b: 2 };',
      'async function* pages() { for await (const p of [page()]) yield p; }',
      'try { JSON.parse("x"); } catch { /* optional binding */ }',
      'const flat = [[1], [2]].flat(); const entries = Object.fromEntries([["a", 1]]);',
      'export { base, rest, pages, flat, entries };',
    ].join('\n');
    expect(syntaxNewerThanEs2019(code)).toEqual([]);
  });
});
