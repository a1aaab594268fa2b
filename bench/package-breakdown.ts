import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp } from './app-build';
import { bytesOf, sumBytes } from './asset-bytes';
import type { Plugin } from 'vite';
import type { Bytes } from './asset-bytes';

/** The first bundle's share of one package (or of the app's own code), each part minified and compressed alone. */
export interface PackageShare {
  name: string;
  js: Bytes;
  css: Bytes;
}

const APP_CODE = 'app';

/** "vue-router" for …/node_modules/vue-router/…, "@vue/runtime-core" for scoped packages, else the app's own code. */
function packageOf(id: string): string {
  const match = /node_modules\/(@[^/]+\/[^/]+|[^/]+)\//.exec(id);
  return match?.[1] ?? APP_CODE;
}

const chunkName = (name: string) => `pkg-${name.replace(/[@/]/g, '_')}`;

/** Notes the ids of the modules that the build puts in its entry chunk. */
function entryModules(into: Set<string>): Plugin {
  return {
    name: 'bench:entry-modules',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.isEntry) for (const id of output.moduleIds) into.add(id);
      }
    },
  };
}

/**
 * What the first bundle holds, package by package: a plain build finds the modules of the entry
 * chunk, a second build puts those modules into one chunk per package and leaves the rest as is.
 */
export async function firstBundleByPackage(outDir: string, serviceOrigin: string): Promise<PackageShare[]> {
  const inEntry = new Set<string>();
  await buildApp(join(outDir, 'plain'), serviceOrigin, { plugins: [entryModules(inEntry)] });
  const files = new Map<string, string[]>();
  const splitDir = join(outDir, 'by-package');
  await buildApp(splitDir, serviceOrigin, {
    build: {
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Each package alone: a group would otherwise take in what its modules import.
            includeDependenciesRecursively: false,
            groups: [{ debugName: 'package', name: (id: string) => (inEntry.has(id) && packageOf(id) !== APP_CODE ? chunkName(packageOf(id)) : null) }],
          },
        },
      },
    },
    plugins: [
      {
        name: 'bench:package-files',
        generateBundle(_options, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type !== 'chunk') continue;
            // The app's own code stays in the entry chunk.
            const name = output.isEntry ? chunkName(APP_CODE) : output.name;
            if (!name.startsWith('pkg-')) continue;
            files.set(`${name}.js`, [output.fileName]);
            files.set(`${name}.css`, [...(output.viteMetadata?.importedCss ?? [])]);
          }
        },
      },
    ],
  });
  // A package chunk that held only style sheets' modules is left out of the build: its script is none.
  const sizeOf = async (parts: string[] = []): Promise<Bytes> =>
    sumBytes(await Promise.all(parts.filter((file) => existsSync(join(splitDir, file))).map(async (file) => bytesOf(await readFile(join(splitDir, file))))));
  const names = [...new Set([...inEntry].map(packageOf))];
  const shares = await Promise.all(
    names.map(async (name) => ({
      name,
      js: await sizeOf(files.get(`${chunkName(name)}.js`)),
      css: await sizeOf(files.get(`${chunkName(name)}.css`)),
    })),
  );
  return shares.sort((a, b) => b.js.gzip + b.css.gzip - (a.js.gzip + a.css.gzip));
}
