import type { KeyObject } from 'node:crypto';
import { parseArgs } from 'node:util';
import { PackageError } from '../../contract/app-package';
import { readAppPackage } from '../../package/package-check';
import type { VerifiedPackage } from '../../package/package-check';
import { readPublicKey } from '../../package/package-signature';

// The service's `--package <archive>` option: the app served from an offline package, as a
// phone host would, once it passes every check against `--public-key` (the development key
// when none is given). `--allow-origin` accepts a package built for another origin.

const USAGE = 'usage: main.ts [--package dist-package/tavimo-pages-<version>.zip [--public-key <key.pem>] [--allow-origin]]';

export interface PackageOption {
  appPackage?: VerifiedPackage;
  /** What the one who started the service should know about the package it serves. */
  warnings: string[];
}

export interface PackageOptionSettings {
  /** The origin the pages are served as. */
  origin: string;
  /** The development key's file, tried when no public key is given. */
  developmentKeyFile: string;
}

function publicKeyOf(given: string | undefined, developmentKeyFile: string): { publicKey: KeyObject; warnings: string[] } {
  try {
    if (given !== undefined) return { publicKey: readPublicKey(given), warnings: [] };
  } catch (error) {
    throw new Error(`--public-key: ${(error as Error).message}`, { cause: error });
  }
  try {
    return {
      publicKey: readPublicKey(developmentKeyFile),
      warnings: [`Its signature was checked against the development key ${developmentKeyFile}: give a release's own public key with --public-key.`],
    };
  } catch (error) {
    throw new Error(`no --public-key was given, and the development key cannot be used: ${(error as Error).message}`, { cause: error });
  }
}

/** Reads the options from the command's arguments; an unusable option or package throws, saying why. */
export async function openPackageOption(args: string[], settings: PackageOptionSettings): Promise<PackageOption> {
  let values: { package?: string; 'public-key'?: string; 'allow-origin'?: boolean };
  try {
    ({ values } = parseArgs({ args, options: { package: { type: 'string' }, 'public-key': { type: 'string' }, 'allow-origin': { type: 'boolean' } } }));
  } catch (error) {
    throw new Error(`${(error as Error).message} (${USAGE})`, { cause: error });
  }
  if (values.package === undefined) {
    if (values['public-key'] !== undefined || values['allow-origin']) throw new Error(`--public-key and --allow-origin go with --package (${USAGE})`);
    return { warnings: [] };
  }
  const { publicKey, warnings } = publicKeyOf(values['public-key'], settings.developmentKeyFile);
  const appPackage = await readAppPackage(values.package, { publicKey, origin: settings.origin, allowOtherOrigin: values['allow-origin'] }).catch(
    (error: Error) => {
      const againstDevelopmentKey = values['public-key'] === undefined && error instanceof PackageError && error.step === 'signature';
      throw againstDevelopmentKey ? new Error(`${error.message}: the development key; give a release's public key with --public-key`, { cause: error }) : error;
    },
  );
  const { origin } = appPackage.manifest;
  if (origin !== settings.origin) warnings.push(`Its pages were built for ${origin} and call the service there, not at ${settings.origin}.`);
  return { appPackage, warnings };
}
