import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { CALIBRATION_OPTIONS, calibrateBench } from './cpu-calibration';
import { buildApp } from './app-build';
import { API_PREFIX, startBenchServer } from './bench-server';
import { contentShown, watchForContent } from './content-watch';
import { lastCardTimes, scrollToEnd } from './long-list';
import { emulatedPage, launchChromium, PHONE } from './mobile-browser';
import { RESULTS_DIR } from './paths';
import { pageScript } from './page-script';
import { LONG_LIST, MEASURED_ROUTES } from './routes';
import { LONG_LIST_LENGTH } from './service-answers';
import { round } from './stats';
import { table } from './table';
import type { Page } from '@playwright/test';

// Records a browser trace of one open under the bench's conditions and prints where the main
// thread spent its time until the content showed: every task of 10 ms or more, split into
// script compile, module evaluation, calls into scripts, promise callbacks, the browser's
// observers, style, layout, paint and garbage collection ("other" is time in none of them,
// such as the thread waiting for a CPU); then the script compiles, the responses, and for each
// answer of the service how long it waited for the main thread. A share inside another (a
// layout forced from a promise callback) counts in both.
// With --route set to the long list it traces scrolling that list to its end instead.
const { values: options } = parseArgs({
  options: {
    route: { type: 'string', default: 'helper/1' },
    open: { type: 'string', default: 'cold' },
    variant: { type: 'string', default: 'app' },
    ...CALIBRATION_OPTIONS,
  },
});
const route = [...MEASURED_ROUTES, LONG_LIST].find((candidate) => candidate.path === options.route);
if (!route) throw new Error(`no measured route ${options.route}`);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  // Who forced a style or layout from script.
  'disabled-by-default-devtools.timeline.stack',
  'toplevel',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
];

/** What a task's time went to, by the trace's event names. */
const SHARES: Record<string, string[]> = {
  compile: ['v8.compile', 'v8.compileModule', 'v8.parseOnBackground', 'V8.CompileCode'],
  evaluate: ['v8.evaluateModule', 'EvaluateScript'],
  calls: ['FunctionCall', 'FireAnimationFrame', 'TimerFire', 'EventDispatch', 'v8.callFunction'],
  // Promise callbacks: a module's top-level await, the app's mount after its imports.
  microtasks: ['RunMicrotasks'],
  // The browser's own observers, such as the ones behind content-visibility: auto.
  observers: ['IntersectionObserverController::computeIntersections'],
  style: ['UpdateLayoutTree', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  paint: ['Paint', 'PrePaint', 'Layerize', 'Commit'],
  html: ['ParseHTML'],
  gc: ['MajorGC', 'MinorGC', 'V8.GC_MC_BACKGROUND_MARKING', 'BlinkGC.AtomicPhase', 'V8.GCScavenger', 'V8.GCFinalizeMC'],
};

/** Waits for the whole list, then scrolls it to its end; gives when, in the page's clock. */
async function scrollLongList(page: Page): Promise<{ from: number; to: number }> {
  await page.evaluate(pageScript(lastCardTimes, LONG_LIST_LENGTH));
  const from = (await page.evaluate(() => performance.now())) as number;
  const scrollMs = (await page.evaluate(pageScript(scrollToEnd, null))) as number;
  return { from, to: from + scrollMs };
}

const server = await startBenchServer();
const browser = await launchChromium();
try {
  await calibrateBench(browser, options);
  if (options.variant !== 'baseline') {
    const appDir = join(RESULTS_DIR, 'trace-app');
    await buildApp(appDir, server.origin);
    server.mount('app', appDir);
  }
  const documentUrl = `${server.origin}/${options.variant === 'baseline' ? 'baseline' : 'app'}/`;
  const context = await browser.newContext(PHONE);
  if (options.open === 'repeat') {
    const first = await emulatedPage(context);
    await watchForContent(first, route.content);
    await first.goto(`${documentUrl}#/${route.path}`, { waitUntil: 'commit' });
    await contentShown(first);
    await first.close();
  }
  const page = await emulatedPage(context);
  await watchForContent(page, route.content);
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(`${documentUrl}#/${route.path}`, { waitUntil: 'commit' });
  const shown = await contentShown(page);
  const scrolled = route === LONG_LIST ? await scrollLongList(page) : undefined;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await context.close();
  await mkdir(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `trace-${options.variant}-${route.path.replace(/\W/g, '_')}-${options.open}.json`);
  await writeFile(file, JSON.stringify(trace));

  const events = trace.traceEvents;
  const start = events.find((event) => event.name === 'navigationStart' && String(event.args?.data?.documentLoaderURL ?? '').startsWith(documentUrl));
  if (!start) throw new Error('no navigationStart for the document in the trace');
  const main = events.filter((event) => event.pid === start.pid && event.tid === start.tid);
  const at = (ts: number) => round((ts - start.ts) / 1000);
  const end = start.ts + shown.contentAt * 1000;
  const [from, to] = scrolled ? [start.ts + scrolled.from * 1000, start.ts + scrolled.to * 1000] : [start.ts, end];
  const tasks = main.filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.ts >= from && event.ts < to && (event.dur ?? 0) >= 10_000);
  const inside = (task: TraceEvent, names: string[]) =>
    main
      .filter((event) => names.includes(event.name) && event.ph === 'X' && event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0))
      // Nested events of one kind count once, by the outermost.
      .filter((event, index, all) => !all.slice(0, index).some((outer) => event.ts < outer.ts + (outer.dur ?? 0) && outer.ts <= event.ts))
      .reduce((sum, event) => sum + (event.dur ?? 0), 0);
  const what = scrolled
    ? `scrolled from ${round(scrolled.from)} to ${round(scrolled.to)} ms; main-thread tasks ≥ 10 ms while scrolling (ms)`
    : `content at ${round(shown.contentAt)} ms; main-thread tasks ≥ 10 ms before it (ms)`;
  console.log(
    table(
      `${options.variant} ${route.path}, ${options.open} open: ${what}`,
      ['starts', 'task', ...Object.keys(SHARES), 'other'],
      tasks.map((task) => {
        const shares = Object.values(SHARES).map((names) => inside(task, names));
        const other = (task.dur ?? 0) - shares.reduce((sum, share) => sum + share, 0);
        return [at(task.ts), round((task.dur ?? 0) / 1000), ...shares.map((share) => round(share / 1000)), round(Math.max(0, other) / 1000)];
      }),
    ),
  );
  const compiles = main.filter((event) => /^v8\.compile/.test(event.name) && event.ph === 'X' && event.ts < end);
  console.log(
    table(
      'Script compiles (what the code cache gave)',
      ['at', 'ms', 'event', 'script', 'cache'],
      compiles.map((event) => {
        const data = event.args?.data ?? {};
        const cache = ['consumedCacheSize', 'cacheRejected', 'cacheKind', 'produceCache', 'cacheProduceOptions', 'notEligibleReason']
          .filter((key) => data[key] !== undefined)
          .map((key) => `${key}=${String(data[key])}`)
          .join(' ');
        return [at(event.ts), round((event.dur ?? 0) / 1000, 1), event.name, String(data.url ?? '').split('/').pop() ?? '', cache];
      }),
    ),
  );
  const received = events.filter((event) => event.name === 'ResourceFinish' && event.ts < end);
  const urls = new Map(events.filter((event) => event.name === 'ResourceSendRequest').map((event) => [event.args?.data?.requestId, event.args?.data?.url]));
  console.log(
    table(
      'Responses finished before the content',
      ['at', 'file'],
      received
        .map((event) => [at(event.ts), String(urls.get(event.args?.data?.requestId) ?? '').replace(server.origin, '').slice(0, 80)])
        // Files taken from the memory cache report no request of their own.
        .filter(([, file]) => file !== ''),
    ),
  );
  // The network has the answer when its headers arrive; the page gets it only once its main
  // thread is free, so a long task at that moment delays the content by its remaining time.
  const answers = events.filter(
    (event) => event.name === 'ResourceReceiveResponse' && event.ts < end && String(urls.get(event.args?.data?.requestId) ?? '').includes(API_PREFIX),
  );
  console.log(
    table(
      "The service's answers: when the network had them and when the page's main thread took them",
      ['sent', 'network had it', 'page took it', 'waited for the main thread', 'address'],
      answers.map((event) => {
        const data = event.args?.data ?? {};
        const timing = (data.timing ?? {}) as { requestTime?: number; receiveHeadersEnd?: number };
        const sent = (timing.requestTime ?? 0) * 1_000_000;
        const arrived = sent + (timing.receiveHeadersEnd ?? 0) * 1000;
        const address = String(urls.get(data.requestId) ?? '').replace(server.origin, '');
        return [at(sent), at(arrived), at(event.ts), round((event.ts - arrived) / 1000), address.slice(0, 60)];
      }),
    ),
  );
  console.log(`\ntrace written to ${file}`);
} finally {
  await browser.close();
  await server.close();
}
