import { assetsOf, contentShown, rearmContentWatch, watchForContent } from './content-watch';
import { mobilePage } from './mobile-browser';
import { MESSAGE_CENTRE, SUBMIT_DETAIL, WALK_LIST } from './routes';
import { WALK_LIST_TYPE } from './service-answers';
import { median } from './stats';
import type { Browser, Page } from '@playwright/test';
import type { MeasuredRoute } from './routes';

interface Step {
  name: string;
  /** What the user taps. */
  tap: (page: Page) => Promise<void>;
  next: MeasuredRoute;
  /** The endpoint whose answer the next route shows. */
  endpoint: string;
}

const STEPS: Step[] = [
  {
    name: 'centre → list',
    // The centre lists the modules in the order of their codes, "1" first.
    tap: (page) => page.locator('.modules .module').nth(Number(WALK_LIST_TYPE) - 1).tap(),
    next: WALK_LIST,
    endpoint: 'getNewsListByType',
  },
  {
    name: 'list → detail',
    tap: (page) => page.locator('.message-card--tappable').first().tap(),
    next: SUBMIT_DETAIL,
    endpoint: 'getDetailNewsByType',
  },
  { name: 'detail → back', tap: (page) => page.locator('.van-nav-bar__left').tap(), next: WALK_LIST, endpoint: 'getNewsListByType' },
];

export interface StepTiming {
  step: string;
  /** ms from the tap to the next route's content. */
  tapToContentMs: number;
  /** ms the service request of the next route took, from its start to its last byte. */
  serviceRoundTripMs: number;
  /** Scripts and style sheets fetched after the tap: none once the next route is prefetched. */
  chunksFetched: string[];
}

export interface StepResult {
  step: string;
  medianTapToContentMs: number;
  medianServiceRoundTripMs: number;
  /** The rest: what the app spends beyond the service round trip. */
  medianOverheadMs: number;
  /** Chunks fetched after the tap, in the first walk. */
  chunksFetched: string[];
  runs: StepTiming[];
}

async function walkOnce(browser: Browser, documentUrl: string): Promise<StepTiming[]> {
  const { context, page } = await mobilePage(browser);
  try {
    await watchForContent(page, MESSAGE_CENTRE.content);
    await page.goto(`${documentUrl}#/${MESSAGE_CENTRE.path}`, { waitUntil: 'commit' });
    await contentShown(page);
    const timings: StepTiming[] = [];
    for (const step of STEPS) {
      // Whatever the app fetches ahead of time has arrived before the user taps.
      await page.waitForLoadState('networkidle');
      await rearmContentWatch(page, step.next.content);
      await step.tap(page);
      const shown = await contentShown(page);
      const tapAt = shown.tapAt ?? Number.NaN;
      const afterTap = shown.resources.filter((resource) => resource.startTime >= tapAt);
      const service = afterTap.find((resource) => resource.url.includes(step.endpoint));
      timings.push({
        step: step.name,
        tapToContentMs: shown.contentAt - tapAt,
        serviceRoundTripMs: service ? service.responseEnd - service.startTime : Number.NaN,
        chunksFetched: assetsOf(afterTap).map((resource) => new URL(resource.url).pathname.split('/').pop() ?? ''),
      });
    }
    return timings;
  } finally {
    await context.close();
  }
}

/** Centre → list → detail → back, `runs` times, each in a fresh context under the mobile conditions. */
export async function measureInAppNavigation(browser: Browser, documentUrl: string, runs: number): Promise<StepResult[]> {
  const walks: StepTiming[][] = [];
  for (let run = 0; run < runs; run += 1) walks.push(await walkOnce(browser, documentUrl));
  return STEPS.map((step, index) => {
    const timings = walks.map((walk) => walk[index]).filter((timing): timing is StepTiming => timing !== undefined);
    const tapToContent = median(timings.map((timing) => timing.tapToContentMs));
    const roundTrip = median(timings.map((timing) => timing.serviceRoundTripMs));
    return {
      step: step.name,
      medianTapToContentMs: tapToContent,
      medianServiceRoundTripMs: roundTrip,
      medianOverheadMs: tapToContent - roundTrip,
      chunksFetched: timings[0]?.chunksFetched ?? [],
      runs: timings,
    };
  });
}
