import { contentShown, watchForContent } from './content-watch';
import { longestSince, recordLongTasks } from './long-tasks';
import { mobilePage } from './mobile-browser';
import { pageScript } from './page-script';
import { LONG_LIST } from './routes';
import { LONG_LIST_LENGTH } from './service-answers';
import { median } from './stats';
import type { Browser } from '@playwright/test';

export interface LongListRun {
  /** ms from navigation start until the first card showed. */
  firstCardMs: number;
  /** ms from the list's answer until the last card was in the document. */
  renderMs: number;
  /** The longest task from navigation start until the last card was in the document. */
  longestRenderTaskMs: number;
  /** The longest task while scrolling from the top to the end of the list. */
  longestScrollTaskMs: number;
  scrollMs: number;
}

export interface LongListResult {
  cards: number;
  runs: LongListRun[];
  medianRenderMs: number;
  /** The worst of all runs. */
  longestScrollTaskMs: number;
}

/** In the page: when the last card is in, and when the list's answer had arrived. */
function lastCardTimes(count: number): Promise<{ lastCardAt: number; answerAt: number }> {
  return new Promise((resolve) => {
    const done = () => {
      if (document.querySelectorAll('.card-list__item').length < count) return false;
      const lastCardAt = performance.now();
      const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        entry.name.includes('getBurstMessageAppList'),
      );
      resolve({ lastCardAt, answerAt: answer?.responseEnd ?? Number.NaN });
      return true;
    };
    if (done()) return;
    const observer = new MutationObserver(() => done() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** In the page: scrolls one screen per frame to the end, as a quick fling does; gives how long it took. */
function scrollToEnd(): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const step = () => {
      const end = document.documentElement.scrollHeight - window.innerHeight;
      if (window.scrollY >= end - 1) {
        // Two more frames, so that the tasks the last scroll caused are over and observed.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
        return;
      }
      window.scrollBy(0, window.innerHeight);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function measureOnce(browser: Browser, documentUrl: string): Promise<LongListRun> {
  const { context, page } = await mobilePage(browser);
  try {
    await page.addInitScript({ content: pageScript(recordLongTasks, null) });
    await watchForContent(page, LONG_LIST.content);
    await page.goto(`${documentUrl}#/${LONG_LIST.path}`, { waitUntil: 'commit' });
    const shown = await contentShown(page);
    const { lastCardAt, answerAt } = (await page.evaluate(pageScript(lastCardTimes, LONG_LIST_LENGTH))) as Awaited<
      ReturnType<typeof lastCardTimes>
    >;
    const scrollFrom = (await page.evaluate(() => performance.now())) as number;
    const scrollMs = (await page.evaluate(pageScript(scrollToEnd, null))) as number;
    const tasks = await page.evaluate(() => window.__longTasks ?? []);
    return {
      firstCardMs: shown.contentAt,
      renderMs: lastCardAt - answerAt,
      longestRenderTaskMs: longestSince(tasks, 0, lastCardAt),
      longestScrollTaskMs: longestSince(tasks, scrollFrom),
      scrollMs,
    };
  } finally {
    await context.close();
  }
}

/** The 1,000-card list under the mobile conditions: how long it takes to render and how smoothly it scrolls. */
export async function measureLongList(browser: Browser, documentUrl: string, runs: number): Promise<LongListResult> {
  const results: LongListRun[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await measureOnce(browser, documentUrl));
  return {
    cards: LONG_LIST_LENGTH,
    runs: results,
    medianRenderMs: median(results.map((run) => run.renderMs)),
    longestScrollTaskMs: Math.max(...results.map((run) => run.longestScrollTaskMs)),
  };
}
