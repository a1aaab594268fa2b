import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { injectedScript } from '../../tooling/bridge-schema';
import { writeAppPackage } from '../../tooling/package-writer';
import { E2E_ORIGIN } from './origin';

// What the reference WebKit host is given, as a phone app is given it by a release: the
// page-side script for iOS, and the offline package of this run's build with the release's
// public key.

export const hostKitFiles = (folder: string) => ({
  bridgeScript: join(folder, 'host-bridge-ios.js'),
  packageFolder: join(folder, 'package'),
  publicKey: join(folder, 'release-public.pem'),
});

export async function writeHostKit(appFolder: string, folder: string): Promise<void> {
  const files = hostKitFiles(folder);
  mkdirSync(files.packageFolder, { recursive: true });
  writeFileSync(files.bridgeScript, injectedScript('ios'));
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  writeFileSync(files.publicKey, publicKey.export({ type: 'spki', format: 'pem' }));
  await writeAppPackage({ appFolder, outFolder: files.packageFolder, appVersion: '0.0.0', origin: E2E_ORIGIN, signingKey: privateKey });
}
