import { createHash, createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { SIGNATURE_ALGORITHM } from '../contract/app-package';
import type { PackageSignature, SignedManifestFile } from '../contract/app-package';

// The manifest's Ed25519 signature: made when a package is written, checked before anything
// the manifest says is believed.

/** The key that signs packages made without a key of their own, kept beside them in dist-package/. */
export const DEVELOPMENT_KEY_FILE = 'development-signing-key.pem';

export const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The raw 32 bytes of an Ed25519 public key, the form CryptoKit and Tink take. */
export function rawPublicKey(key: KeyObject): Buffer {
  const { x } = (key.type === 'public' ? key : createPublicKey(key)).export({ format: 'jwk' });
  return Buffer.from(x ?? '', 'base64url');
}

function ed25519(key: KeyObject, file: string): KeyObject {
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${file} holds an ${key.asymmetricKeyType ?? key.type} key, not an Ed25519 one`);
  return key;
}

function pemOf(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    throw new Error(`${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`, { cause: error });
  }
}

function keyIn(file: string, read: (pem: Buffer) => KeyObject, what: string): KeyObject {
  const pem = pemOf(file);
  let key: KeyObject;
  try {
    key = read(pem);
  } catch (error) {
    throw new Error(`${file} holds no ${what} in PEM form (${(error as Error).message})`, { cause: error });
  }
  return ed25519(key, file);
}

/** The Ed25519 private key in a PEM file. */
export const readSigningKey = (file: string): KeyObject => keyIn(file, createPrivateKey, 'private key');

/** The Ed25519 public key in a PEM file; a private key's file gives its public half. */
export const readPublicKey = (file: string): KeyObject => keyIn(file, createPublicKey, 'key');

export function signManifestText(signed: string, key: KeyObject): SignedManifestFile {
  const signature: PackageSignature = {
    algorithm: SIGNATURE_ALGORITHM,
    publicKeySha256: sha256Hex(rawPublicKey(key)),
    value: sign(null, Buffer.from(signed, 'utf8'), key).toString('base64'),
  };
  return { signed, signature };
}

/** Whether `publicKey` made the signature of the manifest text. */
export function isSignedBy({ signed, signature }: SignedManifestFile, publicKey: KeyObject): boolean {
  const value = Buffer.from(signature.value, 'base64');
  return value.length === 64 && verify(null, Buffer.from(signed, 'utf8'), publicKey, value);
}
