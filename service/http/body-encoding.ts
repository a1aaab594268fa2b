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
  app.addHook('onRequest', ({ headers }, _, done) => {
    const encoding = headers['content-encoding'];
    const charset = headers['content-type']?.match(CHARSET)?.[1];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') done(new RequestError(415, 'UNSUPPORTED_ENCODING'));
    else if (charset !== undefined && !UTF8_NAMES.has(charset.toLowerCase())) done(new RequestError(415, 'UNSUPPORTED_CHARSET'));
    else done();
  });
}
