// The offline package, checked as docs/offline-package.md tells a host to, before it serves
// anything: the archive's hash, the manifest's Ed25519 signature (with openssl, as GLib has no
// Ed25519), the origin and bridge version. The entry and file checks are the project's own
// checker's (`npm run verify-package`), which also unpacks the verified files.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

const PROJECT_FOLDER = GLib.path_get_dirname(GLib.path_get_dirname(GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0])));

class PackageRefused extends Error {}

const read = (path) => GLib.file_get_contents(path)[1];
const sha256 = (bytes) => GLib.compute_checksum_for_data(GLib.ChecksumType.SHA256, bytes);

/** Runs `argv`; its exit status and what it wrote. */
function run(argv, cwd) {
  const launcher = new Gio.SubprocessLauncher({ flags: Gio.SubprocessFlags.STDOUT_PIPE | Gio.SubprocessFlags.STDERR_MERGE });
  if (cwd) launcher.set_cwd(cwd);
  const process = launcher.spawnv(argv);
  const [, output] = process.communicate_utf8(null, null);
  return { ok: process.get_successful(), output: output ?? '' };
}

function verifiedSignature(signed, signature, publicKey) {
  if (signature.algorithm !== 'Ed25519') throw new PackageRefused(`manifest.json: not an Ed25519 signature (${signature.algorithm})`);
  const folder = GLib.dir_make_tmp('tavimo-signature-XXXXXX');
  const textFile = `${folder}/signed`;
  const signatureFile = `${folder}/signature`;
  GLib.file_set_contents(textFile, new TextEncoder().encode(signed));
  GLib.file_set_contents(signatureFile, GLib.base64_decode(signature.value));
  const check = run(['openssl', 'pkeyutl', '-verify', '-pubin', '-inkey', publicKey, '-rawin', '-in', textFile, '-sigfile', signatureFile]);
  for (const file of [textFile, signatureFile]) GLib.unlink(file);
  GLib.rmdir(folder);
  if (!check.ok) throw new PackageRefused(`manifest.json: the signature is not the release key's (${check.output.trim()})`);
}

/** The package's files by path, each with its bytes and content type; throws on the first check that fails. */
export function checkedPackage({ packageFolder, publicKey, origin, bridgeVersion }) {
  const manifestFile = JSON.parse(new TextDecoder().decode(read(`${packageFolder}/manifest.json`)));
  // Read, not yet trusted: the archive's name and hash, to check the archive before anything else.
  const { archive } = JSON.parse(manifestFile.signed);
  const archivePath = `${packageFolder}/${archive.file}`;
  const archiveBytes = read(archivePath);
  if (archiveBytes.length !== archive.size || sha256(archiveBytes) !== archive.sha256) throw new PackageRefused(`${archive.file}: not the archive the manifest describes`);
  verifiedSignature(manifestFile.signed, manifestFile.signature, publicKey);
  const manifest = JSON.parse(manifestFile.signed);
  if (manifest.origin !== origin) throw new PackageRefused(`manifest.json: built for ${manifest.origin}, not ${origin}`);
  if (manifest.minBridgeVersion > bridgeVersion) throw new PackageRefused(`manifest.json: needs host bridge ${manifest.minBridgeVersion}`);
  const unpacked = GLib.dir_make_tmp('tavimo-pages-XXXXXX');
  const check = run(
    ['npx', 'tsx', 'tooling/verify-package.ts', archivePath, '--public-key', publicKey, '--origin', origin, '--bridge-version', String(bridgeVersion), '--unpack', unpacked],
    PROJECT_FOLDER,
  );
  if (!check.ok) throw new PackageRefused(check.output.trim());
  const files = new Map();
  for (const { path, size, sha256: hash, contentType } of manifest.files) {
    const bytes = read(`${unpacked}/${path}`);
    if (bytes.length !== size || sha256(bytes) !== hash) throw new PackageRefused(`${path}: not the file the manifest describes`);
    files.set(path, { bytes, contentType });
  }
  return files;
}
