import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { generateKeyPairSync } from 'node:crypto';
import { readAppPackage } from '../../package/package-check';
import { writeAppPackage } from '../../tooling/package-writer';
import { DEMO_MODE } from '../../tooling/demo-account';
import { createServer } from '../../service/server';
import { E2E_FROM_PACKAGE, E2E_HOST_KIT, E2E_ORIGIN, E2E_PORT } from './origin';
import { writeHostKit } from './reference-host-kit';
import { registerTestCases } from './test-cases';

// Builds the app for this run's origin as the local service's own build (the demo account), then serves it with the local service on fresh demo
// data. Tests answer single requests themselves where they need particular answers; the
// rest reach this service. Browsers that cannot answer requests themselves register a test
// case with the server instead.
const workDir = mkdtempSync(join(tmpdir(), 'tavimo-e2e-'));
const appFolder = join(workDir, 'app');
process.env.VITE_SERVICE_ORIGIN = E2E_ORIGIN;
await build({ mode: DEMO_MODE, logLevel: 'warn', build: { outDir: appFolder, emptyOutDir: true } });
const simulatorFolder = join(workDir, 'host-simulator');
// Loaded only now: the Vue plugin, loaded into this process before the app's build, changes
// how that build compiles the pages (the help answers lost their line breaks).
const { hostSimulatorBuild } = await import('../../host-simulator/vite.config');
await build(hostSimulatorBuild(appFolder, simulatorFolder));

// From a package, the app is served as a host serves it: from the verified archive alone.
async function packaged() {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const { archivePath } = await writeAppPackage({ appFolder, outFolder: join(workDir, 'package'), appVersion: '0.0.0', origin: E2E_ORIGIN, signingKey: privateKey });
  rmSync(appFolder, { recursive: true });
  return readAppPackage(archivePath, { publicKey, origin: E2E_ORIGIN });
}

if (E2E_HOST_KIT) await writeHostKit(appFolder, E2E_HOST_KIT);

const server = createServer({
  databasePath: ':memory:',
  uploadsFolder: join(workDir, 'uploads'),
  appFolder,
  simulatorFolder,
  appPackage: E2E_FROM_PACKAGE ? await packaged() : undefined,
  port: E2E_PORT,
  host: '127.0.0.1',
  // The build calls the service there, and its photo addresses must be on it.
  publicOrigin: E2E_ORIGIN,
});

// Test cases serve the page document from the built folder, which a packaged run removes.
if (!E2E_FROM_PACKAGE) registerTestCases(server.app, appFolder);
await server.start();
