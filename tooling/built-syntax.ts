import { parse } from 'acorn';
import type { Node } from 'acorn';

/**
 * The build promises ES2019 syntax to the oldest web views the README names. ES2021 and later
 * do not even parse at 2020; of ES2020 only the module loading that the build itself writes is
 * allowed: `import()` and `import.meta`, which those engines had before ES2019 was final.
 */
const ES2020_SYNTAX: [string, (node: Node & Record<string, unknown>) => boolean][] = [
  ['optional chaining', (node) => node.type === 'ChainExpression'],
  ['nullish coalescing', (node) => node.type === 'LogicalExpression' && node.operator === '??'],
  ['BigInt literal', (node) => node.type === 'Literal' && node.bigint !== undefined],
  ['export * as name', (node) => node.type === 'ExportAllDeclaration' && node.exported !== null],
];

/** Each piece of syntax newer than ES2019 in a module's code, with its offset, or [] when none. */
export function syntaxNewerThanEs2019(code: string): string[] {
  let tree: Node;
  try {
    tree = parse(code, { ecmaVersion: 2020, sourceType: 'module' });
  } catch (error) {
    return [`newer than ES2020: ${(error as Error).message}`];
  }
  const found: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    if (typeof value !== 'object' || value === null || typeof (value as Node).type !== 'string') return;
    const node = value as Node & Record<string, unknown>;
    for (const [name, matches] of ES2020_SYNTAX) if (matches(node)) found.push(`${name} at ${node.start}`);
    for (const [key, child] of Object.entries(node)) if (key !== 'type') visit(child);
  };
  visit(tree);
  return found;
}
