import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { unzipSync } from 'fflate';

// The offline package of the built app, as the build writes it and a host (or the local
// service) serves it: one zip archive and a manifest beside it.

export interface PackageFile {
  /** Path inside the archive and below the pages' origin, e.g. "assets/index-3f2a9c.js". */
  path: string;
  size: number;
  sha256: string;
  contentType: string;
}

export interface PackageManifest {
  /** The app's version, "-" and the build's content hash: any change of a file changes it. */
  version: string;
  /** The origin the pages belong to: the host answers the files as this origin's. */
  origin: string;
  archive: { file: string; size: number; sha256: string };
  files: PackageFile[];
}

export const MANIFEST_FILE = 'manifest.json';

/** Requests under this path always go to the network: they are the service's, not the package's. */
export const NETWORK_PATH_PREFIX = '/korvat-web/';

export const archiveFileName = (version: string): string => `tavimo-pages-${version}.zip`;

export const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** Content types of what a build holds; a file of any other kind cannot be packaged. */
const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  woff2: 'font/woff2',
};

export function contentTypeOf(path: string): string | undefined {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return extension === undefined ? undefined : CONTENT_TYPES[extension];
}

/** Why a package may not be used; the message names the file that failed. */
export class PackageError extends Error {
  override name = 'PackageError';
}

export interface VerifiedFile {
  bytes: Uint8Array;
  contentType: string;
  sha256: string;
}

export interface VerifiedPackage {
  manifest: PackageManifest;
  /** By path inside the archive. */
  files: Map<string, VerifiedFile>;
}

const isHash = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
const isSize = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function isFileEntry(value: unknown): value is PackageFile {
  const entry = value as Partial<PackageFile> | null;
  return (
    typeof entry === 'object' && entry !== null && typeof entry.path === 'string' && isSize(entry.size) &&
    isHash(entry.sha256) && typeof entry.contentType === 'string'
  );
}

/** Reads a manifest's text, refusing anything that is not one. */
export function parseManifest(text: string): PackageManifest {
  let manifest: Partial<PackageManifest> | null;
  try {
    manifest = JSON.parse(text) as Partial<PackageManifest> | null;
  } catch (error) {
    throw new PackageError(`${MANIFEST_FILE} is not JSON: ${(error as Error).message}`);
  }
  const archive = manifest?.archive;
  const wellFormed =
    typeof manifest?.version === 'string' && typeof manifest.origin === 'string' &&
    typeof archive?.file === 'string' && isSize(archive.size) && isHash(archive.sha256) &&
    Array.isArray(manifest.files) && manifest.files.every(isFileEntry);
  if (!wellFormed) throw new PackageError(`${MANIFEST_FILE} is not a package manifest`);
  return manifest as PackageManifest;
}

/**
 * Checks an archive against its manifest: every listed file present with its size and SHA-256,
 * nothing unlisted, and the archive's own SHA-256. Files are checked first, so that an altered
 * file is named, not only the archive around it.
 */
export function verifyPackage(archive: Uint8Array, manifest: PackageManifest): VerifiedPackage {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(archive);
  } catch (error) {
    throw new PackageError(`${manifest.archive.file} cannot be read as a zip archive: ${String(error)}`);
  }
  const files = new Map<string, VerifiedFile>();
  for (const { path, size, sha256, contentType } of manifest.files) {
    const bytes = entries[path];
    if (!bytes) throw new PackageError(`${path} is listed in ${MANIFEST_FILE} but missing from ${manifest.archive.file}`);
    if (bytes.length !== size || sha256Hex(bytes) !== sha256) {
      throw new PackageError(`${path} in ${manifest.archive.file} does not match its size and SHA-256 in ${MANIFEST_FILE}`);
    }
    files.set(path, { bytes, contentType, sha256 });
  }
  const unlisted = Object.keys(entries).find((path) => !files.has(path));
  if (unlisted !== undefined) throw new PackageError(`${unlisted} in ${manifest.archive.file} is not listed in ${MANIFEST_FILE}`);
  if (archive.length !== manifest.archive.size || sha256Hex(archive) !== manifest.archive.sha256) {
    throw new PackageError(`${manifest.archive.file} does not match its size and SHA-256 in ${MANIFEST_FILE}`);
  }
  return { manifest, files };
}

/** Opens the archive at `archivePath` with the manifest beside it, verified. */
export async function readAppPackage(archivePath: string): Promise<VerifiedPackage> {
  const manifestPath = join(dirname(archivePath), MANIFEST_FILE);
  const read = (path: string) =>
    readFile(path).catch((error: NodeJS.ErrnoException) => {
      throw new PackageError(`${path} cannot be read (${error.code ?? error.message})`);
    });
  const manifest = parseManifest((await read(manifestPath)).toString('utf8'));
  if (manifest.archive.file !== basename(archivePath)) {
    throw new PackageError(`${MANIFEST_FILE} beside ${basename(archivePath)} describes ${manifest.archive.file}`);
  }
  return verifyPackage(await read(archivePath), manifest);
}
