import { pageScript } from './page-script';
import type { Page } from '@playwright/test';

/** A response the page had received, in its own clock (ms since navigation start). */
export interface LoadedResource {
  url: string;
  startTime: number;
  responseEnd: number;
  /** Bytes of the body as they came over the wire (compressed), 0 when taken from the HTTP cache. */
  transferBytes: number;
}

/** When the awaited content showed, and what the page had loaded by then. */
export interface ContentShown {
  /** ms since navigation start. */
  contentAt: number;
  /** The last tap or click before it, ms since navigation start; undefined before any tap. */
  tapAt: number | undefined;
  resources: LoadedResource[];
}

interface WatchState {
  selector: string;
  shown?: ContentShown;
  tapAt?: number;
  arm(selector: string): void;
}

declare global {
  interface Window {
    __contentWatch?: WatchState;
  }
}

/**
 * Runs in the page from its first script on: notes the frame in which an element matching the
 * selector is first drawn with a layout box, and the responses received up to then. It asks for
 * no layout of its own: a change to the document only marks the next animation frame, whose
 * time is noted; the box is looked at after that frame has been laid out, when it costs nothing.
 * `arm` watches for the next route's content; taps are noted so that a step can be timed from the tap.
 */
function watchContent(selector: string): void {
  const state: WatchState = {
    selector,
    arm(next) {
      state.selector = next;
      state.shown = undefined;
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      changed();
    },
  };
  const afterFrame = new MessageChannel();
  let frameAt: number | undefined;
  let framePending = false;
  const changed = () => {
    if (state.shown || framePending || !document.querySelector(state.selector)) return;
    framePending = true;
    requestAnimationFrame(() => {
      frameAt = performance.now();
      afterFrame.port2.postMessage(null);
    });
  };
  afterFrame.port1.onmessage = () => {
    framePending = false;
    const element = document.querySelector(state.selector);
    if (state.shown || frameAt === undefined || !element || element.getClientRects().length === 0) return;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd <= (frameAt ?? 0))
      .map((entry) => ({
        url: entry.name,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
        transferBytes: entry.transferSize === 0 ? 0 : entry.encodedBodySize,
      }));
    state.shown = { contentAt: frameAt, tapAt: state.tapAt, resources };
    observer.disconnect();
  };
  const observer = new MutationObserver(changed);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  const noteTap = (event: Event) => (state.tapAt = event.timeStamp);
  window.addEventListener('touchstart', noteTap, { capture: true, passive: true });
  window.addEventListener('mousedown', noteTap, { capture: true, passive: true });
  window.__contentWatch = state;
}

/** Installs the watcher before the page's own scripts; call before `goto`. */
export async function watchForContent(page: Page, selector: string): Promise<void> {
  await page.addInitScript({ content: pageScript(watchContent, selector) });
}

/** Watches for the next route's content from now on (after an in-app navigation). */
export async function rearmContentWatch(page: Page, selector: string): Promise<void> {
  await page.evaluate(pageScript((next: string) => window.__contentWatch?.arm(next), selector));
}

/** Waits until the awaited content has shown. */
export async function contentShown(page: Page, timeout = 60_000): Promise<ContentShown> {
  const handle = await page.waitForFunction(() => window.__contentWatch?.shown, undefined, { timeout, polling: 50 });
  return (await handle.jsonValue()) as ContentShown;
}

const ASSET = /\.(js|css)$/;

/** The scripts and style sheets among the responses. */
export const assetsOf = (resources: LoadedResource[]): LoadedResource[] =>
  resources.filter((resource) => ASSET.test(new URL(resource.url).pathname));
