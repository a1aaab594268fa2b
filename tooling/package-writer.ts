import type { KeyObject } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { zipSync } from 'fflate';
import type { Zippable } from 'fflate';
import { archiveFileName, contentTypeOf, MANIFEST_FILE } from '../contract/app-package';
import { HOST_BRIDGE_VERSION } from '../contract/bridge';
import { sha256Hex, signManifestText } from '../package/package-signature';
import type { PackageFile, PackageManifest } from '../contract/app-package';

export interface PackageOptions {
  /** The built app, as it is served. */
  appFolder: string;
  /** Cleared of an earlier package (other files stay), then given the archive, the manifest and the archive's SHA-256. */
  outFolder: string;
  /** The app's own version (package.json). */
  appVersion: string;
  /** The service origin the build was made for. */
  origin: string;
  /** The Ed25519 private key that signs the manifest. */
  signingKey: KeyObject;
}

export interface WrittenPackage {
  manifest: PackageManifest;
  archivePath: string;
}

// Every entry carries the same time, the start of the zip format's calendar, so that the
// archive's bytes depend on the files alone. Local time: the format stores no zone.
const ENTRY_TIME = new Date(1980, 0, 1, 0, 0, 0);
const HASH_LENGTH = 12;
// Already compressed: stored as they are.
const STORED = /\.(png|jpg|webp|woff2)$/;

// The Brotli and gzip copies the build writes beside its text files are for hosts on the
// network; the archive compresses the files itself.
const COMPRESSED_COPY = /\.(br|gz)$/;
const PACKAGE_OUTPUT = /^tavimo-pages-.*\.zip(\.sha256)?$/;

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const paths = entries.filter((entry) => entry.isFile()).map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
  const all = new Set(paths);
  return paths
    .filter((path) => !(COMPRESSED_COPY.test(path) && all.has(path.replace(COMPRESSED_COPY, ''))))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The build's content hash: over every path and its bytes, in path order. */
const contentHash = (files: PackageFile[]): string =>
  sha256Hex(new TextEncoder().encode(files.map(({ path, sha256 }) => `${sha256}  ${path}\n`).join(''))).slice(0, HASH_LENGTH);

async function clearEarlierPackage(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const earlier = (await readdir(folder)).filter((name) => name === MANIFEST_FILE || PACKAGE_OUTPUT.test(name));
  await Promise.all(earlier.map((name) => rm(join(folder, name), { force: true })));
}

/**
 * Writes the app in `appFolder` as one zip archive with a signed manifest. The same files give
 * the same archive, byte for byte (entries in path order, one fixed time, fixed compression),
 * and with the same key the same manifest: Ed25519 signatures carry no randomness.
 */
export async function writeAppPackage(options: PackageOptions): Promise<WrittenPackage> {
  const paths = await filesBelow(options.appFolder);
  const entries: Zippable = {};
  const files: PackageFile[] = [];
  for (const path of paths) {
    const contentType = contentTypeOf(path);
    if (!contentType) throw new Error(`${path}: no content type is known for this kind of file, so no host could serve it`);
    const bytes = new Uint8Array(await readFile(join(options.appFolder, path)));
    entries[path] = [bytes, { level: STORED.test(path) ? 0 : 9, mtime: ENTRY_TIME }];
    files.push({ path, size: bytes.length, sha256: sha256Hex(bytes), contentType });
  }
  const version = `${options.appVersion}-${contentHash(files)}`;
  const archive = zipSync(entries);
  const archiveFile = archiveFileName(version);
  const archiveHash = sha256Hex(archive);
  const manifest: PackageManifest = {
    version,
    origin: options.origin,
    minBridgeVersion: HOST_BRIDGE_VERSION,
    archive: { file: archiveFile, size: archive.length, sha256: archiveHash },
    files,
  };

  await clearEarlierPackage(options.outFolder);
  const archivePath = join(options.outFolder, archiveFile);
  await writeFile(archivePath, archive);
  const manifestFile = signManifestText(JSON.stringify(manifest), options.signingKey);
  await writeFile(join(options.outFolder, MANIFEST_FILE), `${JSON.stringify(manifestFile, null, 2)}\n`);
  // In the form `sha256sum -c` reads.
  await writeFile(`${archivePath}.sha256`, `${archiveHash}  ${archiveFile}\n`);
  return { manifest, archivePath };
}
