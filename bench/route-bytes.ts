import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bytesOf, sumBytes } from './asset-bytes';
import type { Bytes } from './asset-bytes';

export interface AssetBytes {
  file: string;
  bytes: Bytes;
}

/** What a route received before its content, scripts and style sheets apart. */
export interface RouteBytes {
  js: Bytes;
  css: Bytes;
  total: Bytes;
  files: AssetBytes[];
}

const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

/** Splits sized assets into scripts and style sheets and adds them up. */
export function routeBytes(files: AssetBytes[]): RouteBytes {
  const js = sumBytes(files.filter(({ file }) => file.endsWith('.js')).map(({ bytes }) => bytes));
  const css = sumBytes(files.filter(({ file }) => file.endsWith('.css')).map(({ bytes }) => bytes));
  return { js, css, total: sumBytes([js, css]), files };
}

/** Sizes the assets by fetching each once more from the server that served them. */
export async function fetchedBytes(urls: string[]): Promise<AssetBytes[]> {
  return Promise.all(
    urls.map(async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      return { file: fileName(url), bytes: bytesOf(Buffer.from(await response.arrayBuffer())) };
    }),
  );
}

/** Every script and style sheet of a build. */
export async function buildBytes(buildDir: string): Promise<RouteBytes> {
  const assets = join(buildDir, 'assets');
  const names = (await readdir(assets)).filter((name) => /\.(js|css)$/.test(name));
  return routeBytes(await Promise.all(names.map(async (file) => ({ file, bytes: bytesOf(await readFile(join(assets, file))) }))));
}
