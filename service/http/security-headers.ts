import type { FastifyInstance } from 'fastify';

/** Headers of every answer, the service's own refusals of unreadable requests included. */
export const EVERY_ANSWER = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;

/** API answers carry phones and complaints: no cache may keep them. */
export const NOT_STORED = 'no-store';

/** Headers of an answer that no hook sees: the framework's own refusals and the unreadable requests. */
export const REFUSAL_HEADERS = { ...EVERY_ANSWER, 'Cache-Control': NOT_STORED } as const;

function isHtml(contentType: unknown): boolean {
  return typeof contentType === 'string' && contentType.startsWith('text/html');
}

/**
 * One hook for the headers of every answer: API answers and answers that set no caching of
 * their own are not stored, and an HTML answer without a policy of its own (the page
 * document) gets the page document's policy.
 */
export function installSecurityHeaders(app: FastifyInstance, apiPrefix: string, pagePolicy: string): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(EVERY_ANSWER);
    if (request.url.startsWith(`${apiPrefix}/`) || !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', NOT_STORED);
    if (isHtml(reply.getHeader('Content-Type')) && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', pagePolicy);
    }
    done(null, payload);
  });
}
