import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function buildOutput(files: Record<string, string | Buffer>): string {
  folder = mkdtempSync(join(tmpdir(), 'tavimo-precompress-'));
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), body);
  }
  return folder;
}

const script = `export const messages = ${JSON.stringify(Array.from({ length: 200 }, (_, index) => `消息 ${index}`))};`;

describe('precompressFolder', () => {
  it('writes a Brotli and a gzip copy beside every text file, also in sub-folders, and none beside images and fonts', async () => {
    const text = {
      'index.html': '<!doctype html><div id="app-root"></div>',
      'assets/index-a1.js': script,
      'assets/index-b2.css': '.ticket{color:#333}',
      'images/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'assets/pages.json': '{"helper":[]}',
    };
    await precompressFolder(buildOutput({ ...text, 'assets/icon.png': Buffer.from([137, 80, 78, 71]), 'assets/icons.woff2': 'wOF2' }));
    for (const [name, body] of Object.entries(text)) {
      expect(brotliDecompressSync(readFileSync(join(folder, `${name}.br`))).toString(), name).toBe(body);
      expect(gunzipSync(readFileSync(join(folder, `${name}.gz`))).toString(), name).toBe(body);
    }
    const assets = readdirSync(join(folder, 'assets'));
    expect(assets.filter((name) => /^icon/.test(name)).sort()).toEqual(['icon.png', 'icons.woff2']);
  });

  it('compresses with Brotli at its best quality, smaller than the quality hosts use on the fly', async () => {
    const framework = readFileSync(join(import.meta.dirname, '../node_modules/@vue/shared/dist/shared.esm-bundler.js'));
    await precompressFolder(buildOutput({ 'assets/index-a1.js': framework }));
    const written = readFileSync(join(folder, 'assets/index-a1.js.br')).length;
    const onTheFly = brotliCompressSync(framework, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length;
    expect(written).toBeLessThan(onTheFly);
  });
});
