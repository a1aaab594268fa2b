import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Envelope } from './http/envelope';
import { API_PREFIX, createServer, type ServerOptions } from './server';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: Envelope<T>;
}

export interface RunningService {
  origin: string;
  folder: string;
  /** A JSON request to an API path below "/korvat-web/korvat/back". */
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<T>>;
  stop(): Promise<void>;
}

/** A scratch folder with a built app of two files: the page document and one hashed asset. */
export function scratchFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tavimo-service-'));
  mkdirSync(join(folder, 'app', 'assets'), { recursive: true });
  writeFileSync(join(folder, 'app', 'index.html'), '<!doctype html><div id="app-root"></div>');
  writeFileSync(join(folder, 'app', 'assets', 'index-3f2a9c.js'), 'console.log("app");');
  return folder;
}

export function removeFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
}

/** Starts the service on a free loopback port, on a database in memory unless told otherwise. */
export async function startService(folder: string, options: Partial<ServerOptions> = {}): Promise<RunningService> {
  const server = createServer({
    databasePath: ':memory:',
    uploadsFolder: join(folder, 'uploads'),
    appFolder: join(folder, 'app'),
    port: 0,
    host: '127.0.0.1',
    ...options,
  });
  const origin = await server.start();
  return {
    origin,
    folder,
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

/** Starts one service before the tests of the calling file and stops it after them. */
export function useService(): () => RunningService {
  let service: RunningService | undefined;
  let folder = '';
  beforeAll(async () => {
    folder = scratchFolder();
    service = await startService(folder);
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
