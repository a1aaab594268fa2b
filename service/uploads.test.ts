import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng, PNG_SIGNATURE, pngChunk } from './images/png';
import { useService } from './service-harness';
import { MAX_IMAGE_BYTES } from '../contract/limits';

const service = useService();

const upload = (images: unknown) => service().api<string[] | null>('POST', 'help/center/base64', images);
const storedFiles = () => readdirSync(join(service().folder, 'uploads'));
const gradient = (width: number, height: number) =>
  encodePng(width, height, (x, y) => [x * 20, y * 20, 128, 255]);

// PNG files built chunk by chunk, to break each rule of the format on its own.
const header = (width: number, height: number, depth = 8, colour = 6, interlace = 0) => {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([depth, colour, 0, 0, interlace], 8);
  return pngChunk('IHDR', data);
};
/** Image data as stored: `count` rows of `rowBytes` bytes, each starting with its filter. */
const rows = (count: number, rowBytes: number, filter = 0) =>
  Buffer.concat(Array.from({ length: count }, () => Buffer.concat([Buffer.from([filter]), Buffer.alloc(rowBytes - 1)])));
const imageData = (raw: Buffer) => pngChunk('IDAT', deflateSync(raw));
const END = pngChunk('IEND', Buffer.alloc(0));
const TEXT = pngChunk('tEXt', Buffer.from('Comment\0photo'));
const png = (...parts: Buffer[]) => Buffer.concat([PNG_SIGNATURE, ...parts]);
/** A 2×2 RGBA image: two rows of a filter byte and 8 bytes of pixels. */
const TWO_BY_TWO = rows(2, 9);
const withBrokenChecksum = (file: Buffer) => {
  const broken = Buffer.from(file);
  broken[broken.length - END.length - 1]! ^= 1;
  return broken;
};
// Adam7 passes of an 8×8 RGBA image, rows × (filter byte + 4 bytes a pixel):
// 1×5 + 1×5 + 1×9 + 2×9 + 2×17 + 4×17 + 4×33 = 271.
const INTERLACED_8_BY_8 = 271;

// Making, sending and storing the largest photo takes seconds on a busy machine.
const LARGEST_PHOTO_MS = 20_000;

/** A 1600 px square of noise that no compressor shrinks, the same on every run. */
function noisePng(): Buffer {
  let seed = 0x2f6b_1d3a;
  const noise = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed & 0xff;
  };
  return encodePng(1600, 1600, () => [noise(), noise(), noise(), noise()]);
}
let largest: Buffer | undefined;
const largestPhoto = () => (largest ??= noisePng());

describe('photo upload', () => {
  it('stores the PNG under a new name and serves exactly the bytes sent', async () => {
    const image = gradient(7, 5);
    const { status, body } = await upload([image.toString('base64')]);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    const [address] = body.data!;
    expect(address).toMatch(new RegExp(`^${service().origin}/uploads/[0-9a-f-]{36}\\.png$`));

    const served = await fetch(address!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // A complaint photo is personal data: no shared cache may keep it.
    expect(served.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer()).equals(image)).toBe(true);
  });

  it('gives every image of one request an address of its own', async () => {
    const images = [gradient(2, 2), gradient(3, 3)];
    const { body } = await upload(images.map((image) => image.toString('base64')));
    expect(new Set(body.data).size).toBe(2);
    const served = await Promise.all(body.data!.map(async (address) => Buffer.from(await (await fetch(address)).arrayBuffer())));
    expect(served.map((bytes, i) => bytes.equals(images[i]!))).toEqual([true, true]);
  });

  it.each([
    ['8192 px wide, the widest there may be', png(header(8192, 1, 8, 0), imageData(rows(1, 8193)), END)],
    ['interlaced', png(header(8, 8, 8, 6, 1), imageData(Buffer.alloc(INTERLACED_8_BY_8)), END)],
    ['of a palette, with its palette', png(header(2, 1, 8, 3), pngChunk('PLTE', Buffer.alloc(6)), imageData(rows(1, 3)), END)],
    ['of 1-bit grey, 9 px to a row of two bytes', png(header(9, 1, 1, 0), imageData(rows(1, 3)), END)],
    ['of 16-bit RGBA', png(header(3, 2, 16, 6), imageData(rows(2, 25)), END)],
    ['with its data in two chunks and a text before the end', png(header(2, 2), pngChunk('IDAT', deflateSync(TWO_BY_TWO).subarray(0, 5)), pngChunk('IDAT', deflateSync(TWO_BY_TWO).subarray(5)), TEXT, END)],
  ])('stores a PNG %s, exactly as sent', async (_, image) => {
    const { body } = await upload([image.toString('base64')]);
    expect(body.code).toBe(0);
    const served = await fetch(body.data![0]!);
    expect(Buffer.from(await served.arrayBuffer()).equals(image)).toBe(true);
  });

  it('stores the largest photo the complaint form sends: 1600 px square, no pixel compressible', async () => {
    const photo = largestPhoto();
    expect(photo.length).toBeGreaterThan(1600 * 1600 * 4);
    const { status, body } = await upload([photo.toString('base64')]);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    const served = await fetch(body.data![0]!);
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
  }, LARGEST_PHOTO_MS);

  it('accepts Base64 broken into lines', async () => {
    const text = gradient(4, 4).toString('base64').replace(/.{20}/g, '$&\r\n');
    expect((await upload([text])).body.code).toBe(0);
  });
});

describe('refused uploads', () => {
  let before: string[];
  beforeEach(() => {
    before = storedFiles();
  });

  const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1]);
  const oversized = Buffer.concat([gradient(1, 1), Buffer.alloc(MAX_IMAGE_BYTES)]);

  it.each([
    ['text that is not Base64', ['iVBOR*w0KGgo='], '图片数据无效'],
    ['an empty text', [''], '图片数据无效'],
    ['a data-URL header left in front', [`data:image/jpeg;base64,${gradient(1, 1).toString('base64')}`], '图片数据无效'],
    ['Base64 padded in the middle', ['iVBO=Rw0KGgo='], '图片数据无效'],
    ['Base64 of the URL-safe alphabet', ['iVBORw0KGgo-_A=='], '图片数据无效'],
    ['an SVG with a script', [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64')], '仅支持PNG格式的图片'],
    ['a JPEG', [jpegStart.toString('base64')], '仅支持PNG格式的图片'],
    ['a chunk before the header', [png(TEXT, header(2, 2), imageData(TWO_BY_TWO), END).toString('base64')], '仅支持PNG格式的图片'],
    ['a PNG signature alone', [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')], '仅支持PNG格式的图片'],
    ['an image over 10 MB', [oversized.toString('base64')], '图片不能超过10MB'],
    ['a good image beside a bad one', [gradient(1, 1).toString('base64'), 'not base64!'], '图片数据无效'],
    ...([
      ['markup after the header', Buffer.concat([PNG_SIGNATURE, header(1, 1), Buffer.from('<html><script>alert(1)</script></html>')])],
      ['a header of 50000×50000 pixels over small data', png(header(50_000, 50_000), imageData(rows(1, 5)), END)],
      ['a side of 8193 px', png(header(8193, 1, 8, 0), imageData(rows(1, 8194)), END)],
      ['8000×5001 pixels, over 40 million', png(header(8000, 5001, 1, 0), imageData(rows(1, 2)), END)],
      ['a checksum that does not match', withBrokenChecksum(gradient(2, 2))],
      ['no end chunk', png(header(2, 2), imageData(TWO_BY_TWO))],
      ['bytes after the end chunk', Buffer.concat([gradient(2, 2), Buffer.from('<script>')])],
      ['a chunk after the end chunk', png(header(2, 2), imageData(TWO_BY_TWO), END, TEXT)],
      ['a second header', png(header(2, 2), header(2, 2), imageData(TWO_BY_TWO), END)],
      ['no image data', png(header(2, 2), END)],
      ['image data one row short', png(header(2, 2), imageData(rows(1, 9)), END)],
      ['image data one byte long', png(header(2, 2), imageData(Buffer.concat([TWO_BY_TWO, Buffer.alloc(1)])), END)],
      ['interlaced data one byte short', png(header(8, 8, 8, 6, 1), imageData(Buffer.alloc(INTERLACED_8_BY_8 - 1)), END)],
      ['a row of an unknown filter', png(header(2, 2), imageData(Buffer.concat([rows(1, 9), rows(1, 9, 5)])), END)],
      ['image data that does not inflate', png(header(2, 2), pngChunk('IDAT', Buffer.from('not deflated')), END)],
      ['image data split by another chunk', png(header(2, 2), pngChunk('IDAT', deflateSync(TWO_BY_TWO).subarray(0, 5)), TEXT, pngChunk('IDAT', deflateSync(TWO_BY_TWO).subarray(5)), END)],
      ['a palette image without its palette', png(header(1, 1, 8, 3), imageData(rows(1, 2)), END)],
      ['a bit depth of 3', png(header(1, 1, 3, 0), imageData(rows(1, 2)), END)],
      ['an unknown chunk that decoders must read', png(header(2, 2), pngChunk('ABCD', Buffer.alloc(0)), imageData(TWO_BY_TWO), END)],
    ] as const).map(([label, file]): [string, string[], string] => [label, [file.toString('base64')], '图片数据无效']),
  ])('refuses %s and stores nothing', async (_, images, message) => {
    const { status, body } = await upload(images);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 1, message, data: null });
    expect(storedFiles()).toEqual(before);
  });

  it('answers two of the largest photos in one request with 413 and stores neither', async () => {
    const text = largestPhoto().toString('base64');
    const { status, body } = await upload([text, text]);
    expect(status).toBe(413);
    expect(body).toMatchObject({ code: 413, data: null });
    expect(storedFiles()).toEqual(before);
  }, LARGEST_PHOTO_MS);

  it('answers a body over the upload limit with 413 and stores nothing', async () => {
    const { status, body } = await upload(['A'.repeat(15 * 1024 * 1024)]);
    expect(status).toBe(413);
    expect(body).toEqual({ code: 413, message: '请求内容过大', data: null });
    expect(storedFiles()).toEqual(before);
  });
});

describe('serving photos', () => {
  it.each([
    ['a well-formed name that was never stored', '/uploads/00000000-0000-4000-8000-000000000000.png'],
    ['a name the service never gives', '/uploads/photo.png'],
    ['a path out of the folder', '/uploads/..%2F..%2Fpackage.json'],
  ])('answers 404 for %s', async (_, path) => {
    const response = await fetch(`${service().origin}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 404 });
  });
});
