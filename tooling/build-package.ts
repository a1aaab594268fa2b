import { generateKeyPairSync } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { serviceOriginOf } from '../contract/defaults';
import { DEVELOPMENT_KEY_FILE, rawPublicKey, readSigningKey } from '../service/web/package-signature';
import { writeAppPackage } from './package-writer';

// `npm run package`: builds the app into dist/ and writes it as a signed offline package into
// dist-package/. The key is the PEM file that PACKAGE_SIGNING_KEY names; without one, a
// development key kept in dist-package/ signs it, which no phone app should trust.
const inProject = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const projectRoot = inProject('');
const outFolder = inProject('dist-package');

function developmentKey(): { key: KeyObject; note: string } {
  const file = join(outFolder, DEVELOPMENT_KEY_FILE);
  const shown = relative(projectRoot, file);
  if (existsSync(file)) return { key: readSigningKey(file), note: `signed with the development key ${shown}` };
  const { privateKey } = generateKeyPairSync('ed25519');
  mkdirSync(outFolder, { recursive: true });
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return { key: privateKey, note: `signed with a development key made now in ${shown}` };
}

function signingKey(): { key: KeyObject; note: string } {
  const file = process.env.PACKAGE_SIGNING_KEY;
  if (!file) {
    const { key, note } = developmentKey();
    return { key, note: `No PACKAGE_SIGNING_KEY: ${note}. Phone apps must not trust it; sign a release with its own key.` };
  }
  try {
    return { key: readSigningKey(file), note: `signed with the key in ${file}` };
  } catch (error) {
    console.error(`PACKAGE_SIGNING_KEY: ${(error as Error).message}`);
    process.exit(1);
  }
}

const { key, note } = signingKey();
await build({ configFile: inProject('vite.config.ts'), logLevel: 'warn' });
const { version: appVersion } = JSON.parse(readFileSync(inProject('package.json'), 'utf8')) as { version: string };
const { manifest, archivePath } = await writeAppPackage({
  appFolder: inProject('dist'),
  outFolder,
  appVersion,
  // The very value the build's settings and security policy were made from.
  origin: serviceOriginOf(loadEnv('production', projectRoot, 'VITE_').VITE_SERVICE_ORIGIN),
  signingKey: key,
});
console.log(
  [
    `package ${manifest.version} for ${manifest.origin} (host bridge ${manifest.minBridgeVersion} or later): ${manifest.files.length} files`,
    `  ${relative(projectRoot, archivePath)}  ${manifest.archive.size.toLocaleString('en')} bytes`,
    `  SHA-256 ${manifest.archive.sha256}`,
    `  ${note}`,
    `  public key (raw, base64): ${rawPublicKey(key).toString('base64')}`,
  ].join('\n'),
);
