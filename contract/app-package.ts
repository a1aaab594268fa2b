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

export const archiveFileName = (version: string): string => `tavimo-pages-${version}.zip`;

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
