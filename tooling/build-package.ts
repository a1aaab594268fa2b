import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { serviceOriginOf } from '../contract/defaults';
import { rawPublicKey } from '../package/package-signature';
import { packageSigningKey } from './package-signing-key';
import type { SigningKey } from './package-signing-key';
import { writeAppPackage } from './package-writer';

// `npm run package`: builds the app into dist/ and writes it as a signed offline package into
// dist-package/. The key is the PEM file that PACKAGE_SIGNING_KEY names; without one, a
// development key kept in dist-package/ signs it, which no phone app should trust.
const inProject = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const projectRoot = inProject('');
const outFolder = inProject('dist-package');

let signing: SigningKey;
try {
  signing = packageSigningKey(process.env.PACKAGE_SIGNING_KEY, outFolder);
} catch (error) {
  console.error(`The package is not written: ${(error as Error).message}`);
  process.exit(1);
}
const { key, note } = signing;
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
