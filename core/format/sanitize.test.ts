// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appSettings } from '@core/settings';
import { unsafeParts, XSS_PAYLOADS } from '../../test-support/xss-payloads';
import { lineBreakRichText, sanitizeHtml } from './sanitize';

const host = appSettings().imgUrl;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * What of the markup could run or load from elsewhere once it is in a document. It is parsed
 * into an inert document of the page's address, where handlers never run.
 */
function unsafeIn(markup: string): string[] {
  const inert = new DOMParser().parseFromString(`<!doctype html><base href="${window.location.href}">`, 'text/html');
  inert.body.innerHTML = markup;
  return unsafeParts(inert.body, { origins: [host, window.location.origin], richText: true });
}

describe('sanitizeHtml', () => {
  it.each([
    ['<p>段落<strong>强调</strong><em>斜体</em><b>粗</b><i>斜</i><u>下划线</u></p>', '<p>段落<strong>强调</strong><em>斜体</em><b>粗</b><i>斜</i><u>下划线</u></p>'],
    ['<h2>标题</h2><blockquote>引用</blockquote><hr>', '<h2>标题</h2><blockquote>引用</blockquote><hr>'],
    ['<ul><li>一</li></ul><ol><li>二</li></ol>', '<ul><li>一</li></ul><ol><li>二</li></ol>'],
    ['<table><tbody><tr><td>格</td></tr></tbody></table>', '<table><tbody><tr><td>格</td></tr></tbody></table>'],
    ['第一行<br>第二行<span>片段</span><sup>2</sup><code>x</code>', '第一行<br>第二行<span>片段</span><sup>2</sup><code>x</code>'],
    ['<a href="https://x.example/a" title="外链">链接</a>', '<a href="https://x.example/a" title="外链">链接</a>'],
    ['<a href="tel:0571-12328">电话</a>', '<a href="tel:0571-12328">电话</a>'],
    [`<img src="${host}/images/a.png" alt="图">`, `<img src="${host}/images/a.png" alt="图">`],
    ['<img src="images/a.png" alt="图">', '<img src="images/a.png" alt="图">'],
    [`<img src="${PNG}" alt="图">`, `<img src="${PNG}" alt="图">`],
    ['<p title="Style">lifestyle &amp; STYLE</p>', '<p title="Style">lifestyle &amp; STYLE</p>'],
    ['<a href="/list?page=2&style=3">下一页</a>', '<a href="/list?page=2&amp;style=3">下一页</a>'],
  ])('keeps common markup: %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it.each([
    ['<img src="https://evil.example/a.png" alt="图">', '<img alt="图">'],
    ['<img src="//evil.example/a.png">', '<img>'],
    ["<img src=\"data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>\">", '<img>'],
    ['<p>前<video src="a.mp4"></video><audio src="a.mp3"></audio>后</p>', '<p>前后</p>'],
    ['<a href="javascript:alert(1)">文字</a>', '<a>文字</a>'],
    ['<p style="color:red" onclick="alert(1)">文字</p>', '<p>文字</p>'],
  ])('drops what loads from elsewhere or runs, keeping the text: %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  describe.each(XSS_PAYLOADS.map((payload) => [payload.id, payload.kind, payload.text] as const))('payload %i (%s)', (_id, _kind, text) => {
    it('comes out without scripts, event or style attributes, script or data addresses, or loads from elsewhere', () => {
      expect(unsafeIn(sanitizeHtml(text))).toEqual([]);
      expect(unsafeIn(lineBreakRichText(text))).toEqual([]);
    });

    // A result that changes when parsed again is the seed of a mutation attack.
    it('comes out the same when sanitised again', () => {
      const once = sanitizeHtml(text);
      expect(sanitizeHtml(once)).toBe(once);
    });
  });

  it('turns line ends into breaks before sanitising', () => {
    expect(lineBreakRichText('第一行\n第二行<script>x</script>')).toBe('第一行<br>第二行');
  });
});

describe('unsafeParts', () => {
  // Broken markup and the text tricks bite only when joined to what follows them.
  const whole = XSS_PAYLOADS.filter((payload) => !['broken markup', 'attribute breaking', 'address escape'].includes(payload.kind));

  it.each(whole.map((payload) => [payload.id, payload.text] as const))('finds what payload %i carries before sanitising', (_id, text) => {
    expect(unsafeIn(text)).not.toEqual([]);
  });

  it.each([
    ['<p onclick="x()">x</p>', ['<p onclick>']],
    ['<a href=" java\tscript:x()">x</a>', ['<a href>: script address']],
    ['<img src="https://evil.example/a.png">', ['<img src>: address of https://evil.example']],
    ['<img srcset="a.png 1x, https://evil.example/b.png 2x">', ['<img srcset>: address of https://evil.example']],
    ['<a href="https://x.example/">x</a><img src="images/a.png">', []],
  ])('reports %s as %j', (markup, parts) => {
    expect(unsafeIn(markup)).toEqual(parts);
  });
});
