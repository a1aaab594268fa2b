import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from '../../service/server';
import { E2E_APP_DIR } from './origin';

// The local service with fresh demo data, serving the test build. Tests answer single
// requests themselves where they need particular answers; the rest reach this service.
const server = createServer({
  databasePath: ':memory:',
  uploadsFolder: mkdtempSync(join(tmpdir(), 'tavimo-e2e-uploads-')),
  appFolder: resolve(E2E_APP_DIR),
  port: Number(process.env.PORT),
  host: '127.0.0.1',
});

await server.start();
