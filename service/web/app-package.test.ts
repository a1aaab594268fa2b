import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { MANIFEST_FILE, PackageError } from '../../contract/app-package';
import { manifestOf, zipOf } from '../service-harness';
import { readAppPackage, verifyPackage } from './app-package';

const ARCHIVE = 'tavimo-pages-1.4.0-0c2b2a53aa90.zip';
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="app-root"></div>',
  'assets/index-3f2a9c.js': 'console.log("app");',
};

/** The manifest of FILES, naming `archive` (the archive of FILES unless told otherwise). */
const manifestFor = (archive?: Uint8Array) => manifestOf(FILES, archive);

describe('checking an archive against its manifest', () => {
  it('gives every file with its bytes and content type when all match', () => {
    const { files } = verifyPackage(zipOf(FILES), manifestFor());
    expect([...files].map(([path, file]) => [path, Buffer.from(file.bytes).toString(), file.contentType])).toEqual([
      ['index.html', FILES['index.html'], 'text/html; charset=utf-8'],
      ['assets/index-3f2a9c.js', FILES['assets/index-3f2a9c.js'], 'text/javascript; charset=utf-8'],
    ]);
  });

  // Each archive's own size and SHA-256 are in its manifest: only the files differ.
  it.each([
    ['an altered file', { ...FILES, 'assets/index-3f2a9c.js': 'console.log("ppa");' }, 'assets/index-3f2a9c.js in tavimo-pages-1.4.0-0c2b2a53aa90.zip does not match'],
    ['a file cut short', { ...FILES, 'index.html': '<!doctype html>' }, 'index.html in tavimo-pages-1.4.0-0c2b2a53aa90.zip does not match'],
    ['a missing file', { 'index.html': FILES['index.html'] ?? '' }, 'assets/index-3f2a9c.js is listed in manifest.json but missing'],
    ['an unlisted file', { ...FILES, 'assets/extra.js': 'alert(1)' }, 'assets/extra.js in tavimo-pages-1.4.0-0c2b2a53aa90.zip is not listed'],
  ])('refuses an archive with %s, naming the file', (_, files, message) => {
    const archive = zipOf(files);
    expect(() => verifyPackage(archive, { ...manifestFor(), archive: manifestFor(archive).archive })).toThrow(message);
  });

  it('refuses an archive whose own SHA-256 differs from the manifest, though each file matches', () => {
    // Another time in the first entry's header: same size, same files, other bytes.
    const other = zipOf(FILES);
    other[10] = (other[10] ?? 0) ^ 0xff;
    expect(() => verifyPackage(other, manifestFor())).toThrow(`${ARCHIVE} does not match its size and SHA-256 in manifest.json`);
  });

  it('refuses bytes that are no zip archive', () => {
    expect(() => verifyPackage(strToU8('not a zip'), manifestFor())).toThrow(PackageError);
  });
});

describe('opening a package beside its manifest', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavimo-contract-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const open = (name: string, manifest: string | undefined) => {
    const dir = mkdtempSync(join(folder, `${name}-`));
    writeFileSync(join(dir, ARCHIVE), zipOf(FILES));
    if (manifest !== undefined) writeFileSync(join(dir, MANIFEST_FILE), manifest);
    return readAppPackage(join(dir, ARCHIVE));
  };

  it('opens a package whose manifest matches', async () => {
    const { manifest, files } = await open('good', JSON.stringify(manifestFor()));
    expect(manifest.version).toBe('1.4.0-0c2b2a53aa90');
    expect([...files.keys()]).toEqual(['index.html', 'assets/index-3f2a9c.js']);
  });

  it.each([
    ['no manifest', undefined, /manifest\.json cannot be read \(ENOENT\)/],
    ['a manifest that is no JSON', '{"version":', /manifest\.json is not JSON/],
    ['a manifest without its files', JSON.stringify({ ...manifestFor(), files: undefined }), /manifest\.json is not a package manifest/],
    ['a file entry with no hash', JSON.stringify({ ...manifestFor(), files: [{ path: 'index.html', size: 40, contentType: 'text/html' }] }), /not a package manifest/],
    ['a manifest of another archive', JSON.stringify({ ...manifestFor(), archive: { ...manifestFor().archive, file: 'tavimo-pages-1.3.0-aa.zip' } }), /describes tavimo-pages-1\.3\.0-aa\.zip/],
  ])('refuses %s', async (_, manifest, message) => {
    await expect(open('bad', manifest)).rejects.toThrow(message);
  });
});
