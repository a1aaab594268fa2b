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
 * network, and what its body holds, a text or a Blob. The body is only measured here, never
 * copied: copying megabytes would count against the page.
 */
function noteUploadRequest(path: string): void {
  const send = window.fetch.bind(window);
  let noted = false;
  window.fetch = (input, init) => {
    const body = init?.body;
    const text = typeof body === 'string' ? body : undefined;
    const blob = body instanceof Blob ? body : undefined;
    if (!noted && String(input instanceof Request ? input.url : input).includes(path) && (text !== undefined || blob)) {
      noted = true;
      const at = performance.now();
      const size = text?.length ?? blob?.size ?? 0;
      const part = (from: number, to: number) => (text !== undefined ? Promise.resolve(text.slice(from, to)) : (blob as Blob).slice(from, to).text());
      // The body is the JSON array of one Base64 text: ["…"].
      void Promise.all([part(2, 34), part(size - 4, size)]).then(([head, tail]) => {
        window.__uploadSent = { at, head, base64Length: size - 4, padding: (tail[0] === '=' ? 1 : 0) + (tail[1] === '=' ? 1 : 0) };
      });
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
 * With several documents (builds to compare), each run goes through them in turn: one list of results for each.
 */
export async function measurePhotoUploads(browser: Browser, documentUrls: string[], runs: number): Promise<PhotoUploadResult[][]> {
  const drawingContext = await browser.newContext();
  const pictures = await benchPictures(await drawingContext.newPage(), join(RESULTS_DIR, 'photos'));
  await drawingContext.close();
  const results: PhotoUploadResult[][] = documentUrls.map(() => []);
  for (const picture of pictures) {
    for (const path of PHOTO_PATHS) {
      const measured: PhotoUploadRun[][] = documentUrls.map(() => []);
      for (let run = 0; run < runs; run += 1) {
        for (const [index, documentUrl] of documentUrls.entries()) measured[index]?.push(await measureOnce(browser, documentUrl, picture, path));
      }
      measured.forEach((own, index) =>
        results[index]?.push({
          picture: `${picture.name} ${picture.width}×${picture.height}`,
          path,
          fileBytes: picture.bytes,
          width: picture.width,
          height: picture.height,
          runs: own,
          medianChooseToRequestMs: median(own.map((run) => run.chooseToRequestMs)),
          longestTaskMs: Math.max(...own.map((run) => run.longestTaskMs)),
          requestTaskMs: Math.max(...own.map((run) => run.requestTaskMs)),
        }),
      );
    }
  }
  return results;
}

export async function measurePhotoUpload(browser: Browser, documentUrl: string, runs: number): Promise<PhotoUploadResult[]> {
  return (await measurePhotoUploads(browser, [documentUrl], runs))[0] ?? [];
}
