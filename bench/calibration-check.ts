import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app-build';
import { startBenchServer } from './bench-server';
import { calibrate, calibrationLine, loadAverage } from './cpu-calibration';
import { timeLoads } from './load-timing';
import { launchChromium, setCpuSlowdown, UNCALIBRATED_SLOWDOWN } from './mobile-browser';
import { RESULTS_DIR } from './paths';
import { FIRST_ROUTE, MESSAGE_CENTRE } from './routes';
import { median, round } from './stats';
import { table } from './table';
import type { Calibration } from './cpu-calibration';
import type { Variant } from './load-timing';

// Whether the calibration makes the ratios machine-independent: the same cold opens on this
// machine and on one slowed by hand (`--machine-slowdown`, default 2), each under the factor
// the calibration chooses for it, and again under the fixed 4× of before. Calibrated, the two
// machines emulate the same phone and their ratios should agree within 0.1.
// npm run bench:calibration -- [--runs 5] [--machine-slowdown 2]
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'machine-slowdown': { type: 'string', default: '2' },
  },
});
const runs = Math.max(1, Number(options.runs));
const slower = Number(options['machine-slowdown']);
const routes = [FIRST_ROUTE, MESSAGE_CENTRE];
const AGREEMENT = 0.1;

const server = await startBenchServer();
const browser = await launchChromium();
try {
  await buildApp(join(RESULTS_DIR, 'calibration-app'), server.origin);
  server.mount('app', join(RESULTS_DIR, 'calibration-app'));
  const variants: Variant[] = ['app', 'baseline'].map((name) => ({ name, documentUrl: `${server.origin}/${name}/`, routes }));

  /** Median app ÷ baseline of each route, with the pages slowed `rate` times. */
  const ratios = async (rate: number): Promise<number[]> => {
    setCpuSlowdown(rate);
    const loads = await timeLoads(browser, variants, routes, runs);
    const ms = (variant: string, route: string) => median(loads.find((entry) => entry.variant === variant && entry.route === route)?.times ?? []);
    return routes.map((route) => ms('app', route.path) / ms('baseline', route.path));
  };

  const rows: (string | number)[][] = [];
  const agreement: { setting: string; differences: number[] }[] = [];
  for (const calibrated of [true, false]) {
    const measured: { machine: number; calibration: Calibration; ratios: number[] }[] = [];
    for (const machine of [1, slower]) {
      const calibration = await calibrate(browser, { machineSlowdown: machine, factor: calibrated ? undefined : UNCALIBRATED_SLOWDOWN });
      console.log(calibrationLine(calibration));
      measured.push({ machine, calibration, ratios: await ratios(machine * calibration.factor) });
    }
    for (const { machine, calibration, ratios: found } of measured) {
      rows.push([
        calibrated ? 'calibrated' : `fixed ${UNCALIBRATED_SLOWDOWN}×`,
        `${machine}×`,
        calibration.machineIndex,
        `${calibration.factor}×`,
        calibration.emulatedIndex,
        ...found.map((ratio) => round(ratio, 2)),
        calibration.loadAverage,
      ]);
    }
    const [one, other] = measured;
    agreement.push({ setting: calibrated ? 'calibrated' : `fixed ${UNCALIBRATED_SLOWDOWN}×`, differences: routes.map((_, index) => Math.abs((one?.ratios[index] ?? 0) - (other?.ratios[index] ?? 0))) });
  }
  console.log(
    table(
      `Cold opens, app ÷ baseline, median of ${runs}, on this machine and on one slowed ${slower}× by hand`,
      ['slowdown', 'machine', 'index', 'factor', 'phone index', ...routes.map((route) => route.path), 'load average'],
      rows,
    ),
  );
  for (const { setting, differences } of agreement) {
    const worst = Math.max(...differences);
    console.log(`${setting}: the two machines' ratios differ by ${differences.map((difference) => round(difference, 2)).join(' / ')} (${worst <= AGREEMENT ? 'within' : 'beyond'} ${AGREEMENT})`);
  }
  console.log(`load average at the end ${loadAverage()}`);
} finally {
  await browser.close();
  await server.close();
}
