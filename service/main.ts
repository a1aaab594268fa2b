import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { readAppPackage } from './web/app-package';
import type { VerifiedPackage } from './web/app-package';
import { banner } from './banner';
import { createServer } from './server';
import { exitWhenStopped } from './shutdown';
import { exitOnStartRefusal, StartRefusal } from './start-refusal';

const inRepository = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

const refuse = (reason: string): never => exitOnStartRefusal(new StartRefusal(reason));

// `--package <archive>` serves the app from an offline package, as a phone host would, instead of dist/.
let packagePath: string | undefined;
try {
  packagePath = parseArgs({ options: { package: { type: 'string' } } }).values.package;
} catch (error) {
  refuse(`${(error as Error).message} (usage: main.ts [--package dist-package/tavimo-pages-<version>.zip])`);
}
let appPackage: VerifiedPackage | undefined;
if (packagePath !== undefined) appPackage = await readAppPackage(packagePath).catch((error: Error) => refuse(error.message));

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST ?? '127.0.0.1';
// The built app calls the service as "localhost", so its pages are opened under that name
// too: the student-care frame is then same-origin, as on the phone.
const isLoopback = ['127.0.0.1', '::1', 'localhost'].includes(host);
/** Where the app calls the service: photo addresses are built on it. */
const publicOrigin = process.env.PUBLIC_ORIGIN ?? (isLoopback && port !== 0 ? `http://localhost:${port}` : undefined);

const server = (() => {
  try {
    return createServer({
      databasePath: inRepository('data/tavimo.sqlite'),
      uploadsFolder: inRepository('data/uploads'),
      appFolder: inRepository('dist'),
      simulatorFolder: inRepository('dist-host'),
      appPackage,
      port,
      host,
      publicOrigin,
      allowedHosts: process.env.ALLOWED_HOSTS?.split(',') ?? [],
      // Refusals and errors; LOG_LEVEL=info adds a line per request.
      logLevel: process.env.LOG_LEVEL ?? 'warn',
    });
  } catch (error) {
    return exitOnStartRefusal(error);
  }
})();

const origin = await server.start();
const pagesOrigin = isLoopback ? `http://localhost:${new URL(origin).port}` : origin;
console.log(banner(pagesOrigin));
if (appPackage) {
  const { version, origin: packageOrigin } = appPackage.manifest;
  console.log(`\nThe app comes from package ${version}, verified against its manifest.`);
  if (packageOrigin !== pagesOrigin) {
    console.warn(`Its pages were built for ${packageOrigin} and call the service there, not at ${pagesOrigin}.`);
  }
}

exitWhenStopped(server, ['SIGINT', 'SIGTERM']);
