import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorHandling } from './errors';
import { installJsonParser } from './parsers';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

/** An app with the service's JSON parser and error answers, whose one route echoes the body or throws. */
function app(fail?: Error) {
  const server = Fastify();
  apps.push(server);
  installJsonParser(server);
  installErrorHandling(server);
  server.post('/echo', async (request) => {
    if (fail) throw fail;
    return { code: 0, data: request.body };
  });
  return server;
}

const post = (payload: string, fail?: Error) =>
  app(fail).inject({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload });

describe('JSON bodies', () => {
  const brackets = '['.repeat(40);

  it.each([
    ['brackets', { questionContent: brackets }],
    ['braces', { questionContent: '{'.repeat(40) }],
    ['an escaped quote, then brackets', { questionContent: `"${brackets}` }],
    ['an escaped backslash, then brackets', { questionContent: `\\${brackets}` }],
  ])('a text of %s is taken as text, not as nesting', async (_name, body) => {
    const answer = await post(JSON.stringify(body));
    expect([answer.statusCode, answer.json()]).toEqual([200, { code: 0, data: body }]);
  });

  it('refuses a body nested deeper than a record needs', async () => {
    const answer = await post(`{"a":${brackets}${']'.repeat(40)}}`);
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: 400, message: '请求内容嵌套过深', data: null }]);
  });
});

describe('errors', () => {
  it.each(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT'])('a database busy with another process (%s) is answered as busy', async (code) => {
    const answer = await post('{}', Object.assign(new Error('database is locked'), { code }));
    expect([answer.statusCode, answer.json()]).toEqual([503, { code: 503, message: '服务繁忙，请稍后重试', data: null }]);
  });
});
