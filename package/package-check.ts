import type { KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { contentTypeOf, MANIFEST_FILE, PackageError, parseManifest, parseManifestFile } from '../contract/app-package';
import type { PackageManifest, SignedManifestFile } from '../contract/app-package';
import { isSignedBy, rawPublicKey, sha256Hex } from './package-signature';
import { zipEntries, zipEntryBytes, ZipFormatError } from './zip-entries';
import type { ZipEntry } from './zip-entries';

// Opening an offline package as a host does, in the order hosts are told to: the archive's
// hash before anything is unpacked, the manifest's signature, its origin (and the host
// bridge it needs, for a host), every entry's name, then every file's size, hash and
// content type. Nothing is served before all pass.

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

export interface CheckOptions {
  /** The key the manifest must be signed with. */
  publicKey: KeyObject;
  /** The origin the pages will be served as. */
  origin: string;
  /** Accept a package built for another origin (for trying a release locally). */
  allowOtherOrigin?: boolean;
  /** The host bridge version the host offers, when the check is made for a host. */
  bridgeVersion?: number;
}

/** Why a path could not be unpacked below a folder as itself; undefined when it can. */
function pathProblem(path: string): string | undefined {
  if (path === '') return 'the path is empty';
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return 'the path is absolute';
  if (path.includes('\\')) return 'the path holds a backslash, which some unpackers read as a folder separator';
  // eslint-disable-next-line no-control-regex -- control characters are what this looks for
  if (/[\u0000-\u001f\u007f]/.test(path)) return 'the path holds a control character';
  const segments = path.split('/');
  if (segments.includes('..')) return 'the path climbs out of its folder with ".."';
  if (segments.some((segment) => segment === '' || segment === '.')) return 'the path has an empty or "." segment';
  return undefined;
}

function checkArchiveHash(archive: Uint8Array, manifest: PackageManifest, archiveName: string | undefined): void {
  const { file, size, sha256 } = manifest.archive;
  if (archiveName !== undefined && archiveName !== file) throw new PackageError('archive', archiveName, `the ${MANIFEST_FILE} beside it describes ${file}`);
  if (archive.length !== size) throw new PackageError('archive', file, `it has ${archive.length} bytes, the manifest says ${size}`);
  const actual = sha256Hex(archive);
  if (actual !== sha256) throw new PackageError('archive', file, `its SHA-256 is ${actual}, the manifest says ${sha256}`);
}

function checkOriginAndBridge(manifest: PackageManifest, options: CheckOptions): void {
  if (manifest.origin !== options.origin && !options.allowOtherOrigin) {
    throw new PackageError('origin', MANIFEST_FILE, `the package was built for ${manifest.origin}, not for ${options.origin}`);
  }
  const offered = options.bridgeVersion;
  if (offered !== undefined && manifest.minBridgeVersion > offered) {
    throw new PackageError('bridge', MANIFEST_FILE, `the pages need host bridge ${manifest.minBridgeVersion} or later, the host offers ${offered}`);
  }
}

/** Every entry a file of the manifest, and every file of the manifest an entry: by path. */
function checkEntries(archive: Uint8Array, manifest: PackageManifest): Map<string, ZipEntry> {
  let entries: ZipEntry[];
  try {
    entries = zipEntries(archive);
  } catch (error) {
    if (!(error instanceof ZipFormatError)) throw error;
    throw new PackageError('entries', manifest.archive.file, `it cannot be read as a zip archive: ${error.message}`);
  }
  const listed = new Set<string>();
  for (const { path } of manifest.files) {
    const problem = pathProblem(path) ?? (listed.has(path) ? `${MANIFEST_FILE} lists it twice` : undefined);
    if (problem) throw new PackageError('entries', path, problem);
    listed.add(path);
  }
  const byPath = new Map<string, ZipEntry>();
  for (const entry of entries) {
    const { name } = entry;
    const problem =
      (entry.directory ? 'it is a directory entry; a package has files only' : undefined) ??
      pathProblem(name) ??
      (byPath.has(name) ? 'the archive holds it twice' : undefined) ??
      (entry.localName !== name ? `its local header names it ${JSON.stringify(entry.localName)}` : undefined) ??
      (entry.encrypted ? 'it is encrypted' : undefined) ??
      (listed.has(name) ? undefined : `it is not a file of ${MANIFEST_FILE}`);
    if (problem) throw new PackageError('entries', name, problem);
    byPath.set(name, entry);
  }
  const missing = manifest.files.find(({ path }) => !byPath.has(path));
  if (missing) throw new PackageError('entries', missing.path, `${MANIFEST_FILE} lists it, but the archive does not hold it`);
  return byPath;
}

function checkFiles(archive: Uint8Array, manifest: PackageManifest, entries: Map<string, ZipEntry>): Map<string, VerifiedFile> {
  const files = new Map<string, VerifiedFile>();
  for (const { path, size, sha256, contentType } of manifest.files) {
    const entry = entries.get(path) as ZipEntry;
    const refuse = (reason: string) => new PackageError('files', path, reason);
    if (entry.size !== size) throw refuse(`the archive declares ${entry.size} bytes, the manifest says ${size}`);
    let bytes: Uint8Array;
    try {
      bytes = zipEntryBytes(archive, entry);
    } catch (error) {
      if (!(error instanceof ZipFormatError)) throw error;
      throw refuse(error.message);
    }
    if (bytes.length > size) throw refuse(`it unpacks to more than the ${size} bytes the manifest says`);
    if (bytes.length < size) throw refuse(`it unpacks to ${bytes.length} bytes, the manifest says ${size}`);
    const actual = sha256Hex(bytes);
    if (actual !== sha256) throw refuse(`its SHA-256 is ${actual}, the manifest says ${sha256}`);
    const expectedType = contentTypeOf(path);
    if (contentType !== expectedType) throw refuse(`the manifest gives it the content type "${contentType}", a file of its kind is "${expectedType ?? 'not served'}"`);
    files.set(path, { bytes, contentType, sha256 });
  }
  return files;
}

function checkSignature(manifestFile: SignedManifestFile, publicKey: KeyObject): void {
  if (isSignedBy(manifestFile, publicKey)) return;
  const given = sha256Hex(rawPublicKey(publicKey));
  const signer = manifestFile.signature.publicKeySha256;
  throw new PackageError(
    'signature',
    MANIFEST_FILE,
    signer === given
      ? 'its signature does not match its text: it was changed after it was signed'
      : `it was signed by key ${signer.slice(0, 16)}…, not by key ${given.slice(0, 16)}…, which it is checked against`,
  );
}

/**
 * Checks an archive against the text of its manifest file, step by step; the first refusal
 * throws. `archiveName`, when given, is the name the archive was found under.
 */
export function checkPackage(archive: Uint8Array, manifestText: string, options: CheckOptions, archiveName?: string): VerifiedPackage {
  const manifestFile = parseManifestFile(manifestText);
  const manifest = parseManifest(manifestFile.signed);
  checkArchiveHash(archive, manifest, archiveName);
  checkSignature(manifestFile, options.publicKey);
  checkOriginAndBridge(manifest, options);
  const entries = checkEntries(archive, manifest);
  return { manifest, files: checkFiles(archive, manifest, entries) };
}

/** Opens the archive at `archivePath` with the manifest beside it, checked. */
export async function readAppPackage(archivePath: string, options: CheckOptions): Promise<VerifiedPackage> {
  const read = (path: string) =>
    readFile(path).catch((error: NodeJS.ErrnoException) => {
      throw new PackageError('manifest', path, `it cannot be read (${error.code ?? error.message})`);
    });
  const manifestText = (await read(join(dirname(archivePath), MANIFEST_FILE))).toString('utf8');
  const archive = await read(archivePath);
  return checkPackage(archive, manifestText, options, basename(archivePath));
}
