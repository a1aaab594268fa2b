// The local service as its tests drive it: scratch data folders, a service started on them,
// requests sent raw, and offline packages written as the build writes them.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll } from 'vitest';
import type { Envelope } from '../contract/envelope';
import { API_PREFIX, createServer, type ServerOptions } from './server';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: Envelope<T>;
}

export interface RunningService {
  origin: string;
  folder: string;
  databasePath: string;
  /** A JSON request to an API path below "/korvat-web/korvat/back". */
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<T>>;
  stop(): Promise<void>;
}

/** The policy the scratch app's page document declares, as a build writes it. */
export const SCRATCH_PAGE_POLICY = "default-src 'none'; script-src 'self'; img-src 'self' http://localhost:8080 data: blob:";

/** The files of the scratch app, by address; the build writes a Brotli and a gzip copy beside each. */
export const SCRATCH_APP: Record<string, string> = {
  '/index.html': `<!doctype html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${SCRATCH_PAGE_POLICY}"></head><div id="app-root"></div>`,
  '/assets/index-3f2a9c.js': 'console.log("app");',
};

/** A scratch folder with a built app of two files: the page document and one hashed asset. */
export function scratchFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tavimo-service-'));
  mkdirSync(join(folder, 'app', 'assets'), { recursive: true });
  for (const [address, text] of Object.entries(SCRATCH_APP)) {
    const file = join(folder, 'app', address);
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
  return folder;
}

export function removeFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
}

/** Starts the service on a free loopback port, on a database in memory unless told otherwise. */
export async function startService(folder: string, options: Partial<ServerOptions> = {}): Promise<RunningService> {
  const settings: ServerOptions = {
    databasePath: ':memory:',
    uploadsFolder: join(folder, 'uploads'),
    appFolder: join(folder, 'app'),
    port: 0,
    host: '127.0.0.1',
    ...options,
  };
  const server = createServer(settings);
  const origin = await server.start();
  return {
    origin,
    folder,
    databasePath: settings.databasePath,
    async api<T>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
      const response = await fetch(`${origin}${API_PREFIX}/${path}`, {
        method,
        ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      });
      return { status: response.status, headers: response.headers, body: (await response.json()) as Envelope<T> };
    },
    stop: () => server.stop(),
  };
}

/**
 * Starts one service before the tests of the calling file and stops it after them, on a
 * database file when the tests read the file themselves, and on a clock of their own when
 * they reckon with today.
 */
export function useService({ onDisk = false, clock }: { onDisk?: boolean; clock?: () => Date } = {}): () => RunningService {
  let service: RunningService | undefined;
  let folder = '';
  beforeAll(async () => {
    folder = scratchFolder();
    service = await startService(folder, { clock, ...(onDisk ? { databasePath: join(folder, 'tavimo.sqlite') } : {}) });
  });
  afterAll(async () => {
    await service?.stop();
    removeFolder(folder);
  });
  return () => {
    if (!service) throw new Error('the service has not started');
    return service;
  };
}

/** Every row of every table of a database file, read beside the service through a connection of its own. */
export function databaseContents(databasePath: string): Record<string, unknown[]> {
  const db = new BetterSqlite3(databasePath, { readonly: true });
  try {
    const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    // Table names come from the database's own catalogue.
    return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

/** The names in the service's uploads folder. */
export function storedUploads(service: RunningService): string[] {
  return readdirSync(join(service.folder, 'uploads')).sort();
}

/**
 * A request sent exactly as written, on a connection of its own: fetch would resolve "../"
 * in the path before sending it.
 */
export function rawRequest(origin: string, method: string, path: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const sent = request({ host: hostname, port, method, path, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

export interface RawAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** Everything the service sent, head and body. */
  text: string;
}

/**
 * Bytes sent as they are on a connection of their own, and all that comes back until the
 * service closes it: the request asks it to, or it is too broken to go on.
 */
export async function rawExchange(origin: string, bytes: string | Buffer): Promise<RawAnswer> {
  const { port } = new URL(origin);
  const socket = connect(Number(port), '127.0.0.1');
  socket.write(bytes);
  const chunks: Buffer[] = [];
  for await (const chunk of socket) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString();
  const split = text.indexOf('\r\n\r\n');
  const [statusLine = '', ...lines] = text.slice(0, split).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4), text };
}
