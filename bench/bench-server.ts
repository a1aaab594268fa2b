import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';
import { compressedCopies, COMPRESSED_TYPES } from '../tooling/precompress';
import { BASELINE_DIR, PROJECT_ROOT } from './paths';
import { serviceAnswer } from './service-answers';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the service takes to answer, on top of the emulated network. */
export const REPLY_DELAY_MS = 100;

export const API_PREFIX = '/korvat-web/';
const IMAGE_PREFIX = '/bench/';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
};

type Encoding = 'br' | 'gzip';
type Copies = Partial<Record<Encoding, Buffer>>;

/** The encodings the request accepts, Brotli before gzip. */
function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const accepted = new Map(
    String(header ?? '')
      .split(',')
      .map((part) => {
        const [name = '', ...params] = part.trim().toLowerCase().split(';');
        const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
        return [name, q === undefined ? 1 : Number(q)] as const;
      }),
  );
  return (['br', 'gzip'] as const).filter((encoding) => (accepted.get(encoding) ?? 0) > 0);
}

/**
 * The copies the build wrote beside a file of its own. A build without them is served as a
 * host that compresses on the fly does (gzip only); the host's other answers are compressed
 * here as the build would.
 */
async function copiesOf(body: Buffer, builtFile: string | undefined): Promise<Copies> {
  if (builtFile) {
    try {
      const [br, gzip] = await Promise.all([readFile(`${builtFile}.br`), readFile(`${builtFile}.gz`)]);
      return { br, gzip };
    } catch {
      return { gzip: gzipSync(body, { level: 9 }) };
    }
  }
  const { br, gz } = await compressedCopies(body);
  return { br, gzip: gz };
}

export interface BenchServer {
  origin: string;
  /** Every Accept-Encoding the browser sent for text. */
  acceptEncodings: ReadonlySet<string>;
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

  const acceptEncodings = new Set<string>();
  const send = (response: ServerResponse, status: number, type: string, body: string | Buffer, cache = 'no-cache', headers = {}) => {
    response.writeHead(status, { 'Content-Type': type, 'Cache-Control': cache, ...headers });
    response.end(body);
  };

  // Text goes out compressed, as real hosts send it, so that the emulated network counts the
  // bytes on the wire: the build's files as the copies it wrote beside them, everything else
  // compressed here the same way once.
  const compressed = new Map<string, Promise<Copies>>();
  const sendText = async (
    request: IncomingMessage,
    response: ServerResponse,
    text: { key: string; type: string; body: string | Buffer; cache?: string; builtFile?: string },
  ) => {
    const { key, type, body, cache = 'no-cache', builtFile } = text;
    // The bench itself sizes files with Node's fetch; only the browser's asking counts.
    if (/Chrome/.test(String(request.headers['user-agent']))) acceptEncodings.add(String(request.headers['accept-encoding'] ?? ''));
    const copies = compressed.get(key) ?? copiesOf(Buffer.from(body), builtFile);
    compressed.set(key, copies);
    const available = await copies;
    const encoding = acceptedEncodings(request.headers['accept-encoding']).find((candidate) => available[candidate]);
    if (!encoding) return send(response, 200, type, body, cache, { Vary: 'Accept-Encoding' });
    send(response, 200, type, available[encoding] ?? body, cache, { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' });
  };

  const serveFile = async (request: IncomingMessage, url: URL, response: ServerResponse) => {
    const [, name = '', ...rest] = url.pathname.split('/');
    const folder = mounts.get(name);
    const file = rest.join('/') || 'index.html';
    if (name === 'baseline' && file === 'baseline.js') {
      return void sendText(request, response, { key: url.pathname, type: CONTENT_TYPES['.js'] ?? '', body: baselineScript });
    }
    if (!folder || normalize(file).startsWith('..')) return send(response, 404, 'text/plain', 'not found');
    try {
      const path = join(folder, normalize(file));
      const body = await readFile(path);
      // Hashed build files never change under their name; the page document always may.
      const cache = file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      // The baseline page is not built: the bench compresses it as the build would.
      const builtFile = name === 'baseline' ? undefined : path;
      if (COMPRESSED_TYPES.test(file)) await sendText(request, response, { key: path, type, body, cache, builtFile });
      else send(response, 200, type, body, cache);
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
        else void sendText(request, response, { key: url.pathname + url.search, type: 'application/json; charset=utf-8', body: answer });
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
    acceptEncodings,
    mount: (name, folder) => mounts.set(name, folder),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
