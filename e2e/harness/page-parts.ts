import { expect, settled } from './fixtures';
import type { Page } from '@playwright/test';

/** The picker of the bottom sheet that is open. */
export const shownPicker = (page: Page) => page.locator('.van-popup:visible > .van-picker');

/** What a page shows where its content would be when its first load failed. */
export const retryState = (page: Page) => page.locator('.van-empty', { hasText: '加载失败' });

/** Taps the list item labelled `row` and waits for its picker. */
export async function openPickerOf(page: Page, row: string): Promise<void> {
  await settled(page);
  await page.locator('.van-cell', { hasText: row }).click();
  await expect(shownPicker(page)).toBeVisible();
}

/** A PNG of one pixel, for the photo uploader. */
export const ONE_PIXEL_PNG = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
};

/** Taps the filter bar's segment `label` and waits until it is active and its list has loaded. */
export async function chooseFilter(page: Page, label: string): Promise<void> {
  await settled(page);
  const segment = page.getByRole('button', { name: label });
  await segment.click();
  await expect(segment).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
}
