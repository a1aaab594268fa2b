import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** A phone's screen, as the browser tests use it. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

// Lighthouse's mobile network: its round trip, its 1.6 Mbit/s (1,638.4 kbit/s) down and
// 750 kbit/s up. The CPU slowdown is the one the calibration chose for this machine.
const KBIT = 1024 / 8;
export const MOBILE_CONDITIONS = { latencyMs: 150, downloadKbps: 1638.4, uploadKbps: 750 } as const;

/** Before calibration: the slowdown Lighthouse's mobile profile sets on any machine. */
export const UNCALIBRATED_SLOWDOWN = 4;
let cpuSlowdown: number = UNCALIBRATED_SLOWDOWN;

/** Sets the CPU slowdown of every page opened from now on (the calibrated factor, times any machine slowdown set by hand). */
export function setCpuSlowdown(rate: number): void {
  cpuSlowdown = rate;
}

export const currentCpuSlowdown = (): number => cpuSlowdown;

export async function launchChromium(): Promise<Browser> {
  if (!existsSync(CHROMIUM)) throw new Error(`Chromium not found at ${CHROMIUM}: install Debian's chromium or set CHROME_PATH`);
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A page in a context of its own (empty cache), under the mobile conditions from its first request on. */
export async function mobilePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  return { context, page: await emulatedPage(context) };
}

/** A new page in the context, which keeps its HTTP cache, under the mobile conditions. */
export async function emulatedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_CONDITIONS.latencyMs,
    downloadThroughput: MOBILE_CONDITIONS.downloadKbps * KBIT,
    uploadThroughput: MOBILE_CONDITIONS.uploadKbps * KBIT,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}
