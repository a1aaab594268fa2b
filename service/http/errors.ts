import type { FastifyError, FastifyInstance } from 'fastify';
import { failure, Refusal, REFUSED } from './envelope';

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
};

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

/**
 * Every failure still answers with the envelope: refusals with HTTP 200 so the page shows
 * their message, malformed requests with their 4xx status, everything else with 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      request.log.warn({ reason: error.message }, 'request refused');
      return reply.code(200).send(failure(REFUSED, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.warn({ code: error.code, reason: error.message }, 'malformed request');
      return reply.code(status).send(failure(status, clientMessage(error)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(500, '服务器内部错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    request.log.warn({ path: request.url.split('?')[0] }, 'unknown route');
    return reply.code(404).send(failure(404, '请求的地址不存在'));
  });
}
