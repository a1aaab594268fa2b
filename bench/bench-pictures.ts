import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pageScript } from './page-script';
import type { Page } from '@playwright/test';

export interface BenchPicture {
  name: string;
  /** The file, written to the bench's results folder. */
  path: string;
  bytes: number;
  width: number;
  height: number;
}

interface Drawing {
  width: number;
  height: number;
  kind: 'camera' | 'screenshot';
}

/**
 * Runs in the page: draws a picture and gives its file as a data URL. The camera photo is a
 * scene of soft shapes with sensor noise on every pixel, so that it compresses like a photo;
 * the screenshot is flat app screens with text, as a phone's screenshots are.
 */
function drawPicture({ width, height, kind }: Drawing): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  let seed = 20_270_309;
  const random = () => {
    seed = (seed * 48_271) % 2_147_483_647;
    return seed / 2_147_483_647;
  };
  if (kind === 'camera') {
    const sky = context.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, '#7fa9d6');
    sky.addColorStop(0.55, '#dde6ee');
    sky.addColorStop(0.56, '#6f7d58');
    sky.addColorStop(1, '#34402a');
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    for (let shape = 0; shape < 600; shape += 1) {
      context.fillStyle = `hsla(${random() * 360}, ${20 + random() * 50}%, ${25 + random() * 50}%, 0.45)`;
      context.beginPath();
      context.arc(random() * width, random() * height, 8 + random() * width * 0.08, 0, Math.PI * 2);
      context.fill();
    }
    const pixels = context.getImageData(0, 0, width, height);
    const data = pixels.data;
    for (let at = 0; at < data.length; at += 4) {
      const grain = (random() - 0.5) * 10;
      data[at] = (data[at] ?? 0) + grain;
      data[at + 1] = (data[at + 1] ?? 0) + grain;
      data[at + 2] = (data[at + 2] ?? 0) + grain;
    }
    context.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.92);
  }
  context.fillStyle = '#f7f8fa';
  context.fillRect(0, 0, width, height);
  const rowHeight = Math.round(height / 24);
  context.font = `${Math.round(rowHeight * 0.42)}px sans-serif`;
  for (let row = 0; row < 24; row += 1) {
    const top = row * rowHeight;
    context.fillStyle = row === 0 ? '#1366d6' : row % 2 ? '#ffffff' : '#f2f3f5';
    context.fillRect(0, top, width, rowHeight);
    context.fillStyle = `hsl(${(row * 47) % 360}, 70%, 55%)`;
    context.fillRect(rowHeight * 0.3, top + rowHeight * 0.2, rowHeight * 0.6, rowHeight * 0.6);
    context.fillStyle = row === 0 ? '#ffffff' : '#323233';
    context.fillText(`第${row + 1}行 公交线路 ${Math.floor(random() * 900 + 100)} 路 · 到站提醒 ${Math.floor(random() * 60)} 分钟`, rowHeight * 1.2, top + rowHeight * 0.62);
  }
  return canvas.toDataURL('image/png');
}

async function draw(page: Page, folder: string, name: string, drawing: Drawing): Promise<BenchPicture> {
  const dataUrl = (await page.evaluate(pageScript(drawPicture, drawing))) as string;
  const buffer = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  const path = join(folder, name);
  await writeFile(path, buffer);
  return { name, path, bytes: buffer.length, width: drawing.width, height: drawing.height };
}

/** The two pictures of the photo bench, drawn in a page that is not slowed down, as files in `folder`. */
export async function benchPictures(page: Page, folder: string): Promise<BenchPicture[]> {
  await mkdir(folder, { recursive: true });
  return [
    await draw(page, folder, 'IMG_0001.JPG', { width: 4032, height: 3024, kind: 'camera' }),
    await draw(page, folder, 'Screenshot.png', { width: 4000, height: 3000, kind: 'screenshot' }),
  ];
}
