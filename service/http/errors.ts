import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { REFUSED_CODE } from '../../contract/envelope';
import { failure, Refusal } from './envelope';
import { REFUSAL_HEADERS } from './security-headers';

const BUSY = '服务繁忙，请稍后重试';

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  BODY_TOO_DEEP: '请求内容嵌套过深',
  BODY_OF_WRONG_SHAPE: '请求参数错误',
  UNSUPPORTED_CHARSET: '请求内容须为UTF-8编码',
  UNSUPPORTED_ENCODING: '不支持的请求内容编码',
  HOST_MISSING: '请求缺少Host头',
  HOST_NOT_ALLOWED: '不接受以此主机名访问本服务',
  BUSY,
};

const DISK_FULL = '存储空间已满，请稍后重试';
/** Longest path segment the router takes; a longer one matches no route. */
export const MAX_SEGMENT_LENGTH = 100;
const SEGMENT_TOO_LONG = '请求地址过长';
const EXPECTATION_FAILED = '无法满足Expect请求头';

/** Requests that Node's HTTP parser turns away before they reach a route. */
const CONNECTION_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
};

/** A request the service will not take, answered with its status and the message of its code. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
  constructor(
    readonly statusCode: number,
    readonly code: keyof typeof MESSAGES,
  ) {
    super(code);
  }
}

/** The service cannot take the request now: the database is locked, or too many uploads wait. */
export const busy = () => new RequestError(503, 'BUSY');

const isLockedDatabase = (error: FastifyError) => error.code?.startsWith('SQLITE_BUSY') ?? false;
/** A file or the database could not grow: nothing was kept, and a retry after room is made succeeds. */
const isDiskFull = (error: FastifyError) => error.code === 'ENOSPC' || error.code === 'SQLITE_FULL' || error.code === 'EDQUOT';

function invalidField(error: FastifyError): string {
  const [first] = error.validation ?? [];
  const missing = first?.params['missingProperty'];
  const field = typeof missing === 'string' ? missing : (first?.instancePath.slice(1) ?? '');
  return field === '' ? '请求参数错误' : `请求参数错误：${field}`;
}

function clientMessage(error: FastifyError): string {
  if (error.validation) return invalidField(error);
  return MESSAGES[error.code] ?? '请求无效';
}

/** Never with the error's own message: the framework's name the address, the query or the body. */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    request.log.warn({ reason: error.message }, 'request refused');
    return reply.code(200).send(failure(REFUSED_CODE, error.message));
  }
  if (isLockedDatabase(error)) error = busy();
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    request.log.warn({ code: error.code, reason: clientMessage(error) }, 'malformed request');
    return reply.code(status).send(failure(status, clientMessage(error)));
  }
  if (isDiskFull(error)) {
    request.log.error({ code: error.code }, 'disk full');
    return reply.code(507).send(failure(507, DISK_FULL));
  }
  if (status === 503) {
    request.log.warn({ code: error.code }, 'request turned away');
    return reply.code(503).send(failure(503, BUSY));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure(500, '服务器内部错误'));
}

/** The framework's own refusals, of an address it cannot route, pass no hook: they carry the headers themselves. */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  return answerError(error, request, reply.headers(REFUSAL_HEADERS));
}

/**
 * Every failure still answers with the envelope: refusals with HTTP 200 so the page shows
 * their message, malformed requests with their 4xx status, a busy service with 503,
 * everything else with 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answerError);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.split('/').some((segment) => segment.length > MAX_SEGMENT_LENGTH)) {
      request.log.warn('path segment too long');
      return reply.code(414).send(failure(414, SEGMENT_TOO_LONG));
    }
    request.log.warn({ path }, 'unknown route');
    return reply.code(404).send(failure(404, '请求的地址不存在'));
  });

  // Node itself would answer an Expect header other than "100-continue" with a bare 417.
  app.server.on('checkExpectation', (_: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(failure(417, EXPECTATION_FAILED));
    response.writeHead(417, { ...REFUSAL_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    response.end(body);
  });
}

/**
 * A request too malformed to parse, such as one whose address and headers pass 16 KB, or one
 * that did not arrive in time, still gets the envelope; the connection is then closed, as
 * nothing more can be read from it.
 */
export function answerConnectionError(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CONNECTION_ERRORS[error.code] ?? [400, '请求无效'];
  this.log.warn({ code: error.code }, 'unreadable request');
  if (socket.writable) {
    const body = JSON.stringify(failure(status, message));
    const headers = Object.entries(REFUSAL_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
