import { loadavg } from 'node:os';
import { setCpuSlowdown } from './mobile-browser';
import type { Browser } from '@playwright/test';
import { pageScript } from './page-script';
import { median, round } from './stats';

/**
 * The phone the bench stands for: the low tier of Chromium's own CPU calibration, a Moto G
 * Power (2022) class phone, whose score on the benchmark index below is about 264. The bench
 * slows the browser's CPU by the factor that brings this machine's index down to it, so that
 * every machine emulates the same phone (a fixed 4× emulates a slower phone on a slower machine).
 */
export const REFERENCE_PHONE = { name: 'Moto G Power (2022) class, low-tier phone', index: 264 } as const;

/** A machine at or below the phone's speed cannot be made slower to match it: it runs unslowed. */
export const MIN_SLOWDOWN = 1;

/**
 * The CPU slowdown that makes a machine of `machineIndex` run like a phone of `phoneIndex`:
 * throttling divides the index by the factor. Given to a tenth, as the bench prints it.
 */
export function chooseSlowdown(machineIndex: number, phoneIndex: number = REFERENCE_PHONE.index): number {
  if (!Number.isFinite(machineIndex) || machineIndex <= 0) throw new Error(`no usable benchmark index: ${machineIndex}`);
  return Math.max(MIN_SLOWDOWN, round(machineIndex / phoneIndex, 1));
}

/** How close the index under the factor must come to the phone's before the factor is taken. */
export const INDEX_TOLERANCE = 0.1;

/**
 * The next factor, given the index measured under this one: throttling is not exactly
 * proportional (least of all on a busy machine, whose own load adds to it), so the factor is
 * scaled by how far the emulated phone missed. Never below no slowdown.
 */
export function refineSlowdown(factor: number, emulatedIndex: number, phoneIndex: number = REFERENCE_PHONE.index): number {
  if (!Number.isFinite(emulatedIndex) || emulatedIndex <= 0) throw new Error(`no usable benchmark index: ${emulatedIndex}`);
  return Math.max(MIN_SLOWDOWN, round((factor * emulatedIndex) / phoneIndex, 1));
}

/** Whether an index is the phone's, within the tolerance. */
export const matchesPhone = (index: number, phoneIndex: number = REFERENCE_PHONE.index): boolean =>
  Math.abs(index / phoneIndex - 1) <= INDEX_TOLERANCE;

/**
 * A fixed piece of script, timed in the page: string building (with garbage to collect) and
 * array copying (without), each run for `durationMs`; the score is iterations per 100 ms,
 * the mean of the two. It follows the form of Lighthouse's benchmark index, on its scale.
 */
function benchmarkIndexInPage(durationMs: number): number {
  const withGarbage = () => {
    const start = Date.now();
    let iterations = 0;
    while (Date.now() - start < durationMs) {
      let text = '';
      for (let index = 0; index < 10000; index += 1) text += 'a';
      if (text.length !== 10000) throw new Error('unexpected length');
      iterations += 1;
    }
    return iterations / 10 / ((Date.now() - start) / 1000);
  };
  const withoutGarbage = () => {
    const a: number[] = [];
    const b: number[] = [];
    for (let index = 0; index < 100000; index += 1) a[index] = b[index] = index;
    const start = Date.now();
    let iterations = 0;
    // Reading the clock every tenth round keeps it out of the loop being timed.
    while (iterations % 10 !== 0 || Date.now() - start < durationMs) {
      const [from, to] = iterations % 2 === 0 ? [a, b] : [b, a];
      for (let index = 0; index < from.length; index += 1) to[index] = from[index] as number;
      iterations += 1;
    }
    return iterations / 10 / ((Date.now() - start) / 1000);
  };
  return (withGarbage() + withoutGarbage()) / 2;
}

/** Rounds of measuring under the factor and correcting it. */
const MAX_REFINEMENTS = 3;

export interface Calibration {
  /** This machine's index, unslowed (the median of the rounds). */
  machineIndex: number;
  /** Extra slowdown set by hand, standing for a machine that many times slower. */
  machineSlowdown: number;
  /** The slowdown chosen (or set by hand), beyond the machine's own. */
  factor: number;
  /** The index measured under the whole slowdown: the emulated phone. */
  emulatedIndex: number;
  /** Whether the factor was set by hand rather than chosen. */
  setByHand: boolean;
  /** The machine's load average when it was measured. */
  loadAverage: string;
}

/** The index of a fresh page under a CPU slowdown, the median of `rounds`. */
export async function measureIndex(browser: Browser, slowdown: number, rounds = 5, durationMs = 250): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // One untimed round lets the engine compile the script first.
    await page.evaluate(pageScript(benchmarkIndexInPage, durationMs / 5));
    const scores: number[] = [];
    for (let round = 0; round < rounds; round += 1) scores.push((await page.evaluate(pageScript(benchmarkIndexInPage, durationMs))) as number);
    return median(scores);
  } finally {
    await context.close();
  }
}

/**
 * Measures this machine (as slowed by `machineSlowdown`), chooses the factor unless one is
 * given, and checks the phone that results.
 */
export async function calibrate(browser: Browser, options: { machineSlowdown?: number; factor?: number } = {}): Promise<Calibration> {
  const machineSlowdown = options.machineSlowdown ?? 1;
  const machineIndex = await measureIndex(browser, machineSlowdown);
  let factor = options.factor ?? chooseSlowdown(machineIndex);
  let emulatedIndex = await measureIndex(browser, machineSlowdown * factor, 3);
  // Measured again under the factor, as Chromium's own calibration does, until the phone is hit.
  for (let refinement = 0; options.factor === undefined && refinement < MAX_REFINEMENTS && !matchesPhone(emulatedIndex); refinement += 1) {
    const next = refineSlowdown(factor, emulatedIndex);
    if (next === factor) break;
    factor = next;
    emulatedIndex = await measureIndex(browser, machineSlowdown * factor, 3);
  }
  return { machineIndex: round(machineIndex), machineSlowdown, factor, emulatedIndex: round(emulatedIndex), setByHand: options.factor !== undefined, loadAverage: loadAverage() };
}

export const calibrationLine = (calibration: Calibration): string =>
  `CPU: benchmark index ${calibration.machineIndex}` +
  (calibration.machineSlowdown !== 1 ? ` (machine slowed ${calibration.machineSlowdown}× by hand)` : '') +
  `; slowdown ${calibration.factor}× ${calibration.setByHand ? 'set by hand' : `chosen for the ${REFERENCE_PHONE.name} (index ${REFERENCE_PHONE.index})`}` +
  `; index under it ${calibration.emulatedIndex}; load average ${calibration.loadAverage}`;

/** The load average over 1, 5 and 15 minutes, as `uptime` prints it: the machine is shared. */
export const loadAverage = (): string =>
  loadavg()
    .map((load) => load.toFixed(2))
    .join(', ');

/** The bench's command-line options of the calibration. */
export const CALIBRATION_OPTIONS = {
  // Sets the slowdown by hand instead of choosing it.
  'cpu-slowdown': { type: 'string' },
  // Stands for a machine this many times slower: the calibration then finds a smaller factor.
  'machine-slowdown': { type: 'string', default: '1' },
} as const;

/** Calibrates before anything is timed, sets the slowdown of every page after, and prints it. */
export async function calibrateBench(browser: Browser, options: { 'cpu-slowdown'?: string; 'machine-slowdown'?: string }): Promise<Calibration> {
  const machineSlowdown = Number(options['machine-slowdown'] ?? 1);
  const factor = options['cpu-slowdown'] === undefined ? undefined : Number(options['cpu-slowdown']);
  if (!(machineSlowdown >= 1) || (factor !== undefined && !(factor >= 1))) throw new Error('slowdowns are numbers of 1 or more');
  const calibration = await calibrate(browser, { machineSlowdown, factor });
  setCpuSlowdown(machineSlowdown * calibration.factor);
  console.log(calibrationLine(calibration));
  return calibration;
}
