import type { KeyObject } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { readAppPackage } from '../package/package-check';
import { readPublicKey } from '../package/package-signature';

// `npm run verify-package -- <archive> --public-key <pem> --origin <origin>`: the check the
// local service makes before it serves a package, for a host's build pipeline to run on the
// package it is about to ship, with `--bridge-version` the host bridge version that host
// offers. Exits 1, naming the step and the entry, on the first refusal. `--unpack <folder>`
// then writes the verified files into that folder, which must be empty.
const USAGE =
  'usage: npm run verify-package -- dist-package/tavimo-pages-<version>.zip --public-key <key.pem> (--origin <origin> | --allow-origin) [--bridge-version <n>] [--unpack <empty folder>]';

function refuse(reason: string): never {
  console.error(`The package is refused. ${reason}`);
  process.exit(1);
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: { 'public-key': { type: 'string' }, origin: { type: 'string' }, 'allow-origin': { type: 'boolean' }, 'bridge-version': { type: 'string' }, unpack: { type: 'string' } },
  });
} catch (error) {
  refuse(`${(error as Error).message} (${USAGE})`);
}
const { positionals, values } = parsed;
const [archivePath] = positionals;
const keyFile = values['public-key'];
const allowOtherOrigin = values['allow-origin'] ?? false;
if (positionals.length !== 1 || archivePath === undefined || !keyFile || (values.origin === undefined && !allowOtherOrigin)) refuse(USAGE);
const bridgeVersion = values['bridge-version'] === undefined ? undefined : Number(values['bridge-version']);
if (bridgeVersion !== undefined && !Number.isSafeInteger(bridgeVersion)) refuse(`--bridge-version must be a whole number (${USAGE})`);

let publicKey: KeyObject;
try {
  publicKey = readPublicKey(keyFile);
} catch (error) {
  refuse(`--public-key: ${(error as Error).message}`);
}

const started = performance.now();
const { manifest, files } = await readAppPackage(archivePath, {
  publicKey,
  origin: values.origin ?? '',
  allowOtherOrigin,
  bridgeVersion,
}).catch((error: Error) => refuse(error.message));
const elapsed = performance.now() - started;

const unpackFolder = values.unpack;
if (unpackFolder !== undefined) {
  mkdirSync(unpackFolder, { recursive: true });
  if (readdirSync(unpackFolder).length > 0) refuse(`--unpack: ${unpackFolder} is not empty`);
  for (const [path, { bytes }] of files) {
    mkdirSync(dirname(join(unpackFolder, path)), { recursive: true });
    writeFileSync(join(unpackFolder, path), bytes);
  }
}

console.log(
  [
    `package ${manifest.version} for ${manifest.origin} passes every check (${elapsed.toFixed(0)} ms):`,
    `  ${manifest.archive.file}  ${manifest.archive.size.toLocaleString('en')} bytes, ${files.size} files`,
    `  the host must offer bridge version ${manifest.minBridgeVersion} or later`,
  ].join('\n'),
);
