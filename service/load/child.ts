// The service in a process of its own, on the database and uploads of one folder: what the
// load and crash runs start, stop and kill. It reports its origin to the parent process.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type TavimoServer } from '../server';
import { exitWhenStopped } from '../shutdown';
import { exitOnStartRefusal } from '../start-refusal';

const [folder] = process.argv.slice(2);
if (!folder || !process.send) {
  console.error('usage: started as a child process with an IPC channel, given its data folder');
  process.exit(1);
}

// Static files are served from this folder; an empty one leaves the API alone.
const appFolder = join(folder, 'app');
mkdirSync(appFolder, { recursive: true });

// Tests of the shutdown give a shorter grace than the service's own.
const shutdownGraceMs = process.env.SHUTDOWN_GRACE_MS === undefined ? undefined : Number(process.env.SHUTDOWN_GRACE_MS);

let server: TavimoServer;
try {
  server = createServer({
    databasePath: join(folder, 'tavimo.sqlite'),
    uploadsFolder: join(folder, 'uploads'),
    appFolder,
    port: 0,
    host: '127.0.0.1',
    logLevel: process.env.LOG_LEVEL ?? 'warn',
    timeouts: { shutdownGraceMs },
  });
} catch (error) {
  exitOnStartRefusal(error);
}

process.send({ origin: await server.start() });

// Stopped by its parent, or left behind by one that has gone.
exitWhenStopped(server, ['SIGTERM', 'SIGINT', 'disconnect'], shutdownGraceMs);
