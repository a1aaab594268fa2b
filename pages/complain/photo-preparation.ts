import { MAX_IMAGE_BYTES } from '@contract/limits';

/** The long side of a photo as the form sends it; phone messengers send this size by default. */
export const PHOTO_LONG_SIDE = 1600;
/** The first bytes of every PNG file. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A chosen picture as the browser shows it: its size after the EXIF orientation, and what the file is. */
export interface ChosenPicture {
  width: number;
  height: number;
  isPng: boolean;
  bytes: number;
}

export interface PhotoSize {
  width: number;
  height: number;
  /** The file itself goes out, byte for byte. */
  asIs: boolean;
}

/**
 * The size a photo is sent at: its long side at most 1600 px, its aspect kept, never enlarged.
 * A PNG file within that size and within the service's limit goes out as it is; every other
 * picture is drawn anew and encoded as PNG.
 */
export function photoSize(picture: ChosenPicture): PhotoSize {
  const { width, height } = picture;
  const scale = Math.min(1, PHOTO_LONG_SIDE / Math.max(width, height));
  if (scale === 1) return { width, height, asIs: picture.isPng && picture.bytes <= MAX_IMAGE_BYTES };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)), asIs: false };
}

export interface PreparedPhoto {
  /** The upload's JSON body: the list of the PNG file's Base64 text, as the service takes it. */
  body: Blob;
  /** An object URL of that PNG, for the thumbnail; give it back with `releasePreview`. */
  preview: string;
}

/** Turns a chosen file into the PNG the service takes, and gives its thumbnail back afterwards. */
export interface PhotoPreparer {
  prepare(file: Blob): Promise<PreparedPhoto | undefined>;
  releasePreview(preview: string): void;
}

/** The Base64 text of a data URL: everything after its header, which ends at the first comma. */
export function dataUrlPayload(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/**
 * The upload's JSON body for one PNG's Base64 text, as a Blob: the request sends it as it is,
 * and no thread copies the megabytes into a JSON text of its own. Base64 needs no escapes.
 */
export function uploadBody(base64: string): Blob {
  return new Blob(['["', base64, '"]'], { type: 'application/json' });
}

async function startsAsPng(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  return PNG_SIGNATURE.every((byte, index) => head[index] === byte);
}

function readBase64(file: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? dataUrlPayload(reader.result) : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(file);
  });
}

/** Decodes with an image element, which turns the picture by its EXIF orientation as every page shows it. */
async function decode(source: string): Promise<HTMLImageElement | undefined> {
  const image = new Image();
  image.src = source;
  try {
    await image.decode();
  } catch {
    return undefined;
  }
  return image.naturalWidth > 0 && image.naturalHeight > 0 ? image : undefined;
}

/**
 * Draws the picture once, straight at its output size: a canvas at full camera size would
 * hold the whole photo again, and older iOS refuses canvases over 16.7 megapixels.
 */
async function redraw(image: HTMLImageElement, size: PhotoSize): Promise<Blob | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  try {
    const drawing = canvas.getContext('2d');
    if (!drawing) return undefined;
    drawing.imageSmoothingQuality = 'high';
    drawing.drawImage(image, 0, 0, size.width, size.height);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return png?.type === 'image/png' ? png : undefined;
  } finally {
    // Gives the canvas memory back at once; WebKit otherwise keeps it until collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * Turns a chosen file into the PNG the service takes: a small enough PNG file as it is,
 * any other picture the browser can decode (camera JPEG, HEIC or WebP where supported,
 * a large PNG) scaled to at most 1600 px and encoded as lossless PNG.
 * Undefined when the file is no picture the browser can decode.
 * This path runs on the page's own thread: for web views without pictures in workers.
 */
export async function preparePhoto(file: Blob): Promise<PreparedPhoto | undefined> {
  const source = URL.createObjectURL(file);
  let preview: string | undefined;
  try {
    const image = await decode(source);
    if (!image) return undefined;
    const size = photoSize({ width: image.naturalWidth, height: image.naturalHeight, isPng: await startsAsPng(file), bytes: file.size });
    const png = size.asIs ? file : await redraw(image, size);
    const base64 = png && (await readBase64(png));
    if (!png || !base64) return undefined;
    preview = png === file ? source : URL.createObjectURL(png);
    return { body: uploadBody(base64), preview };
  } finally {
    if (preview !== source) URL.revokeObjectURL(source);
  }
}

/** What the worker hands back: the PNG and the upload's body; none for a file it cannot read as a picture. */
export interface PreparedPng {
  png: Blob;
  body: Blob;
}

/**
 * The same preparation for a worker, off the page's thread: one decode with the EXIF
 * orientation applied, one scaling step to the size, PNG encoding, the upload's body. Undefined
 * when the file is no picture this worker can decode.
 */
export async function preparePhotoOffscreen(file: Blob): Promise<PreparedPng | undefined> {
  let decoded: ImageBitmap;
  try {
    decoded = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
  let scaled: ImageBitmap | undefined;
  try {
    if (decoded.width === 0 || decoded.height === 0) return undefined;
    const size = photoSize({ width: decoded.width, height: decoded.height, isPng: await startsAsPng(file), bytes: file.size });
    let png: Blob | undefined = file;
    if (!size.asIs) {
      // From the decoded bitmap, so the orientation is not applied a second time.
      scaled = await createImageBitmap(decoded, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
      const canvas = new OffscreenCanvas(size.width, size.height);
      const drawing = canvas.getContext('2d');
      if (!drawing) return undefined;
      drawing.drawImage(scaled, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      png = blob.type === 'image/png' ? blob : undefined;
    }
    const base64 = png && (await readBase64(png));
    return png && base64 ? { png, body: uploadBody(base64) } : undefined;
  } finally {
    decoded.close();
    scaled?.close();
  }
}

/** Whether a thread can decode, scale and encode pictures without a document: the worker checks itself too. */
export const picturesOffscreen = (scope: object = globalThis): boolean => 'OffscreenCanvas' in scope && 'createImageBitmap' in scope;

/** A request to the worker and its answer; `prepared` absent when it could not read the file. */
export interface WorkerRequest {
  id: number;
  file: Blob;
}
export interface WorkerAnswer {
  id: number;
  prepared?: PreparedPng;
}

/** What the worker preparer needs of a worker: the browser's own, or a stand-in in tests. */
export type PhotoWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

/**
 * Prepares in one worker, made on first use; a file the worker cannot read (an engine may
 * decode more in an image element than in a worker), and every file after the worker failed,
 * goes the page's own way instead.
 */
export function workerPreparer(createWorker: () => PhotoWorker, onThread: PhotoPreparer): PhotoPreparer {
  let worker: PhotoWorker | undefined;
  let broken = false;
  let nextId = 0;
  const waiting = new Map<number, (prepared: PreparedPng | undefined) => void>();
  const fail = () => {
    broken = true;
    worker?.terminate();
    for (const settle of waiting.values()) settle(undefined);
    waiting.clear();
  };
  const started = (): PhotoWorker | undefined => {
    if (broken) return undefined;
    if (worker) return worker;
    try {
      worker = createWorker();
    } catch {
      broken = true;
      return undefined;
    }
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => {
      waiting.get(event.data.id)?.(event.data.prepared);
      waiting.delete(event.data.id);
    });
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    return worker;
  };
  return {
    async prepare(file) {
      const running = started();
      if (!running) return onThread.prepare(file);
      const id = (nextId += 1);
      const prepared = await new Promise<PreparedPng | undefined>((resolve) => {
        waiting.set(id, resolve);
        running.postMessage({ id, file } satisfies WorkerRequest);
      });
      if (!prepared) return onThread.prepare(file);
      return { body: prepared.body, preview: URL.createObjectURL(prepared.png) };
    },
    releasePreview: onThread.releasePreview,
  };
}

const onThreadPreparer: PhotoPreparer = {
  prepare: preparePhoto,
  releasePreview: (preview) => URL.revokeObjectURL(preview),
};

/** The page's preparer: in a worker where the web view has pictures in workers, on the page's thread elsewhere (iOS before 16.4). */
export const browserPreparer: PhotoPreparer =
  'Worker' in globalThis && picturesOffscreen()
  ? workerPreparer(() => new Worker(new URL('./photo-preparation.worker.ts', import.meta.url), { type: 'module' }), onThreadPreparer)
  : onThreadPreparer;
