import { expect, test } from '@playwright/test';
import { bytesOf, kb, KB, sumBytes } from '../bench/asset-bytes';
import { FIRST_ROUTE_GZIP_BUDGET } from '../bench/budgets';
import { assetsOf, contentShown, watchForContent } from '../bench/content-watch';
import { PHONE } from '../bench/mobile-browser';
import { FIRST_ROUTE, MEASURED_ROUTES } from '../bench/routes';
import { serviceAnswer } from '../bench/service-answers';
import type { Browser, Route } from '@playwright/test';
import type { Bytes } from '../bench/asset-bytes';
import type { MeasuredRoute } from '../bench/routes';

// What a route may ship before its main content shows, gzip, in kB of 1,000 bytes. The first
// route's budget leaves room for the code still to come; any growth beyond it fails. The first
// route draws its bar, cell and button without the kit's component code, so the kit's shared
// code (its helpers, icon, badge, spinner: about 8 kB) comes with the pages that draw the kit's
// controls, inside their own bytes.
const FIRST_ROUTE_BUDGET = FIRST_ROUTE_GZIP_BUDGET;
const OWN_CHUNKS_BUDGET = 34 * KB;

/** Code of the libraries that only other routes show, by a text each carries. */
const FOREIGN_CODE: { library: string; marker: RegExp; shownBy: string }[] = [
  { library: 'DOMPurify', marker: /uponSanitizeElement/, shownBy: 'news/1' },
  { library: 'the uploader', marker: /[`"']uploader[`"']|\.van-uploader\b/, shownBy: 'complainSubmit/18' },
  {
    library: 'the date pickers',
    marker: /[`"'](date-picker|time-picker|picker-group)[`"']|[`"']年[`"'],[`"']月[`"'],[`"']日[`"'],[`"']时[`"'],[`"']分[`"']/,
    shownBy: 'lost',
  },
];

interface ShippedFile {
  file: string;
  bytes: Bytes;
  text: string;
}

const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

async function answerFromFixtures(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const body = serviceAnswer(url.pathname.replace(/^\/korvat-web\//, '') + url.search);
  await route.fulfill({ status: body ? 200 : 404, contentType: 'application/json; charset=utf-8', body: body ?? '{}' });
}

/** Opens the route in a fresh context and gives the scripts and style sheets it received before its content showed. */
async function shippedBeforeContent(browser: Browser, origin: string, route: MeasuredRoute): Promise<ShippedFile[]> {
  const context = await browser.newContext(PHONE);
  try {
    await context.route('**/korvat-web/**', answerFromFixtures);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (!/\.(js|css)$/.test(new URL(response.url()).pathname)) return;
      const body = response.body();
      // A body the page no longer needs may be gone when the context closes.
      body.catch(() => undefined);
      bodies.set(response.url(), body);
    });
    await watchForContent(page, route.content);
    await page.goto(`${origin}/#/${route.path}`);
    const shown = await contentShown(page, 10_000);
    expect(errors, `errors in ${route.path}`).toEqual([]);
    return Promise.all(
      assetsOf(shown.resources).map(async ({ url }) => {
        const body = await bodies.get(url);
        if (!body) throw new Error(`no response recorded for ${url}`);
        return { file: fileName(url), bytes: bytesOf(body), text: body.toString('utf8') };
      }),
    );
  } finally {
    await context.close();
  }
}

const gzipOf = (files: ShippedFile[]) => sumBytes(files.map(({ bytes }) => bytes)).gzip;
const listing = (files: ShippedFile[]) => files.map(({ file, bytes }) => `${file} ${kb(bytes.gzip)} kB`).join(', ');

test.describe('shipped bytes', () => {
  test(`the first route (${FIRST_ROUTE.path}) needs at most ${kb(FIRST_ROUTE_BUDGET)} kB of JS and CSS gzip`, async ({ browser, baseURL }) => {
    const files = await shippedBeforeContent(browser, baseURL ?? '', FIRST_ROUTE);
    expect(files.some(({ file }) => file.endsWith('.js'))).toBe(true);
    expect(gzipOf(files), `gzip bytes of ${listing(files)}`).toBeLessThanOrEqual(FIRST_ROUTE_BUDGET);
  });

  for (const route of MEASURED_ROUTES.filter((candidate) => candidate !== FIRST_ROUTE)) {
    test(`${route.path} needs at most ${kb(OWN_CHUNKS_BUDGET)} kB gzip beyond the first route's files`, async ({ browser, baseURL }) => {
      const [first, files] = await Promise.all([
        shippedBeforeContent(browser, baseURL ?? '', FIRST_ROUTE),
        shippedBeforeContent(browser, baseURL ?? '', route),
      ]);
      const firstFiles = new Set(first.map(({ file }) => file));
      const own = files.filter(({ file }) => !firstFiles.has(file));
      expect(gzipOf(own), `gzip bytes of ${listing(own)}`).toBeLessThanOrEqual(OWN_CHUNKS_BUDGET);
    });
  }

  for (const { library, marker, shownBy } of FOREIGN_CODE) {
    test(`${library} stays out of the first route's files and comes with ${shownBy}`, async ({ browser, baseURL }) => {
      const [first, showing] = await Promise.all([
        shippedBeforeContent(browser, baseURL ?? '', FIRST_ROUTE),
        shippedBeforeContent(browser, baseURL ?? '', MEASURED_ROUTES.find((route) => route.path === shownBy) ?? FIRST_ROUTE),
      ]);
      expect(first.filter(({ text }) => marker.test(text)).map(({ file }) => file)).toEqual([]);
      // The marker does find the library where it belongs, so its absence above means something.
      expect(showing.some(({ text }) => marker.test(text))).toBe(true);
    });
  }

  test('icons only other pages draw come from a font file that only those pages fetch', async ({ browser, baseURL }) => {
    const fontsFetchedBy = async (path: string, drawn: string) => {
      const context = await browser.newContext(PHONE);
      try {
        await context.route('**/korvat-web/**', answerFromFixtures);
        const page = await context.newPage();
        const fonts: string[] = [];
        page.on('request', (request) => {
          if (request.resourceType() === 'font') fonts.push(fileName(request.url()));
        });
        await page.goto(`${baseURL ?? ''}/#/${path}`);
        await page.locator(drawn).first().waitFor();
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // The telephone icon's glyph: true only once the face that holds it has been loaded.
        const telephoneGlyphReady = await page.evaluate(() => document.fonts.check('16px vant-icon', '\ue6fc'));
        return { fonts, telephoneGlyphReady };
      } finally {
        await context.close();
      }
    };
    // The first route draws its arrows from the font inlined in its style sheet.
    const first = await fontsFetchedBy(FIRST_ROUTE.path, '.van-cell__right-icon');
    expect(first).toEqual({ fonts: [], telephoneGlyphReady: false });
    // The lost-item page's telephone icon comes from the second font, which is then there to draw it.
    const lost = await fontsFetchedBy('lost', '.lost__dial');
    expect(lost).toEqual({ fonts: [expect.stringMatching(/^vant-icon-more-[\w-]+\.woff2$/)], telephoneGlyphReady: true });
  });
});
