import type { FastifyInstance } from 'fastify';
import type { VerifiedPackage } from '../../package/package-check';
import { appCacheControl } from './app-cache';

const INDEX = 'index.html';

/** The package's page document as text; empty when it has none. */
export function packagedPageDocument(appPackage: VerifiedPackage): string {
  const file = appPackage.files.get(INDEX);
  return file ? Buffer.from(file.bytes).toString('utf8') : '';
}

/**
 * Answers the app's files from a verified package held in memory, as a host answers them
 * from its copy: each under its manifest's content type, revalidated by its SHA-256.
 */
export function registerPackagedApp(app: FastifyInstance, appPackage: VerifiedPackage): void {
  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const path = request.params['*'] || INDEX;
    const file = appPackage.files.get(path);
    if (!file) return reply.callNotFound();
    const etag = `"${file.sha256}"`;
    reply.header('Cache-Control', appCacheControl(path)).header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(file.contentType).send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.length));
  });
}
