import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_IMAGE_BYTES } from '@contract/limits';
import { browserPreparer, dataUrlPayload, photoSize, picturesOffscreen, preparePhoto, preparePhotoOffscreen, uploadBody, workerPreparer } from './photo-preparation';
import type { PhotoWorker, PreparedPng, WorkerAnswer, WorkerRequest } from './photo-preparation';

describe('the size a photo is sent at', () => {
  const small = 200_000;
  it.each([
    ['a landscape camera JPEG', 4032, 3024, false, small, { width: 1600, height: 1200, asIs: false }],
    ['a portrait camera JPEG', 3024, 4032, false, small, { width: 1200, height: 1600, asIs: false }],
    ['a 1600×900 PNG', 1600, 900, true, small, { width: 1600, height: 900, asIs: true }],
    ['a 1601×900 PNG', 1601, 900, true, small, { width: 1600, height: 899, asIs: false }],
    ['a 900×1601 JPEG', 900, 1601, false, small, { width: 899, height: 1600, asIs: false }],
    ['a 1×1 JPEG', 1, 1, false, 300, { width: 1, height: 1, asIs: false }],
    ['a 4000×3000 PNG screenshot', 4000, 3000, true, 9_000_000, { width: 1600, height: 1200, asIs: false }],
    ['a small PNG over the service limit', 1200, 1200, true, MAX_IMAGE_BYTES + 1, { width: 1200, height: 1200, asIs: false }],
    ['a small PNG at the service limit', 1200, 1200, true, MAX_IMAGE_BYTES, { width: 1200, height: 1200, asIs: true }],
    ['a panorama', 12000, 5, false, small, { width: 1600, height: 1, asIs: false }],
  ])('%s', (_name, width, height, isPng, bytes, size) => {
    expect(photoSize({ width, height, isPng, bytes })).toEqual(size);
  });
});

describe('the worker preparer', () => {
  /** A worker stand-in that answers each file as `answer` says, or fails as it starts. */
  function fakeWorker(answer: (file: Blob) => PreparedPng | undefined | 'crash') {
    const listeners = new Map<string, (event: unknown) => void>();
    const worker: PhotoWorker = {
      postMessage: vi.fn(({ id, file }: WorkerRequest) => {
        const result = answer(file);
        queueMicrotask(() => (result === 'crash' ? listeners.get('error')?.({}) : listeners.get('message')?.({ data: { id, prepared: result } })));
      }),
      addEventListener: vi.fn((type: string, listener: (event: unknown) => void) => void listeners.set(type, listener)) as PhotoWorker['addEventListener'],
      terminate: vi.fn(),
    };
    return worker;
  }
  const fromThread = uploadBody('from-thread');
  const fromWorker = uploadBody('from-worker');
  const onThread = () => ({ prepare: vi.fn(async () => ({ body: fromThread, preview: 'blob:thread' })), releasePreview: vi.fn() });
  const png = new Blob(['png'], { type: 'image/png' });

  it.each([
    ['the worker prepares it', () => fakeWorker(() => ({ png, body: fromWorker })), fromWorker, 0],
    ['the worker cannot read it', () => fakeWorker(() => undefined), fromThread, 1],
    ['the worker fails', () => fakeWorker(() => 'crash'), fromThread, 1],
    ['no worker can be made', () => { throw new Error('refused by the policy'); }, fromThread, 1],
  ])('%s: the photo comes from where it was prepared', async (_name, createWorker, body, threadCalls) => {
    const thread = onThread();
    const prepared = await workerPreparer(createWorker as () => PhotoWorker, thread).prepare(new Blob(['jpeg']));
    expect(prepared?.body).toBe(body);
    expect(thread.prepare).toHaveBeenCalledTimes(threadCalls);
  });

  it('after the worker failed, every later photo goes the page’s own way without asking it again', async () => {
    const thread = onThread();
    const worker = fakeWorker(() => 'crash');
    const preparer = workerPreparer(() => worker, thread);
    await preparer.prepare(new Blob(['a']));
    await preparer.prepare(new Blob(['b']));
    expect(worker.postMessage).toHaveBeenCalledTimes(1);
    expect(worker.terminate).toHaveBeenCalled();
    expect(thread.prepare).toHaveBeenCalledTimes(2);
  });
});

// The browser's picture machinery stands in here: what each step is given and gives back is
// what a phone's web view would see. Decoding itself is tried in the browser tests.

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const pngFile = (rest = 'rest', bytes = PNG_HEAD) => new Blob([new Uint8Array(bytes), rest], { type: 'image/png' });
const jpegFile = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'camera'], { type: 'image/jpeg' });

/** A blob's bytes, read as the page reads a file; the page's own reader, whatever a test stands in for it. */
const PageFileReader = FileReader;
function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve) => {
    const reader = new PageFileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(blob);
  });
}
const base64Of = async (blob: Blob) => Buffer.from(await bytesOf(blob)).toString('base64');
const textOf = async (blob: Blob | undefined) => (blob ? Buffer.from(await bytesOf(blob)).toString() : undefined);
/** What the page's own thread prepares, in the worker preparer's tests. */
const preparedOnThread = { body: uploadBody('from-thread'), preview: 'blob:thread' };
/** The Base64 text that an upload's JSON body carries. */
const sentBase64 = async (prepared: { body: Blob } | undefined) => (JSON.parse((await textOf(prepared?.body)) ?? 'null') as string[] | null)?.[0];

// The test document's blobs lack the browsers' arrayBuffer().
const ownArrayBuffer = Object.getOwnPropertyDescriptor(Blob.prototype, 'arrayBuffer');
beforeAll(() => {
  if (!ownArrayBuffer) Object.defineProperty(Blob.prototype, 'arrayBuffer', { configurable: true, value: function (this: Blob) { return bytesOf(this); } });
});
afterAll(() => {
  if (!ownArrayBuffer) delete (Blob.prototype as Partial<Blob>).arrayBuffer;
});

/** Object URLs made and given back, as the browser keeps them. */
function objectUrls() {
  const made = new Map<string, Blob>();
  const revoked: string[] = [];
  vi.stubGlobal('URL', Object.assign(Object.create(URL) as typeof URL, URL, {
    createObjectURL: (blob: Blob) => {
      const address = `blob:page/${made.size + 1}`;
      made.set(address, blob);
      return address;
    },
    revokeObjectURL: (address: string) => void revoked.push(address),
  }));
  return { made, revoked, live: () => [...made.keys()].filter((address) => !revoked.includes(address)) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A file reader that fails, as it does for a file taken away while it is read. */
function unreadable() {
  vi.stubGlobal(
    'FileReader',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL() {
        setTimeout(() => this.onerror?.(), 0);
      }
    },
  );
}

describe('the Base64 text of a data URL', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:;base64,QQ==', 'QQ=='],
  ])('of %s is %s', (dataUrl, payload) => {
    expect(dataUrlPayload(dataUrl)).toBe(payload);
  });
});

describe('preparing a photo on the page’s own thread', () => {
  let urls: ReturnType<typeof objectUrls>;
  let picture: { width: number; height: number; decodes: boolean };
  let canvases: { width: number; height: number; drawn: unknown[][]; smoothing?: string }[];
  let encoded: (canvas: HTMLCanvasElement) => Blob | null;
  let drawable: boolean;

  beforeEach(() => {
    urls = objectUrls();
    picture = { width: 4032, height: 3024, decodes: true };
    canvases = [];
    drawable = true;
    encoded = (canvas) => new Blob([`png ${canvas.width}x${canvas.height}`], { type: 'image/png' });
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        naturalWidth = 0;
        naturalHeight = 0;
        async decode() {
          if (!picture.decodes) throw new DOMException('The source image cannot be decoded.', 'EncodingError');
          this.naturalWidth = picture.width;
          this.naturalHeight = picture.height;
        }
      },
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
      if (!drawable || kind !== '2d') return null;
      const record = { width: this.width, height: this.height, drawn: [] as unknown[][], smoothing: undefined as string | undefined };
      canvases.push(record);
      return {
        set imageSmoothingQuality(quality: string) {
          record.smoothing = quality;
        },
        drawImage: (...args: unknown[]) => record.drawn.push(args),
      } as unknown as CanvasRenderingContext2D;
    } as typeof HTMLCanvasElement.prototype.getContext);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, type?: string) {
      expect(type).toBe('image/png');
      const blob = encoded(this);
      setTimeout(() => done(blob), 0);
    });
  });

  it('sends a small PNG file byte for byte, and shows it from its own address', async () => {
    picture = { width: 1200, height: 900, decodes: true };
    const file = pngFile();
    const prepared = await preparePhoto(file);
    expect(prepared?.preview).toBe('blob:page/1');
    expect(await sentBase64(prepared)).toBe(await base64Of(file));
    expect(canvases).toEqual([]);
    expect(urls.live()).toEqual(['blob:page/1']);
  });

  it('draws a camera photo once, straight at 1600 px, and gives the canvas memory back', async () => {
    const width = vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set');
    const prepared = await preparePhoto(jpegFile());
    expect(canvases).toHaveLength(1);
    expect(canvases[0]).toMatchObject({ width: 1600, height: 1200, smoothing: 'high' });
    expect(canvases[0].drawn[0].slice(1)).toEqual([0, 0, 1600, 1200]);
    expect(prepared?.preview).toBe('blob:page/2');
    expect(await sentBase64(prepared)).toBe(Buffer.from('png 1600x1200').toString('base64'));
    expect(width.mock.calls.at(-1)).toEqual([0]);
    // The file's own address goes once the drawn picture has its own.
    expect(urls.live()).toEqual(['blob:page/2']);
    expect(await textOf(urls.made.get('blob:page/2'))).toBe('png 1600x1200');
  });

  it.each([
    ['a PNG over the service’s limit', () => pngFile('x'.repeat(16)), { width: 800, height: 600 }, MAX_IMAGE_BYTES + 1],
    ['a file that only starts like a PNG', () => pngFile('rest', [0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), { width: 800, height: 600 }, undefined],
  ])('draws %s anew', async (_name, file, size, bytes) => {
    picture = { ...size, decodes: true };
    const blob = file();
    if (bytes !== undefined) Object.defineProperty(blob, 'size', { value: bytes });
    const prepared = await preparePhoto(blob);
    expect(canvases.map(({ width, height }) => ({ width, height }))).toEqual([size]);
    expect(await sentBase64(prepared)).toBe(Buffer.from('png 800x600').toString('base64'));
  });

  it.each([
    ['a file no picture can be read from', () => (picture.decodes = false)],
    ['a picture of no width', () => (picture = { width: 0, height: 600, decodes: true })],
    ['a picture of no height', () => (picture = { width: 800, height: 0, decodes: true })],
    ['a web view that gives no canvas to draw on', () => (drawable = false)],
    ['a drawn picture the page cannot read back', unreadable],
    ['an engine that encodes nothing', () => (encoded = () => null)],
    ['an engine that encodes another type than PNG', () => (encoded = () => new Blob(['jpeg'], { type: 'image/jpeg' }))],
  ])('gives nothing for %s, and keeps no address', async (_name, arrange) => {
    arrange();
    expect(await preparePhoto(jpegFile())).toBeUndefined();
    expect(urls.live()).toEqual([]);
  });
});

describe('preparing a photo in a worker', () => {
  let bitmaps: { width: number; height: number; closed: boolean; options: unknown }[];
  let decodes: boolean;
  let drawable: boolean;
  let encodedType: string;
  let drawn: { size: number[]; from: unknown }[];
  let decodedSize: { width: number; height: number };

  beforeEach(() => {
    decodedSize = { width: 4032, height: 3024 };
    bitmaps = [];
    decodes = true;
    drawable = true;
    encodedType = 'image/png';
    drawn = [];
    vi.stubGlobal('createImageBitmap', async (source: unknown, options: { resizeWidth?: number; resizeHeight?: number }) => {
      if (!decodes) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      const scaling = bitmaps.length > 0;
      const bitmap = {
        width: scaling ? (options.resizeWidth ?? 0) : decodedSize.width,
        height: scaling ? (options.resizeHeight ?? 0) : decodedSize.height,
        closed: false,
        options,
        source,
        close() {
          bitmap.closed = true;
        },
      };
      bitmaps.push(bitmap);
      return bitmap;
    });
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext(kind: string) {
          return drawable && kind === '2d' ? { drawImage: (from: unknown) => drawn.push({ size: [this.width, this.height], from }) } : null;
        }
        async convertToBlob(options: { type: string }) {
          expect(options.type).toBe('image/png');
          return new Blob([`png ${this.width}x${this.height}`], { type: encodedType });
        }
      },
    );
  });

  it('turns the photo by its EXIF orientation once, scales that to 1600 px, and closes both bitmaps', async () => {
    const prepared = await preparePhotoOffscreen(jpegFile());
    expect(bitmaps.map(({ options }) => options)).toEqual([
      { imageOrientation: 'from-image' },
      { resizeWidth: 1600, resizeHeight: 1200, resizeQuality: 'high' },
    ]);
    expect(drawn).toEqual([{ size: [1600, 1200], from: bitmaps[1] }]);
    expect(await sentBase64(prepared)).toBe(Buffer.from('png 1600x1200').toString('base64'));
    expect(await textOf(prepared?.png)).toBe('png 1600x1200');
    expect(bitmaps.map(({ closed }) => closed)).toEqual([true, true]);
  });

  it('sends a small PNG file byte for byte, without scaling it', async () => {
    decodedSize = { width: 1200, height: 900 };
    const file = pngFile();
    const prepared = await preparePhotoOffscreen(file);
    expect(prepared?.png).toBe(file);
    expect(await sentBase64(prepared)).toBe(await base64Of(file));
    expect(bitmaps).toHaveLength(1);
    expect(bitmaps[0].closed).toBe(true);
  });

  it.each([
    ['a file no picture can be read from', () => (decodes = false)],
    ['a picture of no width', () => (decodedSize = { width: 0, height: 900 })],
    ['a picture of no height', () => (decodedSize = { width: 1200, height: 0 })],
    ['a file the page cannot read back', unreadable],
    ['no drawing on the canvas', () => (drawable = false)],
    ['an encoding of another type than PNG', () => (encodedType = 'image/jpeg')],
  ])('gives nothing for %s', async (_name, arrange) => {
    arrange();
    expect(await preparePhotoOffscreen(jpegFile())).toBeUndefined();
    expect(bitmaps.every(({ closed }) => closed)).toBe(true);
  });

  it('tells whether a thread has pictures without a document', () => {
    expect(picturesOffscreen({ OffscreenCanvas: class {}, createImageBitmap: () => undefined })).toBe(true);
    expect(picturesOffscreen({ createImageBitmap: () => undefined })).toBe(false);
    expect(picturesOffscreen({ OffscreenCanvas: class {} })).toBe(false);
  });
});

describe('the worker preparer with several photos on their way', () => {
  it('gives each photo its own answer, whatever order they come in, and makes one worker', async () => {
    objectUrls();
    const sent: WorkerRequest[] = [];
    const listeners = new Map<string, (event: { data: WorkerAnswer }) => void>();
    const worker: PhotoWorker = {
      postMessage: (request: WorkerRequest) => void sent.push(request),
      addEventListener: ((type: string, listener: (event: { data: WorkerAnswer }) => void) => void listeners.set(type, listener)) as PhotoWorker['addEventListener'],
      terminate: vi.fn(),
    };
    const createWorker = vi.fn(() => worker);
    const thread = { prepare: vi.fn(), releasePreview: vi.fn() };
    const preparer = workerPreparer(createWorker, thread);
    const first = preparer.prepare(new Blob(['a']));
    const second = preparer.prepare(new Blob(['b']));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    const answer = (request: WorkerRequest, text: string) =>
      listeners.get('message')?.({ data: { id: request.id, prepared: { png: new Blob([text], { type: 'image/png' }), body: uploadBody(text) } } });
    answer(sent[1], 'second');
    answer(sent[0], 'first');
    expect(await sentBase64(await first)).toBe('first');
    expect(await sentBase64(await second)).toBe('second');
    expect(createWorker).toHaveBeenCalledTimes(1);
    expect(thread.prepare).not.toHaveBeenCalled();
    preparer.releasePreview('blob:page/1');
    expect(thread.releasePreview).toHaveBeenCalledWith('blob:page/1');
  });

  it('asks for no worker again once none could be made', async () => {
    const createWorker = vi.fn((): PhotoWorker => {
      throw new Error('refused by the policy');
    });
    const thread = { prepare: vi.fn(async () => preparedOnThread), releasePreview: vi.fn() };
    const preparer = workerPreparer(createWorker, thread);
    await preparer.prepare(new Blob(['a']));
    await preparer.prepare(new Blob(['b']));
    expect(createWorker).toHaveBeenCalledTimes(1);
    expect(thread.prepare).toHaveBeenCalledTimes(2);
  });

  it('sends a photo waiting on a worker whose message cannot be read the page’s own way', async () => {
    const listeners = new Map<string, () => void>();
    const worker: PhotoWorker = {
      postMessage: () => queueMicrotask(() => listeners.get('messageerror')?.()),
      addEventListener: ((type: string, listener: () => void) => void listeners.set(type, listener)) as PhotoWorker['addEventListener'],
      terminate: vi.fn(),
    };
    const thread = { prepare: vi.fn(async () => preparedOnThread), releasePreview: vi.fn() };
    expect(await workerPreparer(() => worker, thread).prepare(new Blob(['a']))).toBe(preparedOnThread);
    expect(worker.terminate).toHaveBeenCalled();
  });
});

describe('the page’s preparer in a web view without pictures in workers', () => {
  it('gives a thumbnail’s address back to the browser', () => {
    const urls = objectUrls();
    browserPreparer.releasePreview('blob:page/7');
    expect(urls.revoked).toEqual(['blob:page/7']);
  });
});
