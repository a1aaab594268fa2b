import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';
import { BASELINE_DIR, PROJECT_ROOT } from './paths';
import { serviceAnswer } from './service-answers';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the service takes to answer, on top of the emulated network. */
export const REPLY_DELAY_MS = 100;

const API_PREFIX = '/korvat-web/';
const IMAGE_PREFIX = '/bench/';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export interface BenchServer {
  origin: string;
  /** Serves the folder at "/<name>/". */
  mount(name: string, folder: string): void;
  close(): Promise<void>;
}

/**
 * One origin on 127.0.0.1 for everything a page loads: the built apps, the baseline page, the
 * service's answers (fixed, after REPLY_DELAY_MS) and the images they name.
 */
export async function startBenchServer(): Promise<BenchServer> {
  const mounts = new Map<string, string>();
  const image = readFileSync(join(PROJECT_ROOT, 'web-app', 'assets', 'icon_ok.png'));
  const baselineScript = ts.transpileModule(readFileSync(join(BASELINE_DIR, 'baseline.ts'), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2019, module: ts.ModuleKind.ESNext },
  }).outputText;
  mounts.set('baseline', BASELINE_DIR);

  const send = (response: ServerResponse, status: number, type: string, body: string | Buffer, cache = 'no-cache') => {
    response.writeHead(status, { 'Content-Type': type, 'Cache-Control': cache });
    response.end(body);
  };

  // Text goes out compressed, as any real host sends it: the emulated network counts the bytes on the wire.
  const compressed = new Map<string, Buffer>();
  const sendText = (request: IncomingMessage, response: ServerResponse, key: string, type: string, body: string | Buffer, cache = 'no-cache') => {
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return send(response, 200, type, body, cache);
    const gzipped = compressed.get(key) ?? gzipSync(body, { level: 9 });
    compressed.set(key, gzipped);
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    response.end(gzipped);
  };

  const serveFile = async (request: IncomingMessage, url: URL, response: ServerResponse) => {
    const [, name = '', ...rest] = url.pathname.split('/');
    const folder = mounts.get(name);
    const file = rest.join('/') || 'index.html';
    if (name === 'baseline' && file === 'baseline.js') return sendText(request, response, url.pathname, CONTENT_TYPES['.js'] ?? '', baselineScript);
    if (!folder || normalize(file).startsWith('..')) return send(response, 404, 'text/plain', 'not found');
    try {
      const body = await readFile(join(folder, normalize(file)));
      // Hashed build files never change under their name; the page document always may.
      const cache = file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      if (type.startsWith('image/') || type.startsWith('font/')) send(response, 200, type, body, cache);
      else sendText(request, response, `${folder}/${file}`, type, body, cache);
    } catch {
      send(response, 404, 'text/plain', 'not found');
    }
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith(API_PREFIX)) {
      const answer = serviceAnswer(url.pathname.slice(API_PREFIX.length) + url.search);
      setTimeout(() => {
        if (answer === undefined) send(response, 404, 'application/json', '{"code":404,"message":"no such endpoint"}');
        else sendText(request, response, url.pathname + url.search, 'application/json; charset=utf-8', answer);
      }, REPLY_DELAY_MS);
      return;
    }
    if (url.pathname.startsWith(IMAGE_PREFIX)) return send(response, 200, 'image/png', image, 'public, max-age=31536000');
    void serveFile(request, url, response);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    mount: (name, folder) => mounts.set(name, folder),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
