// The offline package of the built app, as the build writes it and a host (or the local
// service) serves it: one zip archive and a signed manifest beside it.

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
  /** The oldest host bridge the pages work with: a host offering an older one keeps them from the network. */
  minBridgeVersion: number;
  archive: { file: string; size: number; sha256: string };
  files: PackageFile[];
}

export const SIGNATURE_ALGORITHM = 'Ed25519';

export interface PackageSignature {
  algorithm: typeof SIGNATURE_ALGORITHM;
  /** SHA-256 of the signer's raw 32-byte public key: says which key signed, never the key to trust. */
  publicKeySha256: string;
  /** The signature of the UTF-8 bytes of `signed`, base64. */
  value: string;
}

/**
 * What `manifest.json` holds: the manifest as the JSON text that was signed, and its signature.
 * The text travels as a string, so that every JSON reader gives back the very bytes signed.
 */
export interface SignedManifestFile {
  signed: string;
  signature: PackageSignature;
}

export const MANIFEST_FILE = 'manifest.json';

/** The scheme an iOS host serves the package under, its own, as WKWebView cannot answer http. */
export const PACKAGE_SCHEME = 'tavimo-pages';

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

/** The checks of a package, in the order they are made; reading the manifest comes before them. */
export const CHECK_STEPS = {
  manifest: 'manifest',
  archive: 'archive hash',
  signature: 'signature',
  origin: 'origin',
  bridge: 'bridge version',
  entries: 'entry',
  files: 'file',
} as const;

export type CheckStep = keyof typeof CHECK_STEPS;

/** Why a package may not be used: the step that refused it and the entry (or file) it refused. */
export class PackageError extends Error {
  override name = 'PackageError';

  constructor(
    readonly step: CheckStep,
    readonly entry: string,
    reason: string,
  ) {
    super(`The ${CHECK_STEPS[step]} check refuses ${entry}: ${reason}`);
  }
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

function parsedJson<T>(text: string, what: string): Partial<T> | null {
  try {
    return JSON.parse(text) as Partial<T> | null;
  } catch (error) {
    throw new PackageError('manifest', MANIFEST_FILE, `${what} is not JSON (${(error as Error).message})`);
  }
}

/** Reads the text of `manifest.json`: the signed manifest text and its signature, not yet checked. */
export function parseManifestFile(text: string): SignedManifestFile {
  const file = parsedJson<SignedManifestFile>(text, 'it');
  const signature = file?.signature;
  const wellFormed =
    typeof file?.signed === 'string' && signature?.algorithm === SIGNATURE_ALGORITHM &&
    isHash(signature.publicKeySha256) && typeof signature.value === 'string';
  if (!wellFormed) throw new PackageError('manifest', MANIFEST_FILE, `it is not a signed package manifest (a "signed" text and its ${SIGNATURE_ALGORITHM} "signature")`);
  return file as SignedManifestFile;
}

/** Reads the signed manifest text, refusing anything that is not a manifest. */
export function parseManifest(signed: string): PackageManifest {
  const manifest = parsedJson<PackageManifest>(signed, 'its signed text');
  const archive = manifest?.archive;
  const wellFormed =
    typeof manifest?.version === 'string' && typeof manifest.origin === 'string' &&
    Number.isSafeInteger(manifest.minBridgeVersion) && (manifest.minBridgeVersion as number) >= 1 &&
    typeof archive?.file === 'string' && isSize(archive.size) && isHash(archive.sha256) &&
    Array.isArray(manifest.files) && manifest.files.every(isFileEntry);
  if (!wellFormed) throw new PackageError('manifest', MANIFEST_FILE, 'its signed text is not a package manifest');
  return manifest as PackageManifest;
}
