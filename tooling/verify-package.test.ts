import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { PACKAGE_ORIGIN, PACKAGE_VERSION, TEST_KEYS, writePackage, zipOf } from '../package/package-test-support';

const scratch = mkdtempSync(join(tmpdir(), 'tavimo-verify-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const FILES = { 'index.html': '<!doctype html><div id="app-root"></div>', 'assets/index-3f2a9c.js': 'console.log("app");' };
const archivePath = writePackage(join(scratch, 'good'), FILES);
const extraArchive = writePackage(join(scratch, 'extra'), FILES, zipOf({ ...FILES, 'assets/extra.js': 'alert(1)' }));
const publicKeyFile = join(scratch, 'public.pem');
writeFileSync(publicKeyFile, TEST_KEYS.publicKey.export({ type: 'spki', format: 'pem' }));

const PEAK_MEMORY = /peak resident memory: ([0-9]+) kB/;

const verify = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', '--import', './test-support/peak-memory.ts', 'tooling/verify-package.ts', ...args], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    encoding: 'utf8',
    timeout: 25_000,
  });

// A busy machine takes seconds to start a process.
describe('the verifier for a build pipeline', { timeout: 30_000 }, () => {
  it('passes a package that passes every check, saying what it holds', () => {
    const { status, stdout } = verify(archivePath, '--public-key', publicKeyFile, '--origin', PACKAGE_ORIGIN);
    expect(stdout).toContain(`package ${PACKAGE_VERSION} for ${PACKAGE_ORIGIN} passes every check`);
    expect(stdout).toContain('2 files');
    expect(stdout).toContain('bridge version 1 or later');
    expect(status).toBe(0);
  });

  it.each([
    ['an archive with a file the manifest lacks', [extraArchive, '--public-key', publicKeyFile, '--origin', PACKAGE_ORIGIN], 'The entry check refuses assets/extra.js'],
    ['a package for another origin', [archivePath, '--public-key', publicKeyFile, '--origin', 'https://svc.example.com'], 'The origin check refuses manifest.json'],
    [
      'a package that needs a newer host bridge',
      [archivePath, '--public-key', publicKeyFile, '--origin', PACKAGE_ORIGIN, '--bridge-version', '0'],
      'The bridge version check refuses manifest.json: the pages need host bridge 1 or later, the host offers 0',
    ],
    ['no public key', [archivePath, '--origin', PACKAGE_ORIGIN], 'usage: npm run verify-package'],
    ['no origin', [archivePath, '--public-key', publicKeyFile], 'usage: npm run verify-package'],
  ])('refuses %s with exit status 1', (_, args, message) => {
    const { status, stderr } = verify(...args);
    expect(stderr).toContain(`The package is refused. ${message}`);
    expect(status).toBe(1);
  });

  it('unpacks the checked files into an empty folder, and into no other', () => {
    const folder = join(scratch, 'unpacked');
    const { status } = verify(archivePath, '--public-key', publicKeyFile, '--origin', PACKAGE_ORIGIN, '--unpack', folder);
    expect(status).toBe(0);
    expect(Object.keys(FILES).map((path) => readFileSync(join(folder, path), 'utf8'))).toEqual(Object.values(FILES));
    const used = join(scratch, 'used');
    mkdirSync(used);
    writeFileSync(join(used, 'kept.txt'), 'x');
    const again = verify(archivePath, '--public-key', publicKeyFile, '--origin', PACKAGE_ORIGIN, '--unpack', used);
    expect([again.status, again.stderr]).toEqual([1, expect.stringContaining('is not empty')]);
  });

  it('unpacks nothing from a refused package', () => {
    const folder = join(scratch, 'refused');
    const { status } = verify(extraArchive, '--public-key', publicKeyFile, '--origin', PACKAGE_ORIGIN, '--unpack', folder);
    expect(status).toBe(1);
    expect(() => readFileSync(join(folder, 'index.html'))).toThrow();
  });

  it('refuses an archive far larger than its manifest says without reading it', () => {
    const archive = writePackage(join(scratch, 'oversized'), FILES);
    // 400 MB of a broken download, sparse on disk: only reading it would cost the memory.
    truncateSync(archive, 400 * 1024 * 1024);
    const { status, stderr } = verify(archive, '--public-key', publicKeyFile, '--origin', PACKAGE_ORIGIN);
    expect(stderr).toContain(`The package is refused. The archive hash check refuses tavimo-pages-${PACKAGE_VERSION}.zip: it has 419430400 bytes, the manifest says`);
    expect(status).toBe(1);
    expect(Number(PEAK_MEMORY.exec(stderr)?.[1]) / 1024).toBeLessThan(150);
  });
});
