import { expect } from '@playwright/test';
import type { Phone, Target } from './phone';

// The kit's controls as a user works them in WebKit, by clicks alone.

export const button = (text: string): Target => ({ selector: '.van-button', text, exact: true });
export const row = (label: string): Target => ({ selector: '.van-cell', text: label });
export const dialog: Target = { selector: '.van-dialog' };
export const dialogButton = (text: string): Target => ({ selector: '.van-dialog .van-button', text, exact: true });
export const toast: Target = { selector: '.van-toast' };
export const backArrow: Target = { selector: '.van-nav-bar__left' };
const picker = '.van-popup .van-picker';
/** A wheel of the open picker, by the name it is read out with (年, 月, 日, 时, 分). */
const column = (name: string) => `${picker} .van-picker-column[aria-label="${name}"]`;

/** Waits until no loading toast shows: a click while it fades out may not reach the page. */
export const settled = (phone: Phone) => phone.expectGone({ selector: '.van-toast--loading' });

/** Opens the single-column picker of `label`, chooses `option` and confirms. */
export async function chooseOption(phone: Phone, label: string, option: string): Promise<void> {
  await settled(phone);
  await phone.click(row(label));
  await phone.click({ selector: `${picker} .van-picker-column__item`, text: option, exact: true });
  await expect.poll(() => phone.text({ selector: `${picker} .van-picker-column__item--selected` })).toBe(option);
  await confirmPicker(phone);
  await phone.expectShown({ selector: '.van-cell__value', text: option, exact: true });
}

export async function confirmPicker(phone: Phone): Promise<void> {
  await phone.click({ selector: `${picker} .van-picker__confirm` });
  await phone.expectGone({ selector: picker });
}

/**
 * Turns the wheel named `name` of the open picker to `text`. Only one option either side of
 * the selected one shows, so it walks there one at a time.
 */
export async function turnWheel(phone: Phone, name: string, text: string): Promise<void> {
  const items = `${column(name)} .van-picker-column__item`;
  const texts = await phone.texts({ selector: items, hidden: true });
  const target = texts.indexOf(text);
  expect(target, `option ${text} in ${texts.join(' ')}`).toBeGreaterThanOrEqual(0);
  for (;;) {
    const selected = texts.indexOf((await phone.text({ selector: `${column(name)} .van-picker-column__item--selected` })) ?? '');
    if (selected === target) return;
    const next = texts[selected + Math.max(-1, Math.min(1, target - selected))] ?? '';
    await phone.click({ selector: items, text: next, exact: true });
    await expect.poll(() => phone.text({ selector: `${column(name)} .van-picker-column__item--selected` })).toBe(next);
  }
}
