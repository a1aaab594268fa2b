import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from './server';
import { DEMO } from './storage/seed';
import { rawExchange, SCRATCH_APP, SCRATCH_PAGE_POLICY, useService } from './service-harness';
import type { IncomingHttpHeaders } from 'node:http';

const service = useService();

describe('the built app', () => {
  it.each([
    ['the page document at "/"', '/', 'no-cache'],
    ['the page document by name', '/index.html', 'no-cache'],
    ['a hashed asset', '/assets/index-3f2a9c.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control "%s"', async (_, path, cacheControl) => {
    const response = await fetch(`${service().origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  /** The bytes as they travel, without the decoding that fetch does. */
  const rawGet = (path: string, acceptEncoding: string) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const url = new URL(path, service().origin);
      const outgoing = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  describe.each([
    ['/', /^text\/html\b/, 'no-cache', '/index.html'],
    ['/assets/index-3f2a9c.js', /^(text|application)\/javascript\b/, 'public, max-age=31536000, immutable', '/assets/index-3f2a9c.js'],
  ])('%s', (path, type, cacheControl, file) => {
    it.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', 'identity'],
    ])('asked with Accept-Encoding "%s", goes out as %s, varying on Accept-Encoding', async (acceptEncoding, encoding) => {
      const { headers, body } = await rawGet(path, acceptEncoding);
      expect(headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(headers.vary).toMatch(/accept-encoding/i);
      expect(headers['content-type']).toMatch(type);
      expect(headers['cache-control']).toBe(cacheControl);
      expect(decoders[encoding]?.(body).toString()).toBe(SCRATCH_APP[file]);
    });
  });

  it('answers a missing file with the 404 envelope', async () => {
    const response = await fetch(`${service().origin}/assets/missing.js`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: 404, message: '请求的地址不存在', data: null });
  });
});

describe('images', () => {
  it('serves the logo of every message module at the address in its answer', async () => {
    const { body } = await service().api<{ logoAdress: string }[]>('GET', `news/getNewsModuleList/${DEMO.account.phone}`);
    expect(body.data).not.toEqual([]);
    for (const { logoAdress } of body.data) {
      const response = await fetch(`${service().origin}${logoAdress}`);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    }
  });

  it('answers an unknown image with 404', async () => {
    expect((await fetch(`${service().origin}/images/modules/99.svg`)).status).toBe(404);
  });
});

describe('student-care page', () => {
  const open = async (query: string) => {
    const response = await fetch(`${service().origin}/html5/messages_31.html?${query}`);
    return { response, html: await response.text() };
  };

  it('shows the telephone and account it was given, "+" kept, under a Vant tab bar', async () => {
    const { phoneEncrypt, accountIdEncrypt } = DEMO.account;
    const { response, html } = await open(`telephone=${phoneEncrypt}&accountId=${accountIdEncrypt}`);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('class="van-tabbar"');
    expect(html).toContain(`<dd id="telephone">${phoneEncrypt}</dd>`);
    expect(html).toContain(`<dd id="account-id">${accountIdEncrypt}</dd>`);
  });

  it.each([
    ['a script element', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an attribute break-out', '" onload="alert(1)', '&quot; onload=&quot;alert(1)'],
    ['an ampersand', 'a&b', 'a&amp;b'],
  ])('writes %s as text, never as markup', async (_, value, shown) => {
    const { response, html } = await open(`telephone=${encodeURIComponent(value)}`);
    expect(html).toContain(`<dd id="telephone">${shown}</dd>`);
    expect(html).not.toContain(value);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});

describe('cross-origin requests', () => {
  const preflight = (origin: string) =>
    fetch(`${service().origin}${API_PREFIX}/news/updateUnreadCount/${DEMO.account.phone}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PUT' },
    });

  it.each(['http://127.0.0.1:5173', 'http://localhost:5173'])('lets the dev server %s call the API', async (origin) => {
    const response = await preflight(origin);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  const ownPort = () => new URL(service().origin).port;

  it.each([
    ['pages opened on the other loopback name', () => service().origin.replace('127.0.0.1', 'localhost')],
    ['an offline package on its own scheme', () => `tavimo-pages://127.0.0.1:${ownPort()}`],
    ['an offline package on another loopback name', () => `tavimo-pages://localhost:${ownPort()}`],
  ])('lets %s call the API, and keeps the preflight for ten minutes', async (_case, origin) => {
    const response = await preflight(origin());
    expect(response.headers.get('access-control-allow-origin')).toBe(origin());
    expect(response.headers.get('access-control-max-age')).toBe('600');
  });

  it.each([
    ['another host', () => 'http://example.com'],
    ['another port', () => 'http://127.0.0.1:5174'],
    ['no origin', () => 'null'],
    ['https on the own port', () => `https://127.0.0.1:${ownPort()}`],
    ['another scheme on the own port', () => `file://127.0.0.1:${ownPort()}`],
    ['the package scheme on the dev server port', () => 'tavimo-pages://127.0.0.1:5173'],
    ['the package scheme on another host', () => `tavimo-pages://example.com:${ownPort()}`],
  ])('gives %s no permission', async (_case, origin) => {
    expect((await preflight(origin())).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('headers of every answer', () => {
  const PAGE_POLICY = `${SCRATCH_PAGE_POLICY}; frame-ancestors 'self'`;
  const { phone } = DEMO.account;

  // Each answer: its address, and the Cache-Control and Content-Security-Policy it must carry.
  it.each([
    ['the page document at "/"', '/', 'no-cache', PAGE_POLICY],
    ['the page document by name', '/index.html', 'no-cache', PAGE_POLICY],
    ['a hashed asset', '/assets/index-3f2a9c.js', 'public, max-age=31536000, immutable', null],
    ['an API answer', `${API_PREFIX}/news/getNewsModuleList/${phone}`, 'no-store', null],
    ['an API refusal', `${API_PREFIX}/news/getNewsModuleList/10000000000`, 'no-store', null],
    ['an unknown API address', `${API_PREFIX}/news/nothingHere`, 'no-store', null],
    ['a missing file', '/assets/missing.js', 'no-store', null],
    ['a module logo', '/images/modules/1.svg', 'public, max-age=86400', null],
    ['the student-care page, with a policy of its own', '/html5/messages_31.html', 'no-cache', "default-src 'none'; style-src 'unsafe-inline'"],
  ])('%s', async (_, path, cacheControl, policy) => {
    const response = await fetch(`${service().origin}${path}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-security-policy')).toBe(policy);
  });

  it('on a request too broken to read', async () => {
    const answer = await rawExchange(service().origin, 'HELLO THERE\r\n\r\n');
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' });
  });
});
