import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { syntaxNewerThanEs2019 } from './built-syntax';

// Fails when a chunk of the built app holds syntax that the oldest supported web views cannot parse.
const folder = process.argv[2] ?? 'dist/assets';
const chunks = readdirSync(folder).filter((name) => name.endsWith('.js'));
if (chunks.length === 0) throw new Error(`no built chunks in ${folder}: build first`);
const problems = chunks.flatMap((name) => syntaxNewerThanEs2019(readFileSync(join(folder, name), 'utf8')).map((found) => `${name}: ${found}`));
if (problems.length > 0) {
  console.error(`Syntax newer than ES2019 in the build:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(`${chunks.length} chunks hold ES2019 syntax at most`);
