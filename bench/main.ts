import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { CALIBRATION_OPTIONS, calibrateBench, calibrationLine, loadAverage } from './cpu-calibration';
import { buildApp } from './app-build';
import { kb } from './asset-bytes';
import { REPLY_DELAY_MS, startBenchServer } from './bench-server';
import { measureInAppNavigation } from './in-app-navigation';
import { timeLoads } from './load-timing';
import { measureLongList } from './long-list';
import { currentCpuSlowdown, launchChromium, MOBILE_CONDITIONS, setCpuSlowdown, UNCALIBRATED_SLOWDOWN } from './mobile-browser';
import { goalRows } from './goals';
import { firstBundleByPackage } from './package-breakdown';
import { measurePackagedOpen, packagedOpenTable } from './packaged-open';
import { measurePhotoUpload, PHOTO_GOALS } from './photo-upload';
import { PROJECT_ROOT, RESULTS_DIR } from './paths';
import { buildBytes, fetchedBytes, routeBytes } from './route-bytes';
import { FIRST_ROUTE, MEASURED_ROUTES, MESSAGE_CENTRE, WALK_LIST } from './routes';
import { LIST_LENGTH } from './service-answers';
import { median, round } from './stats';
import { table } from './table';
import { installedVueRouterVersion, vueRouter5 } from './vue-router-5';
import type { Figures, Ratio } from './goals';
import type { RouteLoads, Variant } from './load-timing';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    // Leaves out the vue-router 5 build (it installs that package on first use).
    'no-router5': { type: 'boolean', default: false },
    // Times only the routes the baseline draws too.
    quick: { type: 'boolean', default: false },
    ...CALIBRATION_OPTIONS,
  },
});
const runs = Math.max(1, Number(options.runs));
const timedRoutes = options.quick ? MEASURED_ROUTES.filter((route) => route.baseline) : MEASURED_ROUTES;

const APP = 'app';
const BASELINE = 'baseline';
const ROUTER5 = 'app-vue-router-5';

const server = await startBenchServer();
const browser = await launchChromium();
try {
  const calibration = await calibrateBench(browser, options);
  console.log(`bench server ${server.origin}; building the app …`);
  const appDir = join(RESULTS_DIR, APP);
  await buildApp(appDir, server.origin);
  server.mount(APP, appDir);
  const variants: Variant[] = [
    { name: APP, documentUrl: `${server.origin}/${APP}/`, routes: timedRoutes },
    { name: BASELINE, documentUrl: `${server.origin}/${BASELINE}/`, routes: timedRoutes.filter((route) => route.baseline) },
  ];
  const router4 = installedVueRouterVersion(PROJECT_ROOT);
  const router5 = options['no-router5'] || options.quick ? undefined : vueRouter5();
  if (router5) {
    const router5Dir = join(RESULTS_DIR, ROUTER5);
    await buildApp(router5Dir, server.origin, {
      resolve: { alias: [{ find: /^vue-router$/, replacement: router5.folder }], dedupe: ['vue'] },
    });
    server.mount(ROUTER5, router5Dir);
    variants.push({ name: ROUTER5, documentUrl: `${server.origin}/${ROUTER5}/`, routes: [FIRST_ROUTE, MESSAGE_CENTRE, WALK_LIST] });
  }
  const packages = await firstBundleByPackage(join(RESULTS_DIR, 'analysis'), server.origin);

  console.log(`timing ${runs} loads of each route …`);
  const loads = await timeLoads(browser, variants, timedRoutes, runs);
  const repeatRoutes = [FIRST_ROUTE, MESSAGE_CENTRE];
  const repeatLoads = await timeLoads(browser, variants.slice(0, 2), repeatRoutes, runs, 'repeat');
  console.log('packaged opens …');
  const packagedOpen = await measurePackagedOpen(browser, server, { app: { name: APP, folder: appDir }, baseline: BASELINE }, runs);
  console.log('the 1,000-card list …');
  const longList = await measureLongList(browser, variants[0]?.documentUrl ?? '', 5);
  console.log('navigating inside the app …');
  const navigation = await measureInAppNavigation(browser, variants[0]?.documentUrl ?? '', 5);
  console.log('photos chosen in the complaint form …');
  const photos = await measurePhotoUpload(browser, variants[0]?.documentUrl ?? '', 3);
  // The phones most users have: Lighthouse's fixed slowdown, its stand-in for a mid-tier phone.
  const lowTierSlowdown = currentCpuSlowdown();
  console.log(`the same opens on a mid-tier phone (${UNCALIBRATED_SLOWDOWN}× slower) …`);
  setCpuSlowdown(UNCALIBRATED_SLOWDOWN);
  const midTierVariants = variants.slice(0, 2);
  const midTierRoutes = timedRoutes.filter((route) => route.baseline);
  const midTierLoads = await timeLoads(browser, midTierVariants, midTierRoutes, runs);
  const midTierRepeatLoads = await timeLoads(browser, midTierVariants, repeatRoutes, runs, 'repeat');
  setCpuSlowdown(lowTierSlowdown);

  const loadsOf = (variant: string, route: string, among = loads): RouteLoads | undefined =>
    among.find((entry) => entry.variant === variant && entry.route === route);
  const ratioOf = (route: string, among = loads): Ratio => ({
    appMs: median(loadsOf(APP, route, among)?.times ?? []),
    baselineMs: median(loadsOf(BASELINE, route, among)?.times ?? []),
  });
  const repeatOpens = repeatRoutes.map((route) => ({ route: route.path, ...ratioOf(route.path, repeatLoads) }));
  const bytesOfLoads = async (entry: RouteLoads | undefined) => routeBytes(await fetchedBytes(entry?.assets ?? []));
  const firstRouteFiles = new Set(loadsOf(APP, FIRST_ROUTE.path)?.assets.map((url) => url.split('/').pop()));

  const routes = await Promise.all(
    timedRoutes.map(async (route) => {
      const app = loadsOf(APP, route.path);
      const baseline = loadsOf(BASELINE, route.path);
      const withRouter5 = loadsOf(ROUTER5, route.path);
      const bytes = await bytesOfLoads(app);
      const own = routeBytes(bytes.files.filter(({ file }) => !firstRouteFiles.has(file)));
      const appMs = median(app?.times ?? []);
      const baselineMs = baseline ? median(baseline.times) : undefined;
      return {
        route: route.path,
        content: route.content,
        app: { medianMs: round(appMs), timesMs: (app?.times ?? []).map((time) => round(time)) },
        baseline: baseline && { medianMs: round(baselineMs ?? 0), timesMs: baseline.times.map((time) => round(time)) },
        ratio: baselineMs ? round(appMs / baselineMs, 2) : undefined,
        vueRouter5: withRouter5 && {
          medianMs: round(median(withRouter5.times)),
          timesMs: withRouter5.times.map((time) => round(time)),
          bytes: (await bytesOfLoads(withRouter5)).total,
        },
        bytes,
        ownBytes: own.total,
      };
    }),
  );
  const build = await buildBytes(appDir);
  const firstRouteWireBytes = loadsOf(APP, FIRST_ROUTE.path)?.wireBytes ?? Number.NaN;

  console.log(
    table(
      `Time to main content, median of ${runs} cold loads (ms); bytes received before it (kB, 1 kB = 1,000 bytes)`,
      ['route', 'app', 'baseline', 'app÷base', 'JS raw', 'JS gz', 'CSS raw', 'CSS gz', 'total gz', 'own gz'],
      routes.map((row) => [
        row.route,
        row.app.medianMs,
        row.baseline?.medianMs ?? '',
        row.ratio ?? '',
        kb(row.bytes.js.raw),
        kb(row.bytes.js.gzip),
        kb(row.bytes.css.raw),
        kb(row.bytes.css.gzip),
        kb(row.bytes.total.gzip),
        kb(row.ownBytes.gzip),
      ]),
    ),
  );
  console.log(
    table(
      `Repeat open (the same context again, its HTTP cache kept), median of ${runs} (ms)`,
      ['route', 'app', 'baseline', 'app÷base'],
      repeatOpens.map((row) => [row.route, round(row.appMs), round(row.baselineMs), round(row.appMs / row.baselineMs, 2)]),
    ),
  );
  console.log(
    `\nChromium asked for text with Accept-Encoding: ${[...server.acceptEncodings].join(' | ')}; ` +
      `the first route's JS and CSS came as ${kb(firstRouteWireBytes)} kB over the wire`,
  );
  console.log(
    `\nWhole build: JS ${kb(build.js.raw)} kB raw / ${kb(build.js.gzip)} kB gzip, CSS ${kb(build.css.raw)} kB raw / ${kb(build.css.gzip)} kB gzip, ` +
      `${build.files.length} files`,
  );
  console.log(
    table(
      'First route bundle by package (each part minified and compressed alone, kB)',
      ['package', 'JS raw', 'JS gz', 'CSS raw', 'CSS gz'],
      packages.map((share) => [share.name, kb(share.js.raw), kb(share.js.gzip), kb(share.css.raw), kb(share.css.gzip)]),
    ),
  );
  if (router5) {
    console.log(
      table(
        `vue-router ${router4} (app) against ${router5.version}: median time to content (ms), bytes before it (kB gzip)`,
        ['route', router4, router5.version, 'ratio', `${router4} gz`, `${router5.version} gz`],
        routes
          .filter((row) => row.vueRouter5)
          .map((row) => [
            row.route,
            row.app.medianMs,
            row.vueRouter5?.medianMs ?? '',
            round((row.vueRouter5?.medianMs ?? 0) / row.app.medianMs, 2),
            kb(row.bytes.total.gzip),
            kb(row.vueRouter5?.bytes.gzip ?? 0),
          ]),
      ),
    );
  }
  console.log(packagedOpenTable(packagedOpen, runs));
  console.log(
    table(
      `${longList.cards}-card list (${LIST_LENGTH} cards elsewhere), ${longList.runs.length} runs (ms)`,
      ['run', 'first card', 'render', 'longest task (render)', 'scroll', 'longest task (scroll)'],
      longList.runs.map((run, index) => [
        index + 1,
        round(run.firstCardMs),
        round(run.renderMs),
        round(run.longestRenderTaskMs),
        round(run.scrollMs),
        round(run.longestScrollTaskMs),
      ]),
    ),
  );
  console.log(
    table(
      'Inside the app: tap to the next route content, median of 5 walks (ms)',
      ['step', 'tap → content', 'service round trip', 'rest', 'chunks fetched after the tap'],
      navigation.map((step) => [
        step.step,
        round(step.medianTapToContentMs),
        round(step.medianServiceRoundTripMs),
        round(step.medianOverheadMs),
        step.chunksFetched.join(' ') || 'none',
      ]),
    ),
  );
  const mb = (bytes: number) => round(bytes / 1e6, 2);
  console.log(
    table(
      `Photos chosen in the complaint form, ${photos[0]?.runs.length ?? 0} runs each (CPU ${currentCpuSlowdown()}× slower; 1 MB = 1,000,000 bytes)`,
      ['picture', 'path', 'file MB', 'choose → request ms', 'goal', 'PNG sent MB', 'goal', 'longest task ms', 'goal', 'request task ms', 'choose → request, each run'],
      photos.map((photo) => [
        photo.picture,
        photo.path,
        mb(photo.fileBytes),
        round(photo.medianChooseToRequestMs),
        `≤ ${PHOTO_GOALS.chooseToRequestMs}`,
        `${mb(Math.max(...photo.runs.map((run) => run.pngBytes)))} (${photo.runs[0]?.pngWidth}×${photo.runs[0]?.pngHeight})`,
        `≤ ${mb(PHOTO_GOALS.pngBytes)}`,
        round(photo.longestTaskMs),
        `≤ ${PHOTO_GOALS.longestTaskMs}`,
        round(photo.requestTaskMs),
        photo.runs.map((run) => round(run.chooseToRequestMs)).join(' '),
      ]),
    ),
  );
  console.log(
    '(choose → request: median; longest task, and the task that built and sent the request: the worst of all runs, 0 when none took over 50 ms)',
  );

  const tierRow = (open: string, route: string, lowTier: RouteLoads[], midTier: RouteLoads[]) => {
    const [low, mid] = [ratioOf(route, lowTier), ratioOf(route, midTier)];
    return [`${route} ${open}`, round(low.appMs), round(low.baselineMs), round(low.appMs / low.baselineMs, 2), round(mid.appMs), round(mid.baselineMs), round(mid.appMs / mid.baselineMs, 2)];
  };
  console.log(
    table(
      `Low-tier (${lowTierSlowdown}×, calibrated) and mid-tier (${UNCALIBRATED_SLOWDOWN}×) phones: time to content, median of ${runs} opens (ms)`,
      ['open', 'low app', 'low base', 'low app÷base', 'mid app', 'mid base', 'mid app÷base'],
      [
        ...midTierRoutes.map((route) => tierRow('cold', route.path, loads, midTierLoads)),
        ...repeatRoutes.map((route) => tierRow('repeat', route.path, repeatLoads, midTierRepeatLoads)),
      ],
    ),
  );
  console.log('(the goals hold on the low tier)');

  const figures: Figures = {
    coldHelper: ratioOf(FIRST_ROUTE.path),
    coldMessageCentre: ratioOf(MESSAGE_CENTRE.path),
    coldOthers: timedRoutes
      .filter((route) => route.baseline && route !== FIRST_ROUTE && route !== MESSAGE_CENTRE)
      .map((route) => ({ route: route.path, ratio: ratioOf(route.path) })),
    repeatHelper: ratioOf(FIRST_ROUTE.path, repeatLoads),
    repeatMessageCentre: ratioOf(MESSAGE_CENTRE.path, repeatLoads),
    packaged: packagedOpen.rows,
    firstRouteGzipBytes: routes.find((row) => row.route === FIRST_ROUTE.path)?.bytes.total.gzip ?? Number.NaN,
    photos,
    longListScrollTasksMs: longList.runs.map((run) => run.longestScrollTaskMs),
  };
  console.log(table('Goals (app ÷ no-framework baseline; medians of this run)', ['figure', 'before', 'now', 'goal', ''], goalRows(figures)));
  console.log(`\n${calibrationLine(calibration)}; load average at the end ${loadAverage()}`);
  console.log('Goals not met: the traces that say why, and what would have to change, in bench/FINDINGS.md');

  const report = {
    measuredAt: new Date().toISOString(),
    conditions: { ...MOBILE_CONDITIONS, calibration, loadAverage: { start: calibration.loadAverage, end: loadAverage() }, replyDelayMs: REPLY_DELAY_MS, coldLoadsPerRoute: runs, listLength: LIST_LENGTH },
    vueRouter: { app: router4, comparedWith: router5?.version },
    routes,
    repeatOpens,
    midTier: { cpuSlowdown: UNCALIBRATED_SLOWDOWN, cold: midTierLoads, repeat: midTierRepeatLoads },
    firstRouteWireBytes,
    goals: goalRows(figures),
    build,
    firstBundleByPackage: packages,
    packagedOpen,
    longList,
    inAppNavigation: navigation,
    photoUpload: { goals: PHOTO_GOALS, pictures: photos },
  };
  await mkdir(RESULTS_DIR, { recursive: true });
  await writeFile(join(RESULTS_DIR, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nwritten to ${join('bench-results', 'bench.json')}`);
} finally {
  await browser.close();
  await server.close();
}
