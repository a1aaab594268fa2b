import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAppPackage } from '../../package/package-check';
import { DEMO } from '../storage/seed';
import { removeFolder, startService } from '../service-harness';
import { CHECK_OPTIONS, TEST_KEYS, writePackage, zipOf } from '../../package/package-test-support';
import type { RunningService } from '../service-harness';

const SCRIPT = 'assets/index-3f2a9c.js';
const FONT = 'assets/icons-5e1d.woff2';

let folder = '';
let archivePath = '';
let service: RunningService | undefined;

const POLICY = "default-src 'none'; script-src 'self'";
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}"><div id="app-root"></div>`,
  [SCRIPT]: 'console.log("app");',
  [FONT]: 'wOF2 font bytes',
};

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tavimo-packaged-'));
  archivePath = writePackage(join(folder, 'package'), FILES);
  // No folder to fall back on: whatever is answered comes from the archive.
  service = await startService(folder, { appFolder: join(folder, 'no-such-folder'), appPackage: await readAppPackage(archivePath, CHECK_OPTIONS) });
});
afterAll(async () => {
  await service?.stop();
  removeFolder(folder);
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${service?.origin}${path}`, { headers });

describe('the app served from its package', () => {
  it.each([
    ['the page document at "/"', '/', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['the page document by name', '/index.html', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['a hashed script', `/${SCRIPT}`, SCRIPT, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['a hashed script with a query', `/${SCRIPT}?v=2`, SCRIPT, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['a hashed script by an escaped name', '/assets/%69ndex-3f2a9c.js', SCRIPT, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['a font', `/${FONT}`, FONT, 'font/woff2', 'public, max-age=31536000, immutable'],
  ])('answers %s with its bytes, type and caching', async (_, address, file, contentType, cacheControl) => {
    const response = await get(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.text()).toBe(FILES[file]);
  });

  it("sends the page document with the policy it declares, the framing rule added, as from a folder", async () => {
    const response = await get('/');
    expect(response.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'self'`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const etag = (await get('/')).headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[0-9a-f]{64}"$/);
    const again = await get('/', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await get('/', { 'If-None-Match': '"0"' })).status).toBe(200);
  });

  it.each(['/assets/missing.js', '/assets/'])('answers %s, which the package lacks, with the 404 envelope', async (address) => {
    const response = await get(address);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: 404, message: '请求的地址不存在', data: null });
  });

  it('leaves the service its own addresses', async () => {
    const { status, body } = await service!.api('GET', `news/getNewsModuleList/${DEMO.account.phone}`);
    expect([status, body.code]).toEqual([200, 0]);
    expect((await get('/html5/messages_31.html?telephone=1&accountId=2')).headers.get('content-type')).toBe('text/html; charset=utf-8');
  });
});

describe('starting on a package', () => {
  const keyFile = (name: string, key: KeyObject) => {
    const file = join(folder, `${name}.pem`);
    writeFileSync(file, key.export({ type: 'spki', format: 'pem' }));
    return file;
  };
  const start = (archive: string, ...options: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'service/main.ts', '--package', archive, ...options], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      // The package is for port 8080: on any other, only --allow-origin lets it past the origin check.
      env: { ...process.env, PORT: '0' },
      encoding: 'utf8',
      timeout: 25_000,
    });

  // A busy machine takes seconds to start the service's process.
  it.each([
    // Its manifest lists the files as packaged, and names the archive as it now is.
    [
      'a file altered after packaging',
      () => [writePackage(join(folder, 'altered'), FILES, zipOf({ ...FILES, [SCRIPT]: 'console.log("ppa");' })), '--public-key', keyFile('test', TEST_KEYS.publicKey), '--allow-origin'],
      `The file check refuses ${SCRIPT}: its SHA-256 is`,
    ],
    [
      'a package signed by another key',
      () => [archivePath, '--public-key', keyFile('other', generateKeyPairSync('ed25519').publicKey), '--allow-origin'],
      'The signature check refuses manifest.json: its signature does not match key ',
    ],
    [
      'a package for another origin',
      () => [archivePath, '--public-key', keyFile('test', TEST_KEYS.publicKey)],
      'The origin check refuses manifest.json: the package was built for http://localhost:8080, not for http://localhost:0',
    ],
    ['a public key that cannot be read', () => [archivePath, '--public-key', join(folder, 'no-such-key.pem')], '--public-key: '],
  ])('refuses %s, naming the step and the entry', { timeout: 30_000 }, (_, command, message) => {
    const [archive = '', ...options] = command();
    const { status, stderr } = start(archive, ...options);
    expect(stderr).toContain(`The service does not start: ${message}`);
    expect(status).toBe(1);
  });
});
