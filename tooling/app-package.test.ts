import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { MANIFEST_FILE } from '../contract/app-package';
import { readAppPackage, sha256Hex } from '../service/web/app-package';
import { writeAppPackage } from './app-package';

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
  writeAppPackage({ appFolder: folder, outFolder: out, appVersion: '1.4.0', origin: ORIGIN });

describe('the offline package', () => {
  it('lists every file with its size, SHA-256 and content type, for the origin, with the archive and its SHA-256', async () => {
    const { manifest, archivePath } = await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1)));
    expect(manifest.version).toMatch(/^1\.4\.0-[0-9a-f]{12}$/);
    expect(manifest.origin).toBe(ORIGIN);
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
    expect(JSON.parse(readFileSync(join(dirname(archivePath), MANIFEST_FILE), 'utf8'))).toEqual(manifest);

    expect(Object.keys(unzipSync(archive)), 'entries in path order').toEqual(manifest.files.map(({ path }) => path));

    const opened = await readAppPackage(archivePath);
    expect([...opened.files].map(([path, file]) => [path, Buffer.from(file.bytes).toString()])).toEqual(
      Object.entries(APP).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
  });

  it('gives the same bytes for the same files, whenever and in whatever order they were written', async () => {
    const first = await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1, 9, 30)));
    const second = await packageOf(appFolder(Object.entries(APP).reverse(), new Date(2031, 0, 2, 17, 45, 13)));
    expect(second.manifest).toEqual(first.manifest);
    expect(sha256Hex(readFileSync(second.archivePath))).toBe(sha256Hex(readFileSync(first.archivePath)));
  });

  it('takes a new version when any file changes', async () => {
    const first = await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1)));
    const changed = await packageOf(appFolder(Object.entries({ ...APP, 'assets/index-3f2a9c.js': 'console.log("app!");' }), new Date(2026, 5, 1)));
    expect(changed.manifest.version).not.toBe(first.manifest.version);
  });

  it('leaves only the new package in its folder', async () => {
    const out = join(scratch, 'reused-package');
    await packageOf(appFolder(Object.entries(APP), new Date(2026, 5, 1)), out);
    const { manifest } = await packageOf(appFolder(Object.entries({ ...APP, 'index.html': '<!doctype html>' }), new Date(2026, 5, 1)), out);
    expect(readdirSync(out).sort()).toEqual([MANIFEST_FILE, manifest.archive.file, `${manifest.archive.file}.sha256`].sort());
  });

  it('refuses a file that no host would know how to serve, naming it', async () => {
    const folder = appFolder([...Object.entries(APP), ['assets/notes.txt.bak', 'left over']], new Date(2026, 5, 1));
    await expect(packageOf(folder)).rejects.toThrow('assets/notes.txt.bak');
  });

  it('gives the same bytes for two builds of the same sources', { timeout: 60_000 }, async () => {
    const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
    const archiveHash = async (name: string) => {
      const outDir = join(scratch, name);
      await build({ configFile, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      return sha256Hex(readFileSync((await packageOf(outDir)).archivePath));
    };
    const first = await archiveHash('build-a');
    expect(await archiveHash('build-b')).toBe(first);
  });
});
