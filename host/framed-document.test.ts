import { describe, expect, it } from 'vitest';
import { withHostFake } from './framed-document';

const BUILT = [
  '<!doctype html><html><head>',
  '<meta http-equiv="Content-Security-Policy" content="script-src \'self\'">',
  '<script type="application/json" id="chunks">{}</script>',
  '<script type="module" src="./assets/early.js"></script>',
  '<script type="module" src="./assets/index.js"></script>',
  '</head><body><app-root></app-root></body></html>',
].join('');

describe('the framed app document', () => {
  it('loads the fake ahead of every script of the app, under the document\'s policy', () => {
    const html = withHostFake(BUILT, '/host/assets/fake.js');
    const scripts = [...html.matchAll(/<script[^>]*>/g)].map(([tag]) => tag);
    expect(scripts[0]).toBe('<script type="module" crossorigin src="/host/assets/fake.js">');
    expect(scripts).toHaveLength(4);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('fake.js'));
    expect(html.replace(/<script type="module" crossorigin src="\/host\/assets\/fake.js"><\/script>\s*/, '')).toBe(BUILT);
  });

  it('refuses a document without scripts, where the fake could not come first', () => {
    expect(() => withHostFake('<html><body></body></html>', '/fake.js')).toThrow('no script');
  });
});
