import { generateKeyPairSync } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, Zip, ZipDeflate } from 'fflate';
import { archiveFileName, contentTypeOf, MANIFEST_FILE } from '../contract/app-package';
import type { PackageManifest } from '../contract/app-package';
import { sha256Hex, signManifestText } from './package-signature';

// Offline packages for tests: archives written entry by entry as given (names twice, folders,
// paths no build would write), manifests signed with a key made for the test run. Each entry
// carries an extra field, a comment and a data descriptor, and the archive a comment of its
// own, as other zip writers leave them: a reader that skips a length reads them wrongly.

export const PACKAGE_VERSION = '1.4.0-0c2b2a53aa90';
export const PACKAGE_ORIGIN = 'http://localhost:8080';
export const TEST_KEYS = generateKeyPairSync('ed25519');
/** What the check is given, unless a test says otherwise. */
export const CHECK_OPTIONS = { publicKey: TEST_KEYS.publicKey, origin: PACKAGE_ORIGIN };

/** A field of the kind zip writers add: the Unix modification time (0x5455), one flag and four bytes. */
const EXTRA_FIELDS = { 0x5455: Uint8Array.of(1, 0x80, 0x2a, 0x95, 0x65) };
const ARCHIVE_COMMENT = strToU8('tavimo test package');

/** The archive with `comment` as its archive comment, after its end record. */
function withArchiveComment(archive: Uint8Array, comment: Uint8Array): Uint8Array {
  const copy = Buffer.concat([archive, comment]);
  copy.writeUInt16LE(comment.length, archive.length - 2);
  return copy;
}

/**
 * The zip archive of texts, entries in the order given, each deflated under exactly the name
 * given, with an extra field, a comment and a data descriptor.
 */
export function zipOf(entries: Record<string, string> | [string, string][]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const [name, text] of Array.isArray(entries) ? entries : Object.entries(entries)) {
    const entry = new ZipDeflate(name, { level: 6 });
    entry.extra = EXTRA_FIELDS;
    entry.comment = `the file ${name}`;
    zip.add(entry);
    entry.push(strToU8(text), true);
  }
  zip.end();
  return withArchiveComment(Buffer.concat(chunks), ARCHIVE_COMMENT);
}

/** The manifest that lists `files` and names `archive` (by default the archive of `files`). */
export function manifestOf(files: Record<string, string>, archive = zipOf(files)): PackageManifest {
  return {
    version: PACKAGE_VERSION,
    origin: PACKAGE_ORIGIN,
    minBridgeVersion: 1,
    archive: { file: archiveFileName(PACKAGE_VERSION), size: archive.length, sha256: sha256Hex(archive) },
    files: Object.entries(files).map(([path, text]) => ({
      path,
      size: strToU8(text).length,
      sha256: sha256Hex(strToU8(text)),
      contentType: contentTypeOf(path) ?? '',
    })),
  };
}

/** The text of `manifest.json` for the manifest, signed with `key`. */
export const manifestFileText = (manifest: PackageManifest, key: KeyObject = TEST_KEYS.privateKey): string =>
  JSON.stringify(signManifestText(JSON.stringify(manifest), key));

/** Writes the package of `files` into `folder` as the build does: the archive and its signed manifest; gives the archive's path. */
export function writePackage(folder: string, files: Record<string, string>, archive = zipOf(files)): string {
  mkdirSync(folder, { recursive: true });
  const archivePath = join(folder, archiveFileName(PACKAGE_VERSION));
  writeFileSync(archivePath, archive);
  writeFileSync(join(folder, MANIFEST_FILE), manifestFileText(manifestOf(files, archive)));
  return archivePath;
}
