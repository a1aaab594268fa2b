import type { FastifyInstance } from 'fastify';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The pages write Base64 tokens into queries unescaped, so a "+" is a plus here, never a
 * space. A repeated key keeps its first value.
 */
export function parseQueryString(query: string): Record<string, string> {
  // No prototype: keys such as "__proto__" or "constructor" are ordinary keys here.
  const values: Record<string, string> = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (!Object.hasOwn(values, key)) values[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return values;
}

/** Some clients label bodiless PUT and DELETE requests as JSON; such a body is simply absent. */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });
}
