import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FOLDERS = ['contract', 'package', 'test-support', 'shell', 'core', 'pages', 'service', 'e2e', 'tooling', 'bench', 'host', 'host-simulator', 'web-app'];
const ALIASES: Record<string, string> = { '@shell': 'shell', '@core': 'core', '@pages': 'pages', '@contract': 'contract' };
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

function sources(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(ts|vue)$/.test(path))
    .map((path) => join(folder, path));
}

/** The top folder an import names, or none for a package. */
function folderOf(file: string, specifier: string): string | undefined {
  if (specifier.startsWith('.')) return normalize(join(dirname(file), specifier)).split(sep)[0];
  return ALIASES[specifier.split('/')[0]!];
}

/** For each folder, the other folders its files import. */
function folderImports(): Map<string, Set<string>> {
  const graph = new Map(FOLDERS.map((folder) => [folder, new Set<string>()]));
  for (const folder of FOLDERS) {
    for (const file of sources(folder)) {
      for (const [, specifier] of readFileSync(join(ROOT, file), 'utf8').matchAll(IMPORT)) {
        const target = folderOf(file, specifier!);
        if (target && target !== folder && graph.has(target)) graph.get(folder)!.add(target);
      }
    }
  }
  return graph;
}

/** Every round of imports that leads a folder back to itself, each as the folders on its way. */
function rounds(graph: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const walk = (path: string[]) => {
    for (const next of graph.get(path.at(-1)!) ?? []) {
      if (next === path[0]) found.push([...path, next]);
      // Each round once: from its first folder in the list.
      else if (!path.includes(next) && FOLDERS.indexOf(next) > FOLDERS.indexOf(path[0]!)) walk([...path, next]);
    }
  };
  for (const folder of FOLDERS) walk([folder]);
  return found;
}

describe('folder imports', () => {
  it('lead no folder back to itself', () => {
    expect(rounds(folderImports()).map((round) => round.join(' → '))).toEqual([]);
  });

  it('are read from the sources: e2e/ imports host/, host-simulator/ and contract/', () => {
    expect([...folderImports().get('e2e')!]).toEqual(expect.arrayContaining(['host', 'host-simulator', 'contract']));
  });

  it('finds a round of three', () => {
    const graph = new Map([
      ['core', new Set(['pages'])],
      ['pages', new Set(['shell'])],
      ['shell', new Set(['core'])],
    ]);
    expect(rounds(graph)).toEqual([['shell', 'core', 'pages', 'shell']]);
  });
});

