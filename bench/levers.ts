import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { CALIBRATION_OPTIONS, calibrateBench } from './cpu-calibration';
import { buildApp } from './app-build';
import { startBenchServer } from './bench-server';
import { timeLoads } from './load-timing';
import { launchChromium } from './mobile-browser';
import { measurePhotoUploads } from './photo-upload';
import { PROJECT_ROOT, RESULTS_DIR } from './paths';
import { FIRST_ROUTE, MESSAGE_CENTRE } from './routes';
import { median, round } from './stats';
import { table } from './table';
import type { Plugin } from 'vite';
import type { Open, Variant } from './load-timing';

// One lever against the build without it: the same app built twice, the second time without
// the named build plugins, or with source files swapped for their form without the lever,
// both timed with the baseline in alternating loads of one run.
// npm run bench:lever -- --without tavimo:compile-hints [--runs 7]
// npm run bench:lever -- --swap core/ui/toast.ts=/tmp/toast-before.ts
// npm run bench:lever -- --photos --swap pages/complain/photo-preparation.ts=/tmp/before.ts
const { values: options } = parseArgs({
  options: {
    without: { type: 'string', multiple: true, default: [] },
    swap: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '7' },
    /** Times the photos chosen in the complaint form too (3 runs each), for a lever in their way. */
    photos: { type: 'boolean', default: false },
    ...CALIBRATION_OPTIONS,
  },
});
const runs = Math.max(1, Number(options.runs));
const { without, swap } = options;
if (without.length === 0 && swap.length === 0) throw new Error('name the lever: --without <build plugin name> or --swap <file>=<its form without>');

/** Loads each named source file of the project from the file given for it instead. */
function swapped(pairs: string[]): Plugin {
  const files = new Map(
    pairs.map((pair) => {
      const [file = '', replacement = ''] = pair.split('=');
      return [resolve(PROJECT_ROOT, file), resolve(replacement)] as const;
    }),
  );
  return {
    name: 'bench:swap',
    enforce: 'pre',
    load: (id) => (files.has(id) ? readFileSync(files.get(id) ?? '', 'utf8') : undefined),
  };
}
const lever = [...without, ...swap.map((pair) => `the form of ${pair.split('=')[0]} in ${pair.split('=')[1]}`)].join(' + ');

const routes = [FIRST_ROUTE, MESSAGE_CENTRE];
const server = await startBenchServer();
const browser = await launchChromium();
try {
  await calibrateBench(browser, options);
  await buildApp(join(RESULTS_DIR, 'lever-with'), server.origin);
  // The workers' bundles are built apart from the app's: they take the swap too.
  await buildApp(join(RESULTS_DIR, 'lever-without'), server.origin, { plugins: [swapped(swap)], worker: { plugins: () => [swapped(swap)] } }, without);
  server.mount('with', join(RESULTS_DIR, 'lever-with'));
  server.mount('without', join(RESULTS_DIR, 'lever-without'));
  const variants: Variant[] = ['with', 'without', 'baseline'].map((name) => ({ name, documentUrl: `${server.origin}/${name}/`, routes }));
  const rows: (string | number)[][] = [];
  for (const open of ['cold', 'repeat'] as Open[]) {
    const loads = await timeLoads(browser, variants, routes, runs, open);
    const ms = (variant: string, route: string) => median(loads.find((entry) => entry.variant === variant && entry.route === route)?.times ?? []);
    for (const route of routes) {
      const [withIt, withoutIt, baseline] = ['with', 'without', 'baseline'].map((variant) => ms(variant, route.path)) as [number, number, number];
      rows.push([
        `${route.path} ${open}`,
        round(withoutIt),
        round(withIt),
        round(baseline),
        round(withoutIt / baseline, 2),
        round(withIt / baseline, 2),
        round(withIt / withoutIt, 3),
      ]);
    }
  }
  console.log(
    table(
      `Without ${lever} against with it: median of ${runs} alternating opens (ms)`,
      ['open', 'without', 'with', 'baseline', 'without÷base', 'with÷base', 'with÷without'],
      rows,
    ),
  );
  if (options.photos) {
    const [withIt = [], withoutIt = []] = await measurePhotoUploads(browser, variants.slice(0, 2).map((variant) => variant.documentUrl), 3);
    console.log(
      table(
        `Without ${lever} against with it: photos chosen in the complaint form, 3 alternating runs each (ms)`,
        ['picture', 'path', 'longest task without', 'longest task with', 'choose → request without', 'choose → request with'],
        withIt.map((photo, index) => {
          const before = withoutIt[index];
          return [photo.picture, photo.path, round(before?.longestTaskMs ?? 0), round(photo.longestTaskMs), round(before?.medianChooseToRequestMs ?? 0), round(photo.medianChooseToRequestMs)];
        }),
      ),
    );
  }
} finally {
  await browser.close();
  await server.close();
}
