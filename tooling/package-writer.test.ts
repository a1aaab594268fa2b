import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { MANIFEST_FILE, parseManifest, parseManifestFile } from '../contract/app-package';
import { HOST_BRIDGE_VERSION } from '../contract/bridge';
import { readAppPackage } from '../package/package-check';
import { isSignedBy, sha256Hex } from '../package/package-signature';
import { TEST_KEYS } from '../package/package-test-support';
import { writeAppPackage } from './package-writer';

const ORIGIN = 'https://svc.example.com';
const scratch = mkdtempSync(join(tmpdir(), 'tavimo-package-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const APP: Record<string, string> = {
  'index.html': '<!doctype html><div id="app-root"></div>',
  'assets/index-3f2a9c.js': 'console.log("app");',
  'assets/index-77aa01.css': 'body { margin: 0; }',
  'assets/icons-5e1d.woff2': 'wOF2 font bytes',
};

let folders = 0;
/** Writes the files in the order given, each with the modification time given. */
function appFolder(files: [string, string][], modified: Date): string {
  const folder = join(scratch, `app-${(folders += 1)}`);
  for (const [path, text] of files) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
    utimesSync(join(folder, path), modified, modified);
  }
  return folder;
}

const packageOf = (folder: string, out = `${folder}-package`) =>
  writeAppPackage({ appFolder: folder, outFolder: out, appVersion: '1.4.0', origin: ORIGIN, signingKey: TEST_KEYS.privateKey });
const CHECK = { publicKey: TEST_KEYS.publicKey, origin: ORIGIN };
const manifestFileOf = (archivePath: string) => readFileSync(join(dirname(archivePath), MANIFEST_FILE), 'utf8');

describe('the offline package', () => {
  it('lists every file with its size, SHA-256 and content type, for the origin, with the archive and its SHA-256, signed', async () => {
    const { manifest, archivePath } = await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1)));
    expect(manifest.version).toMatch(/^1\.4\.0-[0-9a-f]{12}$/);
    expect(manifest.origin).toBe(ORIGIN);
    expect(manifest.minBridgeVersion).toBe(HOST_BRIDGE_VERSION);
    const hashOf = (path: string) => sha256Hex(Buffer.from(APP[path] ?? ''));
    expect(manifest.files).toEqual([
      { path: 'assets/icons-5e1d.woff2', size: 15, sha256: hashOf('assets/icons-5e1d.woff2'), contentType: 'font/woff2' },
      { path: 'assets/index-3f2a9c.js', size: 19, sha256: hashOf('assets/index-3f2a9c.js'), contentType: 'text/javascript; charset=utf-8' },
      { path: 'assets/index-77aa01.css', size: 19, sha256: hashOf('assets/index-77aa01.css'), contentType: 'text/css; charset=utf-8' },
      { path: 'index.html', size: 40, sha256: hashOf('index.html'), contentType: 'text/html; charset=utf-8' },
    ]);
    const archive = readFileSync(archivePath);
    expect(archivePath.endsWith(`tavimo-pages-${manifest.version}.zip`)).toBe(true);
    expect(manifest.archive).toEqual({ file: `tavimo-pages-${manifest.version}.zip`, size: archive.length, sha256: sha256Hex(archive) });
    expect(readFileSync(`${archivePath}.sha256`, 'utf8')).toBe(`${sha256Hex(archive)}  ${manifest.archive.file}\n`);
    const manifestFile = parseManifestFile(manifestFileOf(archivePath));
    expect(parseManifest(manifestFile.signed)).toEqual(manifest);
    expect(isSignedBy(manifestFile, TEST_KEYS.publicKey)).toBe(true);
    expect(manifestFile.signature.publicKeySha256).toMatch(/^[0-9a-f]{64}$/);

    expect(Object.keys(unzipSync(archive)), 'entries in path order').toEqual(manifest.files.map(({ path }) => path));

    const opened = await readAppPackage(archivePath, CHECK);
    expect([...opened.files].map(([path, file]) => [path, Buffer.from(file.bytes).toString()])).toEqual(
      Object.entries(APP).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
  });

  it("leaves out the build's Brotli and gzip copies of its files", async () => {
    const copies = Object.keys(APP).flatMap((path) => [[`${path}.br`, 'brotli'], [`${path}.gz`, 'gzip']] as [string, string][]);
    const withCopies = await packageOf(appFolder([...Object.entries(APP), ...copies], new Date(2026, 5, 1)));
    const without = await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1)));
    expect(withCopies.manifest).toEqual(without.manifest);
  });

  it('gives the same bytes for the same files, whenever and in whatever order they were written', async () => {
    const first = await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1, 9, 30)));
    const second = await packageOf(appFolder(Object.entries(APP).reverse(), new Date(2031, 0, 2, 17, 45, 13)));
    expect(second.manifest).toEqual(first.manifest);
    expect(sha256Hex(readFileSync(second.archivePath))).toBe(sha256Hex(readFileSync(first.archivePath)));
    expect(manifestFileOf(second.archivePath), 'the signed manifest, byte for byte').toBe(manifestFileOf(first.archivePath));
  });

  it("takes the version the guide's recipe computes from the unpacked files", async () => {
    const { manifest, archivePath } = await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1)));
    const unpacked = join(scratch, 'unpacked');
    for (const [path, { bytes }] of (await readAppPackage(archivePath, CHECK)).files) {
      mkdirSync(dirname(join(unpacked, path)), { recursive: true });
      writeFileSync(join(unpacked, path), bytes);
    }
    const guide = readFileSync(fileURLToPath(new URL('../docs/offline-package.md', import.meta.url)), 'utf8');
    const recipe = /^ *(find \. -type f .*)$/m.exec(guide)?.[1] ?? 'false';
    const hash = execFileSync('bash', ['-c', recipe], { cwd: unpacked, encoding: 'utf8' }).trim();
    expect(manifest.version).toBe(`1.4.0-${hash}`);
  });

  it('takes a new version when any file changes', async () => {
    const first = await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1)));
    const changed = await packageOf(appFolder(Object.entries({ ...APP, 'assets/index-3f2a9c.js': 'console.log("app!");' }), new Date(2026, 5, 1)));
    expect(changed.manifest.version).not.toBe(first.manifest.version);
  });

  it('leaves only the new package in its folder, beside what else the folder holds', async () => {
    const out = join(scratch, 'reused-package');
    await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1)), out);
    writeFileSync(join(out, 'development-signing-key.pem'), 'kept');
    const { manifest } = await packageOf(appFolder(Object.entries({ ...APP, 'index.html': '<!doctype html>' }), new Date(2026, 5, 1)), out);
    expect(readdirSync(out).sort()).toEqual([MANIFEST_FILE, manifest.archive.file, `${manifest.archive.file}.sha256`, 'development-signing-key.pem'].sort());
  });

  it('refuses a file that no host would know how to serve, naming it', async () => {
    const folder = appFolder([...Object.entries(APP), ['assets/notes.txt.bak', 'left over']], new Date(2026, 5, 1));
    await expect(packageOf(folder)).rejects.toThrow('assets/notes.txt.bak');
  });

  it('gives the same bytes for two builds of the same sources, and passes every check', { timeout: 60_000 }, async () => {
    const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
    const builtPackage = async (name: string) => {
      const outDir = join(scratch, name);
      await build({ configFile, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const { archivePath } = await packageOf(outDir);
      return { archivePath, archive: sha256Hex(readFileSync(archivePath)), manifest: manifestFileOf(archivePath) };
    };
    const first = await builtPackage('build-a');
    const second = await builtPackage('build-b');
    expect([second.archive, second.manifest]).toEqual([first.archive, first.manifest]);

    const { manifest, files } = await readAppPackage(first.archivePath, CHECK);
    expect(files.size).toBe(manifest.files.length);
    expect(files.get('index.html')?.contentType).toBe('text/html; charset=utf-8');
  });
});
