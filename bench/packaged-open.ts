import { generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readAppPackage } from '../package/package-check';
import { writeAppPackage } from '../tooling/package-writer';
import { timeLoads } from './load-timing';
import { PROJECT_ROOT, RESULTS_DIR } from './paths';
import { FIRST_ROUTE, MESSAGE_CENTRE } from './routes';
import { median, round } from './stats';
import { table } from './table';
import type { Browser, Page } from '@playwright/test';
import type { BenchServer } from './bench-server';
import type { Variant } from './load-timing';

// A packaged open: the host answers the page's own files from its copy of the package, with
// no network in between; the service's answers and images still come over the mobile network.

/** Goals of a packaged open: against the baseline page opened the same way, and fetched over the network. */
export const PACKAGED_GOALS = { againstPackagedBaseline: 1.25, againstNetworkBaseline: 1.0 } as const;

const ROUTES = [FIRST_ROUTE, MESSAGE_CENTRE];
/** The baseline page's own files, beside the images and answers it takes from the service. */
const BASELINE_FILES = ['index.html', 'baseline.js'];

interface LocalFile {
  body: Buffer;
  contentType: string;
}

interface MountedPage {
  /** The folder name the bench server serves the page under. */
  name: string;
  files: Map<string, LocalFile>;
}

/**
 * Answers the requests for the page's files from `files`, in the browser, as a host's request
 * interceptor answers them. Only addresses below the page document are held at all: the
 * service's answers and images go out to the network untouched.
 */
const answeredLocally = (documentUrl: string, files: Map<string, LocalFile>) => async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  const folder = new URL(documentUrl).pathname;
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const file = files.get(new URL(request.url).pathname.slice(folder.length) || 'index.html');
    const answer = file
      ? cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 200,
          responseHeaders: [{ name: 'Content-Type', value: file.contentType }],
          body: file.body.toString('base64'),
        })
      : cdp.send('Fetch.continueRequest', { requestId });
    // A load ends by closing its page, which may still hold a request.
    answer.catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${documentUrl}*`, requestStage: 'Request' }] });
};

async function copiedFromServer(server: BenchServer, name: string, paths: string[]): Promise<Map<string, LocalFile>> {
  const files = new Map<string, LocalFile>();
  for (const path of paths) {
    const response = await fetch(`${server.origin}/${name}/${path}`, { headers: { 'Accept-Encoding': 'identity' } });
    if (!response.ok) throw new Error(`${name}/${path}: ${response.status}`);
    files.set(path, { body: Buffer.from(await response.arrayBuffer()), contentType: response.headers.get('content-type') ?? '' });
  }
  return files;
}

export interface PackagedOpenRow {
  route: string;
  /** Median ms to the main content of each way of opening. */
  packagedApp: number;
  packagedBaseline: number;
  networkApp: number;
  networkBaseline: number;
  againstPackagedBaseline: number;
  againstNetworkBaseline: number;
  timesMs: Record<string, number[]>;
}

export interface PackagedOpen {
  package: { version: string; archiveBytes: number; files: number };
  rows: PackagedOpenRow[];
}

export interface PackagedOpenPages {
  /** The app's mount name on the bench server, and the folder of its build. */
  app: { name: string; folder: string };
  /** The baseline page's mount name. */
  baseline: string;
}

/**
 * Packages the app's build, then times cold opens of the travel helper and the message centre
 * four ways, in turns: app and baseline, each packaged and over the network.
 */
export async function measurePackagedOpen(browser: Browser, server: BenchServer, pages: PackagedOpenPages, runs: number): Promise<PackagedOpen> {
  const { app: { name: app, folder: appFolder }, baseline } = pages;
  const { version: appVersion } = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string };
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const { archivePath } = await writeAppPackage({
    appFolder,
    outFolder: join(RESULTS_DIR, 'package'),
    appVersion,
    origin: server.origin,
    signingKey: privateKey,
  });
  const { manifest, files } = await readAppPackage(archivePath, { publicKey, origin: server.origin });
  const mounted: MountedPage[] = [
    { name: app, files: new Map([...files].map(([path, file]) => [path, { body: Buffer.from(file.bytes), contentType: file.contentType }])) },
    { name: baseline, files: await copiedFromServer(server, baseline, BASELINE_FILES) },
  ];
  const variants: Variant[] = mounted.flatMap(({ name, files: local }) => {
    const documentUrl = `${server.origin}/${name}/`;
    return [
      { name: `${name} packaged`, documentUrl, routes: ROUTES, prepare: answeredLocally(documentUrl, local) },
      { name: `${name} network`, documentUrl, routes: ROUTES },
    ];
  });
  const loads = await timeLoads(browser, variants, ROUTES, runs);
  const timesOf = (variant: string, route: string) => loads.find((entry) => entry.variant === variant && entry.route === route)?.times ?? [];

  const rows = ROUTES.map(({ path }) => {
    const timesMs = Object.fromEntries(variants.map(({ name }) => [name, timesOf(name, path).map((time) => round(time))]));
    const medianOf = (variant: string) => median(timesOf(variant, path));
    const packagedApp = medianOf(`${app} packaged`);
    return {
      route: path,
      packagedApp: round(packagedApp),
      packagedBaseline: round(medianOf(`${baseline} packaged`)),
      networkApp: round(medianOf(`${app} network`)),
      networkBaseline: round(medianOf(`${baseline} network`)),
      againstPackagedBaseline: round(packagedApp / medianOf(`${baseline} packaged`), 2),
      againstNetworkBaseline: round(packagedApp / medianOf(`${baseline} network`), 2),
      timesMs,
    };
  });
  return { package: { version: manifest.version, archiveBytes: manifest.archive.size, files: manifest.files.length }, rows };
}

export function packagedOpenTable({ package: built, rows }: PackagedOpen, runs: number): string {
  const goal = (ratio: number, limit: number) => `${ratio.toFixed(2)} ${ratio <= limit ? 'ok' : 'over'}`;
  return table(
    `Packaged open: the page's files answered in the browser, the service over the mobile network; median of ${runs} cold loads (ms). ` +
      `Package ${built.version}: ${built.files} files, ${built.archiveBytes.toLocaleString('en')} bytes`,
    ['route', 'app pkg', 'base pkg', 'app net', 'base net', `÷ base pkg (≤${PACKAGED_GOALS.againstPackagedBaseline})`, `÷ base net (≤${PACKAGED_GOALS.againstNetworkBaseline})`],
    rows.map((row) => [
      row.route,
      row.packagedApp,
      row.packagedBaseline,
      row.networkApp,
      row.networkBaseline,
      goal(row.againstPackagedBaseline, PACKAGED_GOALS.againstPackagedBaseline),
      goal(row.againstNetworkBaseline, PACKAGED_GOALS.againstNetworkBaseline),
    ]),
  );
}
