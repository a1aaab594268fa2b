import { fileURLToPath } from 'node:url';
import { openPackageOption } from './web/package-option';
import { DEVELOPMENT_KEY_FILE } from '../package/package-signature';
import { banner } from './banner';
import { createServer } from './server';
import { exitWhenStopped } from './shutdown';
import { exitOnStartRefusal, StartRefusal } from './start-refusal';

const inRepository = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

const refuse = (reason: string): never => exitOnStartRefusal(new StartRefusal(reason));

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST ?? '127.0.0.1';
// The built app calls the service as "localhost", so its pages are opened under that name
// too: the student-care frame is then same-origin, as on the phone.
const isLoopback = ['127.0.0.1', '::1', 'localhost'].includes(host);
const pagesOriginOf = (origin: string) => (isLoopback ? `http://localhost:${new URL(origin).port}` : origin);
/** Where the app calls the service: photo addresses are built on it. */
const publicOrigin = process.env.PUBLIC_ORIGIN ?? (isLoopback && port !== 0 ? `http://localhost:${port}` : undefined);

// `--package <archive>` serves the app from an offline package, as a phone host would, instead of dist/.
const { appPackage, warnings: packageWarnings } = await openPackageOption(process.argv.slice(2), {
  origin: pagesOriginOf(`http://${host.includes(':') ? `[${host}]` : host}:${port}`),
  developmentKeyFile: inRepository(`dist-package/${DEVELOPMENT_KEY_FILE}`),
}).catch((error: Error) => refuse(error.message));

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

console.log(banner(pagesOriginOf(await server.start())));
if (appPackage) {
  console.log(`\nThe app comes from package ${appPackage.manifest.version}, which passed every check.`);
  for (const warning of packageWarnings) console.warn(warning);
}

exitWhenStopped(server, ['SIGINT', 'SIGTERM']);
