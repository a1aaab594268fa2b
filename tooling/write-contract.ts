// `npm run contract`: what the phone-app team builds on, written to dist-contract/: the bridge's
// JSON Schema, generated from contract/bridge.ts, and the page-side script each host injects.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bridgeSchema, injectedScript } from './bridge-schema';

const outFolder = fileURLToPath(new URL('../dist-contract/', import.meta.url));
mkdirSync(outFolder, { recursive: true });
const files: [string, string][] = [
  ['bridge.schema.json', `${JSON.stringify(bridgeSchema(), null, 2)}\n`],
  ['host-bridge-ios.js', injectedScript('ios')],
  ['host-bridge-android.js', injectedScript('android')],
];
for (const [name, text] of files) writeFileSync(`${outFolder}${name}`, text);
console.log(`wrote ${files.map(([name]) => `dist-contract/${name}`).join(', ')}`);
