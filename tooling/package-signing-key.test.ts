import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_KEY_FILE, rawPublicKey } from '../package/package-signature';
import { packageSigningKey } from './package-signing-key';

const scratch = mkdtempSync(join(tmpdir(), 'tavimo-signing-key-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const pemFile = (name: string, pem: string | Buffer) => {
  const file = join(scratch, name);
  writeFileSync(file, pem);
  return file;
};

describe('the key that signs a package', () => {
  it('is the development key without a key of its own: made once, readable by its owner only, then kept', () => {
    const folder = join(scratch, 'dist-package');
    const made = packageSigningKey(undefined, folder);
    expect(made.note).toContain(`made now in ${join(folder, DEVELOPMENT_KEY_FILE)}`);
    expect(made.note).toContain('must not trust it');
    expect(statSync(join(folder, DEVELOPMENT_KEY_FILE)).mode & 0o777).toBe(0o600);

    const kept = packageSigningKey(undefined, folder);
    expect(kept.note).toContain(`the development key ${join(folder, DEVELOPMENT_KEY_FILE)}`);
    expect(rawPublicKey(kept.key)).toEqual(rawPublicKey(made.key));
  });

  it('is the key in the file given, and no development key is made', () => {
    const { privateKey } = generateKeyPairSync('ed25519');
    const file = pemFile('release.pem', privateKey.export({ type: 'pkcs8', format: 'pem' }));
    const folder = join(scratch, 'release-package');
    const signing = packageSigningKey(file, folder);
    expect(rawPublicKey(signing.key)).toEqual(rawPublicKey(privateKey));
    expect(signing.note).toBe(`signed with the key in ${file}`);
    expect(() => statSync(join(folder, DEVELOPMENT_KEY_FILE))).toThrow();
  });

  it.each([
    ['a missing file', () => join(scratch, 'none.pem'), /none\.pem cannot be read \(ENOENT\)/],
    ['a file that holds no key', () => pemFile('junk.pem', 'junk'), /junk\.pem holds no private key in PEM form/],
    ['a public key', () => pemFile('public.pem', generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' })), /public\.pem holds no private key/],
    [
      'a key of another kind',
      () => pemFile('ec.pem', generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' })),
      /ec\.pem holds an ec key, not an Ed25519 one/,
    ],
  ])('refuses %s, naming it', (_, file, message) => {
    expect(() => packageSigningKey(file(), join(scratch, 'unused'))).toThrow(message);
  });
});
