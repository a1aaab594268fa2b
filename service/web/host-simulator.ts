import fastifyStatic from '@fastify/static';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { FRAMED_APP_PATH, SIMULATOR_ASSETS_PREFIX, SIMULATOR_PATH } from '../../contract/host-simulator';
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';

/** The simulator page's own policy: its code from here, and the app framed from here, by no one else. */
export const SIMULATOR_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self' data:",
  "img-src 'self' data:",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * A document of the simulator's build, read at each request so that a rebuild shows at once.
 * Without a policy of its own it gets the app's page document policy, as the framed app does.
 */
function documentOf(file: string, policy?: string): RouteHandlerMethod {
  return async (_request, reply) => {
    const html = await readFile(file, 'utf8').catch(() => undefined);
    if (html === undefined) {
      return reply.code(404).type('text/plain; charset=utf-8').send('The host simulator is not built: npm run build:host');
    }
    if (policy) reply.header('Content-Security-Policy', policy);
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html);
  };
}

/** The host simulator's page, its framed app document and its assets, from the simulator's own build. */
export function registerHostSimulator(app: FastifyInstance, simulatorFolder: string): void {
  const root = resolve(simulatorFolder);
  app.get(SIMULATOR_PATH, documentOf(join(root, SIMULATOR_PATH), SIMULATOR_POLICY));
  app.get(FRAMED_APP_PATH, documentOf(join(root, FRAMED_APP_PATH)));
  void app.register(fastifyStatic, {
    root: join(root, SIMULATOR_ASSETS_PREFIX),
    prefix: SIMULATOR_ASSETS_PREFIX,
    decorateReply: false,
    cacheControl: false,
    // Hashed file names: kept for good.
    setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=31536000, immutable'),
  });
}
