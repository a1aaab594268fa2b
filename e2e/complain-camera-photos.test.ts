import { answerLists, COMPLAINT_PATH, counter, drawnImage, photoInput, pick, UPLOAD_PATH } from './harness/complain-form';
import { expect, Gate, ok, settled, test, visibleToast } from './harness/fixtures';
import type { Page } from '@playwright/test';
import type { PictureFile } from './harness/complain-form';
import type { RecordedRequest } from './harness/service-fake';

const RED = '#e53935';
const BLUE = '#1e88e5';

/** Chooses the files through the page's own file chooser, as a user does. */
async function choosePhotos(page: Page, files: PictureFile[]): Promise<void> {
  await settled(page);
  const opened = page.waitForEvent('filechooser');
  await page.locator('.van-uploader__upload').tap();
  const chooser = await opened;
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(files);
}

/** The one image of an upload request, and the width and height its PNG header gives. */
function sentPng(request: RecordedRequest): { base64: string; width: number; height: number } {
  const [base64 = ''] = request.body as string[];
  const bytes = Buffer.from(base64, 'base64');
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { base64, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** A JPEG whose EXIF data asks viewers to turn it 90° clockwise (orientation 6). */
function withOrientation6(jpeg: PictureFile): PictureFile {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian TIFF header, first directory at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00], // Orientation, SHORT, 1 value: 6
    ...[0x00, 0x00, 0x00, 0x00], // no further directory
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  // After the start marker and the JFIF segment, where cameras put it.
  const jfifEnd = 4 + jpeg.buffer.readUInt16BE(4);
  const buffer = Buffer.concat([jpeg.buffer.subarray(0, jfifEnd), segment, jpeg.buffer.subarray(jfifEnd)]);
  return { ...jpeg, buffer, base64: buffer.toString('base64') };
}

/** Whether red or blue rules at the middle of the top and of the bottom quarter of a PNG, as the browser decodes it. */
function topAndBottom(page: Page, base64: string): Promise<string[]> {
  return page.evaluate(async (text) => {
    const image = new Image();
    image.src = `data:image/png;base64,${text}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    return [0.25, 0.75].map((at) => {
      const [red = 0, , blue = 0] = context.getImageData(canvas.width / 2, Math.floor(canvas.height * at), 1, 1).data;
      return red > blue ? 'red' : 'blue';
    });
  }, base64);
}

/** Where the page prepares photos: in a worker, or (as on iOS before 16.4, without pictures in workers) with an image element. */
const PATHS = [
  { path: 'in a worker', offscreen: true },
  { path: 'with an image element', offscreen: false },
];

for (const { path, offscreen } of PATHS) {
  test.describe(`photos as phones take them, prepared ${path}`, () => {
    let workers: unknown[] = [];

    test.beforeEach(async ({ page, service }) => {
      workers = [];
      page.on('worker', (worker) => workers.push(worker));
      // A web view without pictures in workers lacks OffscreenCanvas.
      if (!offscreen) await page.addInitScript(() => delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas);
      answerLists(service);
      await page.goto('/#/complainSubmit/27');
      // Every picture, so that a phone's chooser offers the camera and the whole gallery.
      await expect(photoInput(page)).toHaveAttribute('accept', 'image/*');
    });

    test.afterEach(async () => {
      // Every case above has sent its photos by now: the worker, where there is one, has been made.
      expect(workers.length).toBe(offscreen ? 1 : 0);
    });

    test('a 12-megapixel camera JPEG goes to the service as a PNG 1600 px wide, which stores it', async ({ page, service }) => {
      await choosePhotos(page, [await drawnImage(page, 'IMG_0001.JPG', RED, { width: 4032, height: 3024, type: 'image/jpeg', rightColour: BLUE })]);
      await expect(counter(page)).toHaveText('1/4');
      expect(sentPng(await service.waitForRequest('POST', UPLOAD_PATH))).toMatchObject({ width: 1600, height: 1200 });
      await expect(page.locator('.complain__uploading')).toHaveCount(0);
      await expect(page.locator('.van-toast--fail')).toHaveCount(0);
      await expect(counter(page)).toHaveText('1/4');
    });

    test('a JPEG marked as turned a quarter clockwise goes out in portrait, turned once', async ({ page, service }) => {
      service.answer('POST', UPLOAD_PATH, ok(['https://img.example.com/uploads/1.png']));
      const landscape = await drawnImage(page, 'IMG_0002.JPG', RED, { width: 400, height: 200, type: 'image/jpeg', rightColour: BLUE });
      await choosePhotos(page, [withOrientation6(landscape)]);
      const sent = sentPng(await service.waitForRequest('POST', UPLOAD_PATH));
      expect(sent).toMatchObject({ width: 200, height: 400 });
      // Turned clockwise, the picture's left half is on top.
      expect(await topAndBottom(page, sent.base64)).toEqual(['red', 'blue']);
    });

    test('an HEIC photo that the engine cannot decode gets "图片格式不支持" and is not sent', async ({ page, service }) => {
      // The start of an HEIC file: its "ftyp" box naming the brand, then bytes no decoder here reads.
      const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'), Buffer.alloc(64, 7)]);
      await choosePhotos(page, [{ name: 'IMG_0003.HEIC', mimeType: 'image/heic', buffer: heic, base64: heic.toString('base64') }]);
      await expect(visibleToast(page)).toHaveText('图片格式不支持');
      await expect(counter(page)).toHaveText('0/4');
      await settled(page);
      expect(service.made('POST', UPLOAD_PATH)).toHaveLength(0);
    });

    test('a 4000×3000 PNG screenshot is scaled to 1600×1200', async ({ page, service }) => {
      service.answer('POST', UPLOAD_PATH, ok(['https://img.example.com/uploads/1.png']));
      await choosePhotos(page, [await drawnImage(page, 'screenshot.png', RED, { width: 4000, height: 3000, rightColour: BLUE })]);
      expect(sentPng(await service.waitForRequest('POST', UPLOAD_PATH))).toMatchObject({ width: 1600, height: 1200 });
    });

    test('a phone-sized PNG goes out byte for byte', async ({ page, service }) => {
      service.answer('POST', UPLOAD_PATH, ok(['https://img.example.com/uploads/1.png']));
      const screenshot = await drawnImage(page, 'screenshot.png', RED, { width: 750, height: 1334, rightColour: BLUE });
      await choosePhotos(page, [screenshot]);
      const upload = await service.waitForRequest('POST', UPLOAD_PATH);
      expect(upload.rawBody).toBe(JSON.stringify([screenshot.base64]));
    });

    test('four camera photos chosen at once upload one after another, and the complaint carries their four addresses', async ({ page, service }) => {
      const gate = new Gate();
      service.answer('POST', UPLOAD_PATH, async (request) => {
        const { width, height } = sentPng(request);
        await gate.reply;
        return ok([`https://img.example.com/uploads/${width}x${height}.png`]);
      });
      service.answer('POST', COMPLAINT_PATH, ok(null));
      const sizes = [
        [4032, 3024],
        [3024, 4032],
        [4032, 2268],
        [3024, 3024],
      ] as const;
      const photos = [];
      for (const [index, [width, height]] of sizes.entries()) {
        photos.push(await drawnImage(page, `IMG_000${index}.JPG`, RED, { width, height, type: 'image/jpeg', rightColour: BLUE }));
      }
      await choosePhotos(page, photos);
      await expect(counter(page)).toHaveText('4/4');
      await expect(page.locator('.complain__uploading')).toHaveCount(4);
      await expect.poll(() => service.made('POST', UPLOAD_PATH).length, { timeout: 15_000 }).toBe(4);
      const sent = service.made('POST', UPLOAD_PATH).map((request) => sentPng(request));
      expect(sent.map(({ width, height }) => `${width}x${height}`)).toEqual(['1600x1200', '1200x1600', '1600x900', '1600x1600']);
      await expect(page.locator('.complain__uploading')).toHaveCount(4);
      gate.release(ok());
      await expect(page.locator('.complain__uploading')).toHaveCount(0);

      await pick(page, '投诉类型', '服务态度');
      await page.getByLabel('投诉内容').fill('站牌被撞坏，请尽快修复。');
      await page.getByRole('button', { name: '提交' }).tap();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
      const complaint = await service.waitForRequest('POST', COMPLAINT_PATH);
      expect((complaint.body as { photoAddress: string }).photoAddress).toBe(
        ['1600x1200', '1200x1600', '1600x900', '1600x1600'].map((size) => `https://img.example.com/uploads/${size}.png`).join('|'),
      );
    });
  });
}
