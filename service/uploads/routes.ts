import type { FastifyInstance } from 'fastify';
import { routes } from '../../contract/endpoints';
import { MAX_IMAGE_BYTES, MAX_PHOTOS } from '../../contract/limits';
import { ok, Refusal } from '../http/envelope';
import { sendImage } from '../http/images';
import { installTextListParser } from '../http/parsers';
import { isDecodablePng } from '../images/png-check';
import { looksLikePng } from '../images/png';
import type { WhenUnlocked } from '../storage/unlocked';
import type { UploadStore } from './store';
import type { Turns } from './turns';

/** One image of the largest size in Base64, with room for the JSON around it. */
export const UPLOAD_BODY_LIMIT = 14 * 1024 * 1024;

// Checked without a pattern over the whole text: one that backtracks fails on texts of megabytes.
function isBase64(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0 || /[^A-Za-z0-9+/=]/.test(text)) return false;
  const padding = text.indexOf('=');
  return padding === -1 || (padding >= text.length - 2 && /^=+$/.test(text.slice(padding)));
}

async function decodePng(text: string): Promise<Buffer> {
  const compact = text.replace(/\s+/g, '');
  if (!isBase64(compact)) throw new Refusal('图片数据无效');
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  if ((compact.length / 4) * 3 - padding > MAX_IMAGE_BYTES) throw new Refusal('图片不能超过10MB');
  const bytes = Buffer.from(compact, 'base64');
  if (!looksLikePng(bytes)) throw new Refusal('仅支持PNG格式的图片');
  if (!(await isDecodablePng(bytes))) throw new Refusal('图片数据无效');
  return bytes;
}

/**
 * The upload of complaint photos: a JSON array of Base64 PNG texts, answered with their
 * addresses. An upload waits for its turn before its body is read, so that only a few
 * bodies of megabytes are in memory at once.
 */
export interface UploadRouteOptions {
  store: UploadStore;
  /** Records the names of newly stored photos. */
  record: (names: readonly string[]) => void;
  whenUnlocked: WhenUnlocked;
  turns: Turns;
  /** Where the app finds the service: photo addresses are built on it, never on what a request says. */
  publicOrigin: () => string;
}

export function registerUploadRoutes(api: FastifyInstance, { store, record, whenUnlocked, turns, publicOrigin }: UploadRouteOptions): void {
  void api.register(async (scope) => {
    installTextListParser(scope, MAX_PHOTOS);
    scope.post<{ Body: string[] }>(
      routes.uploadImages,
      {
        bodyLimit: UPLOAD_BODY_LIMIT,
        schema: { body: { type: 'array', minItems: 1, maxItems: MAX_PHOTOS, items: { type: 'string' } } },
        onRequest: async (request, reply) => {
          const end = await turns.take();
          // The turn ends with the exchange, whether answered or broken off meanwhile.
          if (request.raw.socket.destroyed) end();
          else reply.raw.once('close', end);
        },
      },
      async (request) => {
        const images: Buffer[] = [];
        // One at a time: each decoded image is checked before the next is decoded.
        for (const text of request.body) images.push(await decodePng(text));
        const names = await store.save(images);
        try {
          await whenUnlocked(() => record(names));
        } catch (error) {
          await store.remove(names);
          throw error;
        }
        return ok(names.map((name) => `${publicOrigin()}/uploads/${name}`));
      },
    );
  });
}

export function registerPhotoRoutes(app: FastifyInstance, store: UploadStore): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const image = await store.read(request.params.name);
    if (!image) return reply.callNotFound();
    // Stored names are never reused, so a photo never changes; it is personal data, so only
    // the phone's own cache keeps it, never a shared one.
    return sendImage(reply, 'image/png', image, 'private, max-age=31536000, immutable');
  });
}
