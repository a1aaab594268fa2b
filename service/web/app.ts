import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { resolve, sep } from 'node:path';

/**
 * The built app: the page document is always revalidated, the hashed assets kept for good.
 * Text files go out as the Brotli or gzip copy the build wrote beside them, whichever the
 * request accepts.
 */
export function registerApp(app: FastifyInstance, appFolder: string): void {
  const root = resolve(appFolder);
  const assets = `${resolve(root, 'assets')}${sep}`;
  void app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
