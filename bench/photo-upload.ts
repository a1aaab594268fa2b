import { join } from 'node:path';
import { benchPictures } from './bench-pictures';
import { longestSince, recordLongTasks } from './long-tasks';
import { mobilePage } from './mobile-browser';
import { pageScript } from './page-script';
import { RESULTS_DIR } from './paths';
import { median } from './stats';
import type { BenchPicture } from './bench-pictures';
import type { Browser } from '@playwright/test';

const FORM = 'complainSubmit/18';
const UPLOAD_PATH = 'help/center/base64';

export const PHOTO_GOALS = { chooseToRequestMs: 1500, pngBytes: 6_000_000, longestTaskMs: 100 } as const;

/** Where the page prepares the photo: in its worker, or with an image element as web views without pictures in workers do. */
export type PhotoPath = 'worker' | 'image element';
export const PHOTO_PATHS: PhotoPath[] = ['worker', 'image element'];

/** Takes OffscreenCanvas away, as a web view without pictures in workers lacks it. */
function withoutOffscreenCanvas(): void {
  delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
}

export interface PhotoUploadRun {
  chooseToRequestMs: number;
  pngBytes: number;
  pngWidth: number;
  pngHeight: number;
  /** The longest main-thread task from the choice until the request; 0 when none took over 50 ms. */
  longestTaskMs: number;
  /** The task that built and sent the request; 0 when it took 50 ms or less. */
  requestTaskMs: number;
}

export interface PhotoUploadResult {
  picture: string;
  path: PhotoPath;
  fileBytes: number;
  width: number;
  height: number;
  runs: PhotoUploadRun[];
  medianChooseToRequestMs: number;
  /** The worst of all runs. */
  longestTaskMs: number;
  /** The worst of all runs. */
  requestTaskMs: number;
}

/** What the page handed to the network for the photo upload: when, and its one Base64 text. */
interface UploadSent {
  at: number;
  /** The Base64 text's first 32 characters: the PNG signature and header. */
  head: string;
  base64Length: number;
  padding: number;
}

declare global {
  interface Window {
    __uploadSent?: UploadSent;
  }
}

/**
 * Runs in the page from its first script on: notes when the app hands the photo upload to the
 * network, and what its body holds. The body is only measured here, never copied: copying
 * megabytes would count against the page.
 */
function noteUploadRequest(path: string): void {
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const body = init?.body;
    if (!window.__uploadSent && String(input instanceof Request ? input.url : input).includes(path) && typeof body === 'string') {
      // The body is the JSON array of one Base64 text: ["…"].
      const end = body.lastIndexOf('"');
      window.__uploadSent = {
        at: performance.now(),
        head: body.slice(2, 34),
        base64Length: end - 2,
        padding: (body[end - 1] === '=' ? 1 : 0) + (body[end - 2] === '=' ? 1 : 0),
      };
    }
    return send(input, init);
  };
}

async function measureOnce(browser: Browser, documentUrl: string, picture: BenchPicture, path: PhotoPath): Promise<PhotoUploadRun> {
  const { context, page } = await mobilePage(browser);
  try {
    if (path === 'image element') await page.addInitScript({ content: pageScript(withoutOffscreenCanvas, null) });
    await page.addInitScript({ content: pageScript(recordLongTasks, null) });
    await page.addInitScript({ content: pageScript(noteUploadRequest, UPLOAD_PATH) });
    await page.goto(`${documentUrl}#/${FORM}`);
    const input = page.locator('.van-uploader__input');
    await input.waitFor({ state: 'attached' });
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    const chosenAt = (await page.evaluate(() => performance.now())) as number;
    // A file on disk, as the host's chooser gives one: the browser reads it itself.
    await input.setInputFiles(picture.path);
    await page.waitForFunction(() => window.__uploadSent !== undefined, null, { timeout: 60_000 });
    // Two more frames, so that the tasks around the request are over and observed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const { sent, tasks } = await page.evaluate(() => ({ sent: window.__uploadSent, tasks: window.__longTasks ?? [] }));
    if (!sent) throw new Error(`no upload for ${picture.name}`);
    const header = Buffer.from(sent.head, 'base64');
    return {
      chooseToRequestMs: sent.at - chosenAt,
      pngBytes: (sent.base64Length / 4) * 3 - sent.padding,
      pngWidth: header.readUInt32BE(16),
      pngHeight: header.readUInt32BE(20),
      longestTaskMs: longestSince(tasks, chosenAt, sent.at),
      requestTaskMs: tasks.find((task) => task.start <= sent.at && sent.at <= task.start + task.duration)?.duration ?? 0,
    };
  } finally {
    await context.close();
  }
}

/**
 * A camera JPEG and a large screenshot chosen in the complaint form under the mobile conditions, on each path:
 * how long until the upload request goes out, how large the PNG sent is, and the longest task meanwhile.
 */
export async function measurePhotoUpload(browser: Browser, documentUrl: string, runs: number): Promise<PhotoUploadResult[]> {
  const drawingContext = await browser.newContext();
  const pictures = await benchPictures(await drawingContext.newPage(), join(RESULTS_DIR, 'photos'));
  await drawingContext.close();
  const results: PhotoUploadResult[] = [];
  for (const picture of pictures) {
    for (const path of PHOTO_PATHS) {
      const measured: PhotoUploadRun[] = [];
      for (let run = 0; run < runs; run += 1) measured.push(await measureOnce(browser, documentUrl, picture, path));
      results.push({
        picture: `${picture.name} ${picture.width}×${picture.height}`,
        path,
        fileBytes: picture.bytes,
        width: picture.width,
        height: picture.height,
        runs: measured,
        medianChooseToRequestMs: median(measured.map((run) => run.chooseToRequestMs)),
        longestTaskMs: Math.max(...measured.map((run) => run.longestTaskMs)),
        requestTaskMs: Math.max(...measured.map((run) => run.requestTaskMs)),
      });
    }
  }
  return results;
}
