import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { serviceOriginOf } from '../contract/defaults';
import { writeAppPackage } from './app-package';

// `npm run package`: builds the app into dist/ and writes it as an offline package into dist-package/.
const inProject = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const projectRoot = inProject('');

await build({ configFile: inProject('vite.config.ts'), logLevel: 'warn' });
const { version: appVersion } = JSON.parse(readFileSync(inProject('package.json'), 'utf8')) as { version: string };
const { manifest, archivePath } = await writeAppPackage({
  appFolder: inProject('dist'),
  outFolder: inProject('dist-package'),
  appVersion,
  // The very value the build's settings and security policy were made from.
  origin: serviceOriginOf(loadEnv('production', projectRoot, 'VITE_').VITE_SERVICE_ORIGIN),
});
console.log(
  [
    `package ${manifest.version} for ${manifest.origin}: ${manifest.files.length} files`,
    `  ${relative(projectRoot, archivePath)}  ${manifest.archive.size.toLocaleString('en')} bytes`,
    `  SHA-256 ${manifest.archive.sha256}`,
  ].join('\n'),
);
