import type { FastifyReply } from 'fastify';

/** An image with its real type; browsers are told not to guess another. */
export function sendImage(reply: FastifyReply, type: string, image: Buffer | string, cacheControl: string) {
  return reply
    .type(type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', cacheControl)
    .send(image);
}
