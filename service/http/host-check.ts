import type { FastifyInstance } from 'fastify';
import { RequestError } from './errors';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The name and port of a Host header: "name", "name:port", "[v6]" or "[v6]:port". */
function nameAndPort(host: string): [name: string, port: string | undefined] {
  const colon = host.lastIndexOf(':');
  if (colon === -1 || host.endsWith(']')) return [host.toLowerCase(), undefined];
  return [host.slice(0, colon).toLowerCase(), host.slice(colon + 1)];
}

/**
 * Serves only requests addressed to this machine by a loopback name on the service's own
 * port, or by one of the names given: a page whose name an attacker rebinds to 127.0.0.1
 * sends its own name, and is turned away before anything is read or written.
 */
export function installHostCheck(app: FastifyInstance, allowedNames: readonly string[], ownPort: () => number): void {
  const allowed = new Set(allowedNames.map((name) => name.trim().toLowerCase()).filter((name) => name !== ''));
  const refusalOf = (host: string | undefined, httpVersion: string): RequestError | undefined => {
    // HTTP/1.0 has no Host header; such a client is no browser page.
    if (host === undefined) return httpVersion === '1.0' ? undefined : new RequestError(400, 'HOST_MISSING');
    const [name, port] = nameAndPort(host);
    if (allowed.has(name)) return undefined;
    if (LOOPBACK_NAMES.has(name) && (port === undefined || Number(port) === ownPort())) return undefined;
    return new RequestError(421, 'HOST_NOT_ALLOWED');
  };
  // A hook with a callback: on every request, a promise would be work for nothing.
  app.addHook('onRequest', (request, _, done) => done(refusalOf(request.headers.host, request.raw.httpVersion)));
}
