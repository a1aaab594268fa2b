import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { unzipSync } from 'fflate';
import { MANIFEST_FILE, PackageError, parseManifest } from '../../contract/app-package';
import type { PackageManifest } from '../../contract/app-package';

// Opening an offline package as a host does: the archive checked against its manifest, file
// by file, before anything of it is served.

export const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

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
