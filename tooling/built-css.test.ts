import { describe, expect, it } from 'vitest';
import { cssUnknownToOldestEngines } from './built-css';

describe('CSS the oldest web views do not know', () => {
  it.each([
    ['a dynamic viewport unit', '.page{min-height:100dvh}', 'dynamic viewport unit in .page'],
    ['a small viewport unit in a calculation', '.page{height:calc(100svh - 46px)}', 'dynamic viewport unit in .page'],
    [':is()', '.list :is(.a,.b){color:red}', ':is() in .list :is(.a,.b)'],
    [':where()', ':where(.a) .b{color:red}', ':where() in :where(.a) .b'],
    [':has()', '.card:has(img){padding:0}', ':has() in .card:has(img)'],
    ['gap in a flex layout', '.row[data-v-1]{align-items:center;gap:4px;display:flex}', 'gap in the flex layout of .row[data-v-1]'],
    ['column-gap in an inline flex layout inside a media query', '@media (min-width:1px){.row{display:inline-flex;column-gap:4px}}', 'gap in the flex layout of .row'],
  ])('finds %s', (_, css, report) => {
    expect(cssUnknownToOldestEngines(css)).toEqual([report]);
  });

  it('lets grid gaps, the old viewport units and flex layouts spaced by margins pass', () => {
    const css = '.facts{display:grid;gap:8px 12px}.page{min-height:100vh;width:50vw}.row{display:flex}.row>*+*{margin-left:4px}.this{content:"x"}';
    expect(cssUnknownToOldestEngines(css)).toEqual([]);
  });
});
