import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MANIFEST_FILE, PackageError } from '../contract/app-package';
import type { CheckStep, PackageManifest } from '../contract/app-package';
import { bytesSource } from './archive-source';
import { checkPackage, readAppPackage } from './package-check';
import type { CheckOptions } from './package-check';
import { rawPublicKey, sha256Hex, signManifestText } from './package-signature';
import { CHECK_OPTIONS, manifestFileText, manifestOf, PACKAGE_VERSION, TEST_KEYS, writePackage, zipOf } from './package-test-support';
import {
  asUnixFolder,
  withBytesBeforeEnd,
  withCrc,
  withDeclaredSize,
  withDirectoryField,
  withEndField,
  withHiddenEntry,
  withLocalName,
  withNameBytes,
} from './zip-test-support';

const ARCHIVE = `tavimo-pages-${PACKAGE_VERSION}.zip`;
const SCRIPT = 'assets/index-3f2a9c.js';
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="app-root"></div>',
  [SCRIPT]: 'console.log("app");',
};
const OTHER_KEY = generateKeyPairSync('ed25519').privateKey;
const CHECKED_KEY = sha256Hex(rawPublicKey(TEST_KEYS.publicKey)).slice(0, 16);
const NFC = 'assets/caf\u00e9.js';
const NFD = 'assets/cafe\u0301.js';

interface Crafted {
  /** The archive's entries, as [name, text] in order. */
  entries: [string, string][];
  /** The files the manifest lists; FILES unless told. */
  listed?: Record<string, string>;
  /** What the archive becomes after the manifest was made of it. */
  afterwards?: (archive: Uint8Array) => Uint8Array;
  /** Archive bytes changed before the manifest is made of them. */
  before?: (archive: Uint8Array) => Uint8Array;
  manifest?: (manifest: PackageManifest) => PackageManifest;
  /** The manifest file's text from the manifest's; signed with the test key unless told. */
  signed?: (manifest: PackageManifest) => string;
  options?: Partial<CheckOptions>;
}

function check(crafted: Crafted) {
  const archive = (crafted.before ?? ((bytes) => bytes))(zipOf(crafted.entries));
  const manifest = (crafted.manifest ?? ((m) => m))(manifestOf(crafted.listed ?? FILES, archive));
  const text = (crafted.signed ?? ((m) => manifestFileText(m)))(manifest);
  return checkPackage(bytesSource((crafted.afterwards ?? ((bytes) => bytes))(archive)), text, { ...CHECK_OPTIONS, ...crafted.options });
}

const ENTRIES = Object.entries(FILES);
const withFile = (file: Partial<PackageManifest['files'][number]>, path = SCRIPT) => (manifest: PackageManifest) => ({
  ...manifest,
  files: manifest.files.map((entry) => (entry.path === path ? { ...entry, ...file } : entry)),
});

describe('checking a package', () => {
  it('gives every file with its bytes and content type when all steps pass', () => {
    const { manifest, files } = check({ entries: ENTRIES });
    expect(manifest.version).toBe(PACKAGE_VERSION);
    expect([...files].map(([path, file]) => [path, Buffer.from(file.bytes).toString(), file.contentType])).toEqual([
      ['index.html', FILES['index.html'], 'text/html; charset=utf-8'],
      [SCRIPT, FILES[SCRIPT], 'text/javascript; charset=utf-8'],
    ]);
  });

  // Each archive's manifest is made from it and signed, so that only the step named can refuse it.
  it.each<[string, Crafted, CheckStep, string, string]>([
    ['archive bytes changed after their manifest was made', { entries: ENTRIES, afterwards: (a) => withLocalName(a, 'INDEX.HTML') }, 'archive', ARCHIVE, 'its SHA-256 is'],
    ['an archive cut short', { entries: ENTRIES, afterwards: (a) => a.subarray(0, a.length - 1) }, 'archive', ARCHIVE, 'bytes, the manifest says'],
    ['a manifest signed by another key', { entries: ENTRIES, signed: (m) => manifestFileText(m, OTHER_KEY) }, 'signature', MANIFEST_FILE, `signature does not match key ${CHECKED_KEY}…`],
    [
      'a manifest signed by another key that names the checked key as its signer',
      {
        entries: ENTRIES,
        signed: (m) => {
          const file = signManifestText(JSON.stringify(m), OTHER_KEY);
          return JSON.stringify({ ...file, signature: { ...file.signature, publicKeySha256: sha256Hex(rawPublicKey(TEST_KEYS.publicKey)) } });
        },
      },
      'signature',
      MANIFEST_FILE,
      `signature does not match key ${CHECKED_KEY}…, the key it is checked against: it was signed by another key, or changed after it was signed`,
    ],
    [
      'a manifest changed after it was signed',
      { entries: ENTRIES, signed: (m) => manifestFileText(m).replace(PACKAGE_VERSION, '9.9.9-0c2b2a53aa90') },
      'signature',
      MANIFEST_FILE,
      `signature does not match key ${CHECKED_KEY}…`,
    ],
    ['a package built for another origin', { entries: ENTRIES, manifest: (m) => ({ ...m, origin: 'https://evil.example' }) }, 'origin', MANIFEST_FILE, 'built for https://evil.example'],
    [
      'a package that needs a newer host bridge than the host offers',
      { entries: ENTRIES, manifest: (m) => ({ ...m, minBridgeVersion: 2 }), options: { bridgeVersion: 1 } },
      'bridge',
      MANIFEST_FILE,
      'need host bridge 2 or later, the host offers 1',
    ],
    ['bytes that are no zip archive, hashed and signed as one', { entries: ENTRIES, before: () => Buffer.from('not a zip archive at all') }, 'entries', ARCHIVE, 'cannot be read as a zip archive'],
    ['an entry that climbs out with ".."', { entries: [...ENTRIES, ['../x.js', 'x']], listed: { ...FILES, '../x.js': 'x' } }, 'entries', '../x.js', '".."'],
    ['an entry that climbs out from inside', { entries: [...ENTRIES, ['assets/../../x.js', 'x']], listed: { ...FILES, 'assets/../../x.js': 'x' } }, 'entries', 'assets/../../x.js', '".."'],
    ['a file listed with an empty path', { entries: ENTRIES, listed: { ...FILES, '': 'x' } }, 'entries', '', 'the path is empty'],
    ['an entry with a control character', { entries: [...ENTRIES, ['assets/x\u0001.js', 'x']], listed: { ...FILES, 'assets/x\u0001.js': 'x' } }, 'entries', 'assets/x\u0001.js', 'control character'],
    ['an entry with an empty segment', { entries: [...ENTRIES, ['assets//x.js', 'x']], listed: { ...FILES, 'assets//x.js': 'x' } }, 'entries', 'assets//x.js', 'empty or "." segment'],
    ['an entry with a "." segment', { entries: [...ENTRIES, ['assets/./x.js', 'x']], listed: { ...FILES, 'assets/./x.js': 'x' } }, 'entries', 'assets/./x.js', 'empty or "." segment'],
    [
      'two files whose names differ only in Unicode normalisation',
      { entries: [...ENTRIES, [NFC, 'one'], [NFD, 'other']], listed: { ...FILES, [NFC]: 'one', [NFD]: 'other' } },
      'entries',
      NFD,
      `lists ${JSON.stringify(NFC)} too, which is the same name where case or Unicode normalisation is ignored`,
    ],
    [
      'an entry whose name differs only in case from a listed file',
      { entries: [...ENTRIES, ['assets/A.js', 'one'], ['assets/a.js', 'other']], listed: { ...FILES, 'assets/A.js': 'one' } },
      'entries',
      'assets/a.js',
      'the archive holds "assets/A.js" too',
    ],
    ['a local entry that the central directory does not list', { entries: ENTRIES, before: (a) => withHiddenEntry(a, SCRIPT, 'alert(1)') }, 'entries', ARCHIVE, 'lie in no entry of its central directory'],
    ['bytes between the central directory and its end record', { entries: ENTRIES, before: (a) => withBytesBeforeEnd(a, 4) }, 'entries', ARCHIVE, 'central directory does not end where its end record begins'],
    ['an entry name that is not UTF-8', { entries: ENTRIES, before: (a) => withNameBytes(a, [0xff]) }, 'entries', ARCHIVE, 'an entry name is not UTF-8'],
    ['an archive on another disk', { entries: ENTRIES, before: withEndField(4, 1) }, 'entries', ARCHIVE, 'spans several disks'],
    ['an archive whose directory starts on another disk', { entries: ENTRIES, before: withEndField(6, 1) }, 'entries', ARCHIVE, 'spans several disks'],
    ['an archive with fewer entries on this disk than in all', { entries: ENTRIES, before: withEndField(8, 1) }, 'entries', ARCHIVE, 'spans several disks'],
    ['a zip64 archive by its entry count', { entries: ENTRIES, before: (a) => withEndField(10, 0xffff)(withEndField(8, 0xffff)(a)) }, 'entries', ARCHIVE, 'zip64'],
    ['a zip64 archive by its directory size', { entries: ENTRIES, before: withEndField(12, 0xffffffff, 4) }, 'entries', ARCHIVE, 'zip64'],
    ['a zip64 archive by its directory offset', { entries: ENTRIES, before: withEndField(16, 0xffffffff, 4) }, 'entries', ARCHIVE, 'zip64'],
    ['an archive with bytes after its end record', { entries: ENTRIES, before: (a) => Buffer.concat([a, Buffer.from('x')]) }, 'entries', ARCHIVE, 'no end of the central directory'],
    [
      'a data descriptor that gives another CRC-32 than the directory',
      { entries: ENTRIES, before: (a) => withCrc(a, SCRIPT, 0x1234, { directory: false, descriptor: true }) },
      'entries',
      ARCHIVE,
      `the local record of ${SCRIPT} gives another CRC-32 or size than the central directory`,
    ],
    [
      'a file whose CRC-32 is not that of its bytes',
      { entries: ENTRIES, before: (a) => withCrc(a, SCRIPT, 0x1234, { directory: true, descriptor: true }) },
      'files',
      SCRIPT,
      'the archive declares 00001234',
    ],
    ['an entry with an absolute path', { entries: [...ENTRIES, ['/x.js', 'x']], listed: { ...FILES, '/x.js': 'x' } }, 'entries', '/x.js', 'absolute'],
    ['an entry with a drive letter', { entries: [...ENTRIES, ['C:x.js', 'x']], listed: { ...FILES, 'C:x.js': 'x' } }, 'entries', 'C:x.js', 'absolute'],
    ['an entry with a backslash', { entries: [...ENTRIES, ['assets\\x.js', 'x']], listed: { ...FILES, 'assets\\x.js': 'x' } }, 'entries', 'assets\\x.js', 'backslash'],
    ['an entry held twice', { entries: [...ENTRIES, ['index.html', '<script>alert(1)</script>']] }, 'entries', 'index.html', 'twice'],
    ['a directory entry', { entries: [['assets/', ''], ...ENTRIES] }, 'entries', 'assets/', 'directory entry'],
    ['an entry marked as a folder by its attributes', { entries: ENTRIES, before: (a) => asUnixFolder(a, SCRIPT) }, 'entries', SCRIPT, 'directory entry'],
    ['an entry marked as a folder by its MS-DOS attributes', { entries: ENTRIES, before: withDirectoryField(SCRIPT, 38, 0x10, 4) }, 'entries', SCRIPT, 'directory entry'],
    ['an encrypted entry', { entries: ENTRIES, before: withDirectoryField(SCRIPT, 8, 1) }, 'entries', SCRIPT, 'it is encrypted'],
    [
      'a file of a kind that is not served',
      { entries: [...ENTRIES, ['notes.txt', 'x']], listed: { ...FILES, 'notes.txt': 'x' } },
      'files',
      'notes.txt',
      'the manifest gives it the content type "", a file of its kind is "not served"',
    ],
    ['a file the manifest does not list', { entries: [...ENTRIES, ['assets/extra.js', 'alert(1)']] }, 'entries', 'assets/extra.js', 'not a file of manifest.json'],
    ['a file the archive lacks', { entries: ENTRIES, listed: { ...FILES, 'assets/gone.js': 'x' } }, 'entries', 'assets/gone.js', 'does not hold it'],
    ['an entry whose local header names another file', { entries: ENTRIES, before: (a) => withLocalName(a, 'INDEX.HTML') }, 'entries', 'index.html', 'local header'],
    ['a file of another size', { entries: ENTRIES, manifest: withFile({ size: 20 }) }, 'files', SCRIPT, 'declares 19 bytes, the manifest says 20'],
    ['a file of another hash', { entries: ENTRIES, manifest: withFile({ sha256: sha256Hex(Buffer.from('console.log("ppa");')) }) }, 'files', SCRIPT, 'its SHA-256 is'],
    ['a file of another content type', { entries: ENTRIES, manifest: withFile({ contentType: 'text/html; charset=utf-8' }) }, 'files', SCRIPT, 'content type "text/html; charset=utf-8"'],
    [
      'a file that inflates past the size its entry declares',
      { entries: ENTRIES, before: (a) => withDeclaredSize(a, SCRIPT, 4), manifest: withFile({ size: 4, sha256: sha256Hex(Buffer.from('cons')) }) },
      'files',
      SCRIPT,
      'it inflates past the 4 bytes its entry declares',
    ],
    [
      'a file that inflates short of the size its entry declares',
      { entries: ENTRIES, before: (a) => withDeclaredSize(a, SCRIPT, 25), manifest: withFile({ size: 25 }) },
      'files',
      SCRIPT,
      'unpacks to 19 bytes, the manifest says 25',
    ],
  ])('refuses %s at its step, naming the entry', (_, crafted, step, entry, reason) => {
    let refusal: unknown;
    try {
      check(crafted);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(PackageError);
    expect(refusal).toMatchObject({ step, entry });
    expect((refusal as Error).message).toContain(entry);
    expect((refusal as Error).message).toContain(reason);
  });

  it('takes a package whose host offers exactly the bridge version it needs', () => {
    expect(check({ entries: ENTRIES, manifest: (m) => ({ ...m, minBridgeVersion: 3 }), options: { bridgeVersion: 3 } }).manifest.minBridgeVersion).toBe(3);
  });

  it('takes a package built for another origin when told to', () => {
    const crafted: Crafted = { entries: ENTRIES, manifest: (m) => ({ ...m, origin: 'https://svc.example.com' }) };
    expect(check({ ...crafted, options: { allowOtherOrigin: true } }).manifest.origin).toBe('https://svc.example.com');
  });

  it('checks the archive hash before any entry is read', () => {
    // Not a zip at all: only the hash step can say so first.
    expect(() => checkPackage(bytesSource(Buffer.from('not a zip')), manifestFileText(manifestOf(FILES)), CHECK_OPTIONS)).toThrow(/^The archive hash check refuses/);
  });

  it.each([
    ['a manifest file that is no JSON', '{"signed":', /^The manifest check refuses manifest\.json: it is not JSON/],
    ['a manifest without a signature', JSON.stringify({ signed: JSON.stringify(manifestOf(FILES)) }), /not a signed package manifest/],
    ['an unsigned manifest as the build used to write it', JSON.stringify(manifestOf(FILES)), /not a signed package manifest/],
    ['a signed text without its files', manifestFileText({ ...manifestOf(FILES), files: undefined as never }), /its signed text is not a package manifest/],
    ['a signed text without a bridge version', manifestFileText({ ...manifestOf(FILES), minBridgeVersion: undefined as never }), /its signed text is not a package manifest/],
  ])('refuses %s before any step', (_, text, message) => {
    expect(() => checkPackage(bytesSource(zipOf(FILES)), text, CHECK_OPTIONS)).toThrow(message);
  });
});

describe('opening a package beside its manifest', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavimo-package-check-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('opens a package whose every step passes, and leaves no file open', async () => {
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const before = openFiles();
    const { files } = await readAppPackage(writePackage(join(folder, 'good'), FILES), CHECK_OPTIONS);
    expect([...files.keys()]).toEqual(['index.html', SCRIPT]);
    expect(openFiles()).toBe(before);
  });

  it('refuses an archive that the manifest beside it does not describe', async () => {
    writePackage(join(folder, 'renamed'), FILES);
    const renamed = join(folder, 'renamed', 'tavimo-pages-1.3.0-aa.zip');
    writeFileSync(renamed, zipOf(FILES));
    await expect(readAppPackage(renamed, CHECK_OPTIONS)).rejects.toThrow(`archive hash check refuses tavimo-pages-1.3.0-aa.zip: the manifest.json beside it describes ${ARCHIVE}`);
  });

  it('refuses a package with no manifest beside it', async () => {
    const lone = join(folder, 'lone.zip');
    writeFileSync(lone, zipOf(FILES));
    const manifest = join(folder, MANIFEST_FILE);
    await expect(readAppPackage(lone, CHECK_OPTIONS)).rejects.toMatchObject({
      step: 'manifest',
      entry: manifest,
      message: `The manifest check refuses ${manifest}: it cannot be read (ENOENT)`,
    });
  });

  it('refuses an archive that is not where its manifest is', async () => {
    const archive = writePackage(join(folder, 'gone'), FILES);
    rmSync(archive);
    await expect(readAppPackage(archive, CHECK_OPTIONS)).rejects.toMatchObject({
      step: 'manifest',
      entry: archive,
      message: `The manifest check refuses ${archive}: it cannot be read (ENOENT)`,
    });
  });
});
