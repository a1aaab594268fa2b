import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hostFakeScript } from '../../host/host-fake-install';
import { withScriptFirst } from '../../host/framed-document';
import { scriptCalling } from '../../host/in-page-script';
import { installFixedClock, installPageWatch } from './page-watch-install';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HostFakeOptions } from '../../host/host-fake-install';

// Test cases for browsers driven without request interception or init scripts. A test
// registers its case; the page document opened with the case's key carries a script that
// puts the case's fakes in place before the app's own code, and the service requests of that
// document are answered from the case's rules where one matches and recorded either way.

/** The query key of the page document's address that names its case. */
export const CASE_KEY = 'e2e-case';
export const CASES_PATH = '/__e2e/cases';
const API_PREFIX = '/korvat-web/';

export interface CaseAnswer {
  method: string;
  /** The path below the base address, e.g. "korvat/back/news/getNewsModuleList/139…". */
  path: string;
  /** `path` is a regular expression's source. */
  pattern?: boolean;
  status?: number;
  body?: unknown;
}

/** Requests of `method` and `path` reach the service only once the test releases them. */
export interface CaseHold {
  method: string;
  path: string;
}

export interface CaseSetup {
  host?: HostFakeOptions;
  /** The page's clock stands still at this local time, e.g. "2024-03-09T08:07:05". */
  fixedTime?: string;
  /** The first rule that matches a request answers it. */
  answers?: CaseAnswer[];
  holds?: CaseHold[];
}

export interface CaseRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

interface Case {
  setup: CaseSetup;
  requests: CaseRequest[];
  held: (() => void)[];
}

function caseScript({ host, fixedTime }: CaseSetup): string {
  const parts = [scriptCalling(installPageWatch)];
  if (fixedTime !== undefined) parts.push(scriptCalling(installFixedClock, fixedTime));
  if (host) parts.push(hostFakeScript(host));
  return parts.join('');
}

function caseKeyOf(address: string | undefined): string | null {
  if (address === undefined) return null;
  try {
    return new URL(address, 'http://any').searchParams.get(CASE_KEY);
  } catch {
    return null;
  }
}

function answers(rule: CaseAnswer, method: string, path: string): boolean {
  return rule.method === method && (rule.pattern ? new RegExp(rule.path).test(path) : rule.path === path);
}

/** Serves test cases on the test server, beside the built app in `appFolder`. */
export function registerTestCases(app: FastifyInstance, appFolder: string): void {
  const cases = new Map<string, Case>();
  const caseOf = (id: string, reply: FastifyReply): Case | undefined => {
    const found = cases.get(id);
    if (!found) void reply.code(404).send({ error: `no case ${id}` });
    return found;
  };

  app.post<{ Body: CaseSetup }>(CASES_PATH, (request) => {
    const id = randomUUID();
    cases.set(id, { setup: request.body, requests: [], held: [] });
    return { id };
  });
  app.get<{ Params: { id: string } }>(`${CASES_PATH}/:id/page.js`, (request, reply) => {
    const found = caseOf(request.params.id, reply);
    if (found) return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(caseScript(found.setup));
  });
  // A blank page of the app's origin holding the case's page in a frame of the given size: a
  // screen narrower than the browser's window can be made.
  app.get<{ Params: { id: string }; Querystring: { address?: string; width?: string; height?: string } }>(
    `${CASES_PATH}/:id/framed.html`,
    (request, reply) => {
      const found = caseOf(request.params.id, reply);
      if (!found) return;
      const { address = '/', width = '0', height = '0' } = request.query;
      const url = new URL(address, 'http://any');
      url.searchParams.set(CASE_KEY, request.params.id);
      const src = `${url.pathname}${url.search}${url.hash}`.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(`<!doctype html><html><body><iframe src="${src}" width="${Number(width)}" height="${Number(height)}" frameborder="0"></iframe></body></html>`);
    },
  );
  app.get<{ Params: { id: string } }>(`${CASES_PATH}/:id/requests`, (request, reply) => caseOf(request.params.id, reply)?.requests);
  app.post<{ Params: { id: string } }>(`${CASES_PATH}/:id/release`, (request, reply) => {
    const found = caseOf(request.params.id, reply);
    if (!found) return;
    found.held.splice(0).forEach((release) => release());
    return { released: true };
  });

  // The page document with the case's script first among its scripts.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const [path] = request.url.split('?');
    if (path !== '/' && path !== '/index.html') return;
    const id = caseKeyOf(request.url);
    if (id === null || !cases.has(id)) return;
    const page = readFileSync(join(appFolder, 'index.html'), 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(withScriptFirst(page, `<script src="${CASES_PATH}/${id}/page.js"></script>`));
  });

  // The service's pages send no referrer; a case's page sends it to its own origin only, which
  // is how the case's service requests are told from those of the other tests.
  app.addHook('onSend', async (request, reply, payload) => {
    const [path] = request.url.split('?');
    if ((path === '/' || path === '/index.html') && cases.has(caseKeyOf(request.url) ?? '')) reply.header('Referrer-Policy', 'same-origin');
    return payload;
  });

  // After the body is read, before the service checks it: a rule may answer what the service would refuse.
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const [path = ''] = request.url.split('?');
    if (!path.startsWith(API_PREFIX) || request.method === 'OPTIONS') return;
    const found = cases.get(caseKeyOf(request.headers.referer) ?? '');
    if (!found) return;
    const recorded: CaseRequest = {
      method: request.method,
      path: path.slice(API_PREFIX.length),
      query: { ...(request.query as Record<string, string>) },
      body: request.body ?? null,
      headers: request.headers,
    };
    found.requests.push(recorded);
    if (found.setup.holds?.some((hold) => hold.method === recorded.method && hold.path === recorded.path)) {
      await new Promise<void>((release) => found.held.push(release));
    }
    const rule = found.setup.answers?.find((candidate) => answers(candidate, recorded.method, recorded.path));
    if (!rule) return;
    return reply
      .code(rule.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(rule.body ?? null));
  });
}
