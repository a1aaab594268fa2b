import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { MANIFEST_FILE } from '../contract/app-package';
import { manifestFileText, manifestOf, PACKAGE_ORIGIN, TEST_KEYS, writePackage, zipOf } from '../package/package-test-support';

// The reference host of host/webkit-host/ checks a package as the package guide tells a host to,
// before it serves anything: each fault is refused at its own step.

const scratch = mkdtempSync(join(tmpdir(), 'tavimo-host-package-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const FILES = { 'index.html': '<!doctype html><div id="app-root"></div>', 'assets/index-3f2a9c.js': 'console.log("app");' };
const releaseKey = join(scratch, 'release.pem');
writeFileSync(releaseKey, TEST_KEYS.publicKey.export({ type: 'spki', format: 'pem' }));
const otherKey = join(scratch, 'other.pem');
writeFileSync(otherKey, generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' }));

/** A package folder as `writePackage` leaves it, then changed by `change`. */
function packageFolder(name: string, change: (folder: string, archivePath: string) => void = () => undefined, archive?: Uint8Array): string {
  const folder = join(scratch, name);
  mkdirSync(folder);
  const archivePath = writePackage(folder, FILES, archive);
  change(folder, archivePath);
  return folder;
}

const check = (folder: string, key = releaseKey, origin = PACKAGE_ORIGIN) =>
  spawnSync('gjs', ['-m', 'host/webkit-host/host.js', '--check-package', `--package=${folder}`, `--public-key=${key}`, `--origin=${origin}`], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    encoding: 'utf8',
    timeout: 40_000,
  });

// gjs starts the project's checker for the entries and files: two processes on a busy machine.
describe('the reference host\'s package check', { timeout: 60_000 }, () => {
  it('takes a package that passes every check', () => {
    // gjs writes its console to stderr.
    const { status, stderr } = check(packageFolder('good'));
    expect(stderr).toContain('package ready: 2 files');
    expect(stderr).not.toContain('refused');
    expect(status).toBe(0);
  });

  it.each([
    [
      'an archive changed after the manifest was made',
      () => packageFolder('changed-archive', (_folder, archivePath) => writeFileSync(archivePath, Buffer.concat([readFileSync(archivePath), Buffer.from('x')]))),
      releaseKey,
      'not the archive the manifest describes',
    ],
    ['a manifest signed by another key', () => packageFolder('other-key'), otherKey, 'the signature is not the release key\'s'],
    [
      'a manifest changed after it was signed',
      () =>
        packageFolder('changed-manifest', (folder) => {
          const file = JSON.parse(readFileSync(join(folder, MANIFEST_FILE), 'utf8')) as { signed: string };
          const forged = { ...file, signed: file.signed.replace('"minBridgeVersion":1', '"minBridgeVersion":1 ') };
          writeFileSync(join(folder, MANIFEST_FILE), JSON.stringify(forged));
        }),
      releaseKey,
      'the signature is not the release key\'s',
    ],
    [
      'an archive with an entry the manifest lacks',
      () => {
        const archive = zipOf({ ...FILES, 'assets/extra.js': 'alert(1)' });
        return packageFolder('extra-entry', (folder) => writeFileSync(join(folder, MANIFEST_FILE), manifestFileText(manifestOf(FILES, archive))), archive);
      },
      releaseKey,
      'The entry check refuses assets/extra.js',
    ],
  ])('refuses %s', (_case, folder, key, reason) => {
    const { status, stderr } = check(folder(), key);
    expect(stderr).toContain('package refused');
    expect(stderr).toContain(reason);
    expect(status).toBe(1);
  });

  it('refuses a package for another origin', () => {
    const { status, stderr } = check(packageFolder('origin'), releaseKey, 'https://svc.example.com');
    expect(stderr).toContain(`built for ${PACKAGE_ORIGIN}, not https://svc.example.com`);
    expect(status).toBe(1);
  });
});
