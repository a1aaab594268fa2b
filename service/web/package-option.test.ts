import { generateKeyPairSync } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openPackageOption } from './package-option';
import { PACKAGE_ORIGIN, PACKAGE_VERSION, TEST_KEYS, writePackage } from '../../package/package-test-support';

const scratch = mkdtempSync(join(tmpdir(), 'tavimo-package-option-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const FILES = { 'index.html': '<!doctype html><div id="app-root"></div>' };
const archivePath = writePackage(join(scratch, 'package'), FILES);
const keyFile = (name: string, key: KeyObject) => {
  const file = join(scratch, name);
  writeFileSync(file, key.export(key.type === 'private' ? { type: 'pkcs8', format: 'pem' } : { type: 'spki', format: 'pem' }));
  return file;
};
const developmentKeyFile = keyFile('development-signing-key.pem', TEST_KEYS.privateKey);
const otherKeyFile = keyFile('other.pem', generateKeyPairSync('ed25519').publicKey);
const open = (args: string[], settings: { origin?: string; developmentKeyFile?: string } = {}) =>
  openPackageOption(args, { origin: PACKAGE_ORIGIN, developmentKeyFile, ...settings });

describe("the service's package option", () => {
  it('leaves the app to its folder without --package', async () => {
    expect(await open([])).toEqual({ warnings: [] });
  });

  it('checks against the key given, with nothing to warn of', async () => {
    const { appPackage, warnings } = await open(['--package', archivePath, '--public-key', keyFile('public.pem', TEST_KEYS.publicKey)], { developmentKeyFile: join(scratch, 'none.pem') });
    expect(appPackage?.manifest.version).toBe(PACKAGE_VERSION);
    expect(warnings).toEqual([]);
  });

  it('checks against the development key when given none, and warns of it', async () => {
    const { appPackage, warnings } = await open(['--package', archivePath]);
    expect(appPackage?.files.has('index.html')).toBe(true);
    expect(warnings).toEqual([`Its signature was checked against the development key ${developmentKeyFile}: give a release's own public key with --public-key.`]);
  });

  it('serves a package for another origin only with --allow-origin, and warns of it', async () => {
    await expect(open(['--package', archivePath], { origin: 'http://localhost:9090' })).rejects.toThrow('The origin check refuses manifest.json');
    const { warnings } = await open(['--package', archivePath, '--allow-origin'], { origin: 'http://localhost:9090' });
    expect(warnings).toContain(`Its pages were built for ${PACKAGE_ORIGIN} and call the service there, not at http://localhost:9090.`);
  });

  it.each([
    ['a release package checked against the development key', ['--package', archivePath], { developmentKeyFile: otherKeyFile }, /signature does not match key [0-9a-f]{16}…, the key it is checked against: .*: the development key; give a release's public key with --public-key$/],
    ['a package signed by another key than the one given', ['--package', archivePath, '--public-key', otherKeyFile], {}, /signature does not match key [0-9a-f]{16}…, the key it is checked against: it was signed by another key, or changed after it was signed$/],
    ['no key given and no development key', ['--package', archivePath], { developmentKeyFile: join(scratch, 'none.pem') }, /^no --public-key was given, and the development key cannot be used: .*none\.pem cannot be read \(ENOENT\)/],
    ['--public-key without --package', ['--public-key', otherKeyFile], {}, /^--public-key and --allow-origin go with --package/],
    ['an option it does not know', ['--pakage', archivePath], {}, /Unknown option '--pakage'.*usage: main\.ts/],
  ])('refuses %s, saying why', async (_, args, settings, message) => {
    await expect(open(args, settings)).rejects.toThrow(message);
  });
});
