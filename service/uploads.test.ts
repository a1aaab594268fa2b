import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from './images/png';
import { useService } from './test-support';
import { MAX_IMAGE_BYTES } from '../contract/limits';

const service = useService();

const upload = (images: unknown) => service().api<string[] | null>('POST', 'help/center/base64', images);
const storedFiles = () => readdirSync(join(service().folder, 'uploads'));
const gradient = (width: number, height: number) =>
  encodePng(width, height, (x, y) => [x * 20, y * 20, 128, 255]);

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
    expect(Buffer.from(await served.arrayBuffer()).equals(image)).toBe(true);
  });

  it('gives every image of one request an address of its own', async () => {
    const images = [gradient(2, 2), gradient(3, 3)];
    const { body } = await upload(images.map((image) => image.toString('base64')));
    expect(new Set(body.data).size).toBe(2);
    const served = await Promise.all(body.data!.map(async (address) => Buffer.from(await (await fetch(address)).arrayBuffer())));
    expect(served.map((bytes, i) => bytes.equals(images[i]!))).toEqual([true, true]);
  });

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
    ['a PNG signature alone', [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')], '仅支持PNG格式的图片'],
    ['an image over 10 MB', [oversized.toString('base64')], '图片不能超过10MB'],
    ['a good image beside a bad one', [gradient(1, 1).toString('base64'), 'not base64!'], '图片数据无效'],
  ])('refuses %s and stores nothing', async (_, images, message) => {
    const { status, body } = await upload(images);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 1, message, data: null });
    expect(storedFiles()).toEqual(before);
  });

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
