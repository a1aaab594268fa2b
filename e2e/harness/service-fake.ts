import type { Page, Route } from '@playwright/test';
import { E2E_ORIGIN } from './origin';

const API_PREFIX = '/korvat-web/';

export interface RecordedRequest {
  method: string;
  /** The path below the base address, without the query. */
  path: string;
  /** The raw query, "?" included, or "". */
  search: string;
  query: Record<string, string>;
  /** The body exactly as sent, or null. */
  rawBody: string | null;
  body: unknown;
  headers: Record<string, string>;
}

export interface Reply {
  status?: number;
  /** JSON-encoded as the answer's body. */
  body?: unknown;
  /** Sent as it is, instead of `body`. */
  raw?: string;
  /** Drops the connection instead of answering. */
  abort?: boolean;
  /** Leaves the request to the server behind the test origin, as though no rule matched. */
  passOn?: boolean;
}

type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

interface Rule {
  method: string;
  path: string | RegExp;
  respond: Responder;
}

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): Reply => ({
  body: { code: 0, message: '成功', data, ...extra },
});
export const refuse = (code: number, message: string, data?: unknown): Reply => ({ body: { code, message, data } });

/** A reply the test releases when it wants the answer to arrive. */
export class Gate {
  private open!: (reply: Reply) => void;
  readonly reply = new Promise<Reply>((resolve) => (this.open = resolve));
  release(reply: Reply): void {
    this.open(reply);
  }
}

/**
 * Answers the app's service requests per test and records every one of them. Requests
 * no rule answers go on to the server behind the test origin.
 */
export class ServiceFake {
  readonly requests: RecordedRequest[] = [];
  private readonly rules: Rule[] = [];
  private readonly waiters: { match: (r: RecordedRequest) => boolean; resolve: (r: RecordedRequest) => void }[] = [];

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.route(`${E2E_ORIGIN}${API_PREFIX}**`, (route) => this.handle(route));
  }

  /** Later rules win over earlier ones for the same request. */
  answer(method: string, path: string | RegExp, respond: Responder): this {
    this.rules.unshift({ method, path, respond });
    return this;
  }

  /** Resolves with the first request (already made or still to come) that matches. */
  waitForRequest(method: string, path: string | RegExp): Promise<RecordedRequest> {
    const match = (request: RecordedRequest) => request.method === method && matches(path, request.path);
    const made = this.requests.find(match);
    if (made) return Promise.resolve(made);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  made(method: string, path: string | RegExp): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method && matches(path, request.path));
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const rawBody = request.postData();
    const recorded: RecordedRequest = {
      method: request.method(),
      path: url.pathname.slice(API_PREFIX.length),
      search: url.search,
      query: Object.fromEntries(url.searchParams),
      rawBody,
      body: parseJson(rawBody),
      headers: request.headers(),
    };
    if (recorded.method === 'OPTIONS') {
      await route.fallback();
      return;
    }
    this.requests.push(recorded);
    for (const waiter of [...this.waiters]) {
      if (waiter.match(recorded)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(recorded);
      }
    }
    const rule = this.rules.find((r) => r.method === recorded.method && matches(r.path, recorded.path));
    if (!rule) {
      await route.fallback();
      return;
    }
    const reply = typeof rule.respond === 'function' ? await rule.respond(recorded) : rule.respond;
    if (reply.passOn) {
      await route.fallback();
      return;
    }
    if (reply.abort) {
      await route.abort('connectionreset').catch(() => undefined);
      return;
    }
    await route
      .fulfill({
        status: reply.status ?? 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: reply.raw ?? JSON.stringify(reply.body ?? null),
      })
      // The page may be gone by the time a held reply is released.
      .catch(() => undefined);
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
