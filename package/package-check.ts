import type { KeyObject } from 'node:crypto';
import { closeSync, fstatSync, openSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { contentTypeOf, MANIFEST_FILE, PackageError, parseManifest, parseManifestFile } from '../contract/app-package';
import type { PackageManifest, SignedManifestFile } from '../contract/app-package';
import { fileSource, sha256OfSource } from './archive-source';
import type { ArchiveSource } from './archive-source';
import { isSignedBy, rawPublicKey, sha256Hex } from './package-signature';
import { layoutProblem, zipEntries, zipEntryBytes, ZipFormatError } from './zip-entries';
import type { ZipDirectory, ZipEntry } from './zip-entries';

// Opening an offline package as a host does, in the order hosts are told to: the archive's
// size before any of it is read and its hash before anything is unpacked, the manifest's
// signature, its origin (and the host bridge it needs, for a host), every entry's name and
// the entries' layout, then every file's size, CRC-32, hash and content type. Nothing is
// served before all pass. The archive is read piece by piece, never held whole.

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

function checkArchiveHash(archive: ArchiveSource, manifest: PackageManifest, archiveName: string | undefined): void {
  const { file, size, sha256 } = manifest.archive;
  if (archiveName !== undefined && archiveName !== file) throw new PackageError('archive', archiveName, `the ${MANIFEST_FILE} beside it describes ${file}`);
  if (archive.size !== size) throw new PackageError('archive', file, `it has ${archive.size} bytes, the manifest says ${size}`);
  const actual = sha256OfSource(archive);
  if (actual !== sha256) throw new PackageError('archive', file, `its SHA-256 is ${actual}, the manifest says ${sha256}`);
}

function checkOriginAndBridge(manifest: PackageManifest, options: CheckOptions): void {
  if (manifest.origin !== options.origin && !options.allowOtherOrigin) {
    throw new PackageError('origin', MANIFEST_FILE, `the package was built for ${manifest.origin}, not for ${options.origin}`);
  }
  const offered = options.bridgeVersion;
  if ((offered ?? Infinity) < manifest.minBridgeVersion) {
    throw new PackageError('bridge', MANIFEST_FILE, `the pages need host bridge ${manifest.minBridgeVersion} or later, the host offers ${offered}`);
  }
}

/** A name as a file system that ignores case and Unicode normalisation (Apple's, Windows') keeps it. */
const foldedName = (name: string) => name.normalize('NFC').toLowerCase();

/** What to say of `name` when `other` came before it under the same folded name. */
const twinProblem = (name: string, other: string, holder: string) =>
  other === name ? `${holder} it twice` : `${holder} ${JSON.stringify(other)} too, which is the same name where case or Unicode normalisation is ignored`;

function readDirectory(archive: ArchiveSource, manifest: PackageManifest): ZipDirectory {
  try {
    return zipEntries(archive);
  } catch (error) {
    if (!(error instanceof ZipFormatError)) throw error;
    throw new PackageError('entries', manifest.archive.file, `it cannot be read as a zip archive: ${error.message}`);
  }
}

/** Every entry a file of the manifest, and every file of the manifest an entry: by path. */
function checkEntries(archive: ArchiveSource, manifest: PackageManifest): Map<string, ZipEntry> {
  const directory = readDirectory(archive, manifest);
  const listed = new Map<string, string>();
  for (const { path } of manifest.files) {
    const twin = listed.get(foldedName(path));
    const problem = pathProblem(path) ?? (twin === undefined ? undefined : twinProblem(path, twin, `${MANIFEST_FILE} lists`));
    if (problem) throw new PackageError('entries', path, problem);
    listed.set(foldedName(path), path);
  }
  const byPath = new Map<string, ZipEntry>();
  const held = new Map<string, string>();
  for (const entry of directory.entries) {
    const { name } = entry;
    const twin = held.get(foldedName(name));
    const problem =
      (entry.directory ? 'it is a directory entry; a package has files only' : undefined) ??
      pathProblem(name) ??
      (twin === undefined ? undefined : twinProblem(name, twin, 'the archive holds')) ??
      (entry.localName !== name ? `its local header names it ${JSON.stringify(entry.localName)}` : undefined) ??
      (entry.encrypted ? 'it is encrypted' : undefined) ??
      (listed.get(foldedName(name)) === name ? undefined : `it is not a file of ${MANIFEST_FILE}`);
    if (problem) throw new PackageError('entries', name, problem);
    held.set(foldedName(name), name);
    byPath.set(name, entry);
  }
  const missing = manifest.files.find(({ path }) => !byPath.has(path));
  if (missing) throw new PackageError('entries', missing.path, `${MANIFEST_FILE} lists it, but the archive does not hold it`);
  const layout = layoutProblem(directory);
  if (layout) throw new PackageError('entries', layout.entry ?? manifest.archive.file, layout.problem);
  return byPath;
}

function checkFiles(archive: ArchiveSource, manifest: PackageManifest, entries: Map<string, ZipEntry>): Map<string, VerifiedFile> {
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
    if (bytes.length !== size) throw refuse(`it unpacks to ${bytes.length} bytes, the manifest says ${size}`);
    const actual = sha256Hex(bytes);
    if (actual !== sha256) throw refuse(`its SHA-256 is ${actual}, the manifest says ${sha256}`);
    const expectedType = contentTypeOf(path);
    if (contentType !== expectedType) throw refuse(`the manifest gives it the content type "${contentType}", a file of its kind is "${expectedType ?? 'not served'}"`);
    files.set(path, { bytes, contentType, sha256 });
  }
  return files;
}

/** The signer the manifest names is not believed before the signature holds: the refusal names the key it was checked against. */
function checkSignature(manifestFile: SignedManifestFile, publicKey: KeyObject): void {
  if (isSignedBy(manifestFile, publicKey)) return;
  const checked = sha256Hex(rawPublicKey(publicKey));
  throw new PackageError(
    'signature',
    MANIFEST_FILE,
    `its signature does not match key ${checked.slice(0, 16)}…, the key it is checked against: it was signed by another key, or changed after it was signed`,
  );
}

/**
 * Checks an archive against the text of its manifest file, step by step; the first refusal
 * throws. `archiveName`, when given, is the name the archive was found under.
 */
export function checkPackage(archive: ArchiveSource, manifestText: string, options: CheckOptions, archiveName?: string): VerifiedPackage {
  const manifestFile = parseManifestFile(manifestText);
  const manifest = parseManifest(manifestFile.signed);
  checkArchiveHash(archive, manifest, archiveName);
  checkSignature(manifestFile, options.publicKey);
  checkOriginAndBridge(manifest, options);
  const entries = checkEntries(archive, manifest);
  return { manifest, files: checkFiles(archive, manifest, entries) };
}

const unreadable = (path: string, error: NodeJS.ErrnoException) => new PackageError('manifest', path, `it cannot be read (${error.code ?? error.message})`);

/** Opens the archive at `archivePath` with the manifest beside it, checked; the archive is read where it lies. */
export async function readAppPackage(archivePath: string, options: CheckOptions): Promise<VerifiedPackage> {
  const manifestPath = join(dirname(archivePath), MANIFEST_FILE);
  let manifestText: string;
  let fd: number;
  try {
    manifestText = readFileSync(manifestPath, 'utf8');
  } catch (error) {
    throw unreadable(manifestPath, error as NodeJS.ErrnoException);
  }
  try {
    fd = openSync(archivePath, 'r');
  } catch (error) {
    throw unreadable(archivePath, error as NodeJS.ErrnoException);
  }
  try {
    return checkPackage(fileSource(fd, fstatSync(fd).size), manifestText, options, basename(archivePath));
  } finally {
    closeSync(fd);
  }
}
