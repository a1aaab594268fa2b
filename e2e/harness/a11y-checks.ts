import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import { animationsEnded } from './fixtures';
import type { Page } from '@playwright/test';

/** Everything a finger taps: the kit's cells, grid items, segments and the bar's back arrow included. */
const TAP_TARGETS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="combobox"]',
  '[role="option"]',
  '.van-field',
  '.van-cell',
  '.van-grid-item__content',
  '.van-picker-column__item',
  '.van-uploader__upload',
  '.van-field__clear',
  '.van-nav-bar__left',
].join(', ');

const MIN_TARGET_PX = 44;
// Smaller text makes iOS zoom into the field when it takes focus.
const MIN_INPUT_FONT_PX = 16;

/**
 * Runs `read` with the page's animations standing still. A toast's time may run out while the
 * page is read, and its fade-out would be read half-way, as text too faint to read; held, it is
 * there in full until the page takes it away.
 */
async function withAnimationsHeld<T>(page: Page, read: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    return await read();
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  }
}

/**
 * Passes when the page as it stands has no serious or critical axe violation, every visible
 * tap target is 44 px or more each way, and every visible text field writes at 16 px or more.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Contrast is measured on the page as it stands, not halfway through a toast's or a dialog's
  // fade; spinners turn without end and are not waited for.
  await animationsEnded(page);
  const { violations } = await withAnimationsHeld(page, () =>
    // The framed student-care page is served by the service host, not by this app.
    new AxeBuilder({ page }).exclude('iframe.student-care').analyze(),
  );
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`));
  expect(grave, `${state}: serious and critical axe violations`).toEqual([]);

  const small = await page.evaluate(
    ({ selector, min }) =>
      Array.from(document.querySelectorAll(selector))
        .filter((element) => element.checkVisibility())
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width < min || box.height < min)
        .map(({ element, box }) => `${element.className || element.localName} ${Math.round(box.width)}×${Math.round(box.height)}`),
    { selector: TAP_TARGETS, min: MIN_TARGET_PX },
  );
  expect(small, `${state}: tap targets under ${MIN_TARGET_PX} px`).toEqual([]);

  const smallText = await page.evaluate(
    (min) =>
      Array.from(document.querySelectorAll('input:not([type="file"]):not([type="hidden"]), textarea'))
        .filter((field) => field.checkVisibility())
        .map((field) => ({ field, size: Number.parseFloat(getComputedStyle(field).fontSize) }))
        .filter(({ size }) => size < min)
        .map(({ field, size }) => `${field.className} ${size}px`),
    MIN_INPUT_FONT_PX,
  );
  expect(smallText, `${state}: text fields under ${MIN_INPUT_FONT_PX} px`).toEqual([]);
}
