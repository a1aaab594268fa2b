import type { FastifyReply } from 'fastify';
import { SUCCESS_CODE, type Envelope } from '../../contract/envelope';

const SUCCESS = '成功';

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS_CODE, message: SUCCESS, data };
}

/** A successful answer around data that is already JSON text. */
export function sendJsonData(reply: FastifyReply, data: string) {
  return reply.type('application/json; charset=utf-8').send(`{"code":${SUCCESS_CODE},"message":"${SUCCESS}","data":${data}}`);
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/** Thrown by a handler that understood the request but will not carry it out. */
export class Refusal extends Error {
  override readonly name = 'Refusal';
}
