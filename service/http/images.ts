import type { FastifyReply } from 'fastify';

/** An image with its real type (the headers hook tells browsers not to guess another). */
export function sendImage(reply: FastifyReply, type: string, image: Buffer | string, cacheControl: string) {
  return reply.type(type).header('Cache-Control', cacheControl).send(image);
}
