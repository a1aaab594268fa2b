// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { lineBreakRichText, sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>段落<strong>强调</strong><em>斜体</em></p>', '<p>段落<strong>强调</strong><em>斜体</em></p>'],
    ['<a href="https://x.example/a">链接</a>', '<a href="https://x.example/a">链接</a>'],
    ['<img src="https://x.example/a.png" alt="图">', '<img src="https://x.example/a.png" alt="图">'],
  ])('keeps common markup: %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">x</a>',
    '<p style="position:fixed">x</p>',
    '<svg><script>alert(1)</script></svg>',
    '<iframe src="https://evil.example"></iframe>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<form action="https://evil.example"><input name=a></form>',
    '<object data="x.swf"></object>',
    '<div onclick="alert(1)">x</div>',
  ])('removes what could run or restyle the page: %s', (input) => {
    const output = sanitizeHtml(input);
    expect(output).not.toMatch(/<script|onerror|onclick|javascript:|style=|<iframe|<form|<object|<input/i);
  });

  it('turns line ends into breaks before sanitising', () => {
    expect(lineBreakRichText('第一行\n第二行<script>x</script>')).toBe('第一行<br>第二行');
  });
});
