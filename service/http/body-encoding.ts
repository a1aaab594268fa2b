import type { FastifyInstance } from 'fastify';
import { RequestError } from './errors';

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;

/**
 * Bodies are read as UTF-8 text as sent: one declared in another character set, or
 * compressed, would be stored garbled or refused as invalid text, so both are turned away
 * as an unsupported type before the body is read.
 */
export function installBodyEncodingCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') throw new RequestError(415, 'UNSUPPORTED_ENCODING');
    const charset = request.headers['content-type']?.match(CHARSET)?.[1];
    if (charset !== undefined && !UTF8_NAMES.has(charset.toLowerCase())) throw new RequestError(415, 'UNSUPPORTED_CHARSET');
  });
}
