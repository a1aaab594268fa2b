import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RESULTS_DIR } from './paths';

const INSTALL_DIR = join(RESULTS_DIR, 'vue-router-5');
const PACKAGE_DIR = join(INSTALL_DIR, 'node_modules', 'vue-router');

export interface RouterPackage {
  version: string;
  /** The package folder, to alias `vue-router` to. */
  folder: string;
}

/**
 * vue-router 5 beside the project, for the comparison build only. Installed once into the
 * results folder, without its peers: it must run on the project's own Vue.
 */
export function vueRouter5(): RouterPackage {
  if (!existsSync(PACKAGE_DIR)) {
    execFileSync(
      'npm',
      ['install', '--prefix', INSTALL_DIR, '--no-save', '--legacy-peer-deps', '--no-audit', '--no-fund', '--loglevel=error', 'vue-router@5'],
      { stdio: 'inherit' },
    );
  }
  const { version } = JSON.parse(readFileSync(join(PACKAGE_DIR, 'package.json'), 'utf8')) as { version: string };
  return { version, folder: PACKAGE_DIR };
}

export function installedVueRouterVersion(projectRoot: string): string {
  const manifest = join(projectRoot, 'node_modules', 'vue-router', 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}
