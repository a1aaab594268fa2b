import type { FastifyInstance } from 'fastify';
import { sendImage } from '../http/images';
import { drawArtwork } from '../images/artwork';

/** Module logos and help icons, at the addresses the answers carry. */
export function registerImageRoutes(app: FastifyInstance): void {
  const images = drawArtwork();
  app.get('/images/*', (request, reply) => {
    const image = images.get(request.url.split('?')[0] ?? '');
    if (!image) return reply.callNotFound();
    return sendImage(reply, 'image/svg+xml', image, 'public, max-age=86400');
  });
}
