import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { withHostFake } from '../host/framed-document.ts';
import { FRAMED_APP_PATH, SIMULATOR_PATH } from '../contract/host-simulator.ts';
import type { Plugin, ViteDevServer } from 'vite';
import type { ServerResponse } from 'node:http';

const inSimulator = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const SIMULATOR_DOCUMENT = inSimulator('./host.html');
const FAKE_SCRIPT = inSimulator('./frame.ts');

function sendDocument(response: ServerResponse, html: string): void {
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  response.setHeader('Cache-Control', 'no-cache');
  response.end(html);
}

/** Both documents go through the dev server's own page pipeline, so they load sources and hot reload like the app. */
async function documentFor(server: ViteDevServer, path: string): Promise<string | undefined> {
  if (path === SIMULATOR_PATH) {
    // Named by its place on disk, so that its relative addresses resolve beside it.
    return server.transformIndexHtml(`/@fs${SIMULATOR_DOCUMENT}`, await readFile(SIMULATOR_DOCUMENT, 'utf8'));
  }
  if (path === FRAMED_APP_PATH) {
    const appDocument = fileURLToPath(new URL('index.html', `file://${server.config.root}/`));
    const html = await server.transformIndexHtml('/index.html', await readFile(appDocument, 'utf8'));
    return withHostFake(html, `/@fs${FAKE_SCRIPT}`);
  }
  return undefined;
}

/** Offers the host simulator on the dev server; the app's build never sees it. */
export function hostSimulatorDevServer(): Plugin {
  return {
    name: 'tavimo:host-simulator',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split(/[?#]/)[0];
        documentFor(server, path).then(
          (html) => (html === undefined ? next() : sendDocument(response, html)),
          (error: unknown) => next(error),
        );
      });
    },
  };
}
