import { generateKeyPairSync } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEVELOPMENT_KEY_FILE, readSigningKey } from '../package/package-signature';

export interface SigningKey {
  key: KeyObject;
  /** Which key signs, for the output of the package command. */
  note: string;
}

/**
 * The key that signs a package: the PEM file `keyFile` names, or else a development key kept
 * in `folder` (made there on first use), which no phone app should trust.
 */
export function packageSigningKey(keyFile: string | undefined, folder: string): SigningKey {
  if (keyFile) return { key: readSigningKey(keyFile), note: `signed with the key in ${keyFile}` };
  const file = join(folder, DEVELOPMENT_KEY_FILE);
  const warning = 'Phone apps must not trust it; sign a release with its own key (PACKAGE_SIGNING_KEY).';
  if (existsSync(file)) return { key: readSigningKey(file), note: `No PACKAGE_SIGNING_KEY: signed with the development key ${file}. ${warning}` };
  const { privateKey } = generateKeyPairSync('ed25519');
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return { key: privateKey, note: `No PACKAGE_SIGNING_KEY: signed with a development key made now in ${file}. ${warning}` };
}
