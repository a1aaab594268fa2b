import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cssUnknownToOldestEngines } from './built-css';
import { syntaxNewerThanEs2019 } from './built-syntax';

// Fails when a file of the built app holds what the oldest supported web views cannot run:
// script syntax newer than the build target, or CSS they do not know.
const folder = process.argv[2] ?? 'dist/assets';
const files = readdirSync(folder);
const chunks = files.filter((name) => name.endsWith('.js'));
const sheets = files.filter((name) => name.endsWith('.css'));
if (chunks.length === 0) throw new Error(`no built chunks in ${folder}: build first`);
const problems = [
  ...chunks.flatMap((name) => syntaxNewerThanEs2019(readFileSync(join(folder, name), 'utf8')).map((found) => `${name}: ${found}`)),
  ...sheets.flatMap((name) => cssUnknownToOldestEngines(readFileSync(join(folder, name), 'utf8')).map((found) => `${name}: ${found}`)),
];
if (problems.length > 0) {
  console.error(`The build holds what the oldest supported web views cannot run:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(`${chunks.length} chunks and ${sheets.length} style sheets run on the oldest supported web views`);
