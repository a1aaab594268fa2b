import { expect, ok, settled } from './fixtures';
import type { Page } from '@playwright/test';
import type { ServiceFake } from './service-fake';

export const TYPES_PATH = 'korvat/back/help/center/getComplaintTypeList';
export const AREAS_PATH = 'korvat/back/deploy/getDataDictionary';
export const UPLOAD_PATH = 'korvat/back/help/center/base64';
export const COMPLAINT_PATH = 'korvat/back/help/center/json/addComplaint';
const TYPES = [
  { typeId: 3, typeName: '服务态度' },
  { typeId: 4, typeName: '车辆卫生' },
  { typeId: 9, typeName: '建议' },
];
const AREAS = [{ dataValue: '上城区' }, { dataValue: '西湖区' }, { dataValue: '滨江区' }];

export function answerLists(service: ServiceFake): void {
  service.answer('GET', TYPES_PATH, ok(TYPES)).answer('GET', AREAS_PATH, ok(AREAS));
}

export const photoInput = (page: Page) => page.locator('.van-uploader__input');
export const counter = (page: Page) => page.locator('.complain__count');
export const row = (page: Page, label: string) => page.locator('.van-cell', { hasText: label });

export async function pick(page: Page, label: string, option: string): Promise<void> {
  await settled(page);
  await row(page, label).tap();
  const picker = page.locator('.van-popup:visible > .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: option }).tap();
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(option);
  await picker.locator('.van-picker__confirm').tap();
  await expect(picker).toBeHidden();
}

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
  base64: string;
}

export interface Drawing {
  width?: number;
  height?: number;
  type?: string;
  /** Paints the right half in this colour, so that a turned picture shows which way it turned. */
  rightColour?: string;
}

/** An image file drawn by the browser itself, so that no binary fixture is needed. */
export async function drawnImage(page: Page, name: string, colour: string, drawing: Drawing = {}): Promise<PictureFile> {
  const { width = 3, height = 2, type = 'image/png', rightColour = colour } = drawing;
  const dataUrl = await page.evaluate(
    ({ colour, rightColour, width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      context.fillStyle = rightColour;
      context.fillRect(Math.ceil(width / 2), 0, width, height);
      return canvas.toDataURL(type, 0.92);
    },
    { colour, rightColour, width, height, type },
  );
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return { name, mimeType: type, buffer: Buffer.from(base64, 'base64'), base64 };
}
