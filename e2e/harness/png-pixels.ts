import { inflateSync } from 'node:zlib';

// The pixels of a screenshot, read without an image library: an 8-bit PNG, RGB or RGBA, not
// interlaced, as the browsers write their screenshots.

export interface Pixels {
  width: number;
  height: number;
  /** RGB of each pixel, row by row. */
  rgb: number[][];
}

export function pngPixels(png: Buffer): Pixels {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colourType, , , interlace] = [png[24], png[25], png[26], png[27], png[28]];
  if (depth !== 8 || (colourType !== 2 && colourType !== 6) || interlace !== 0) throw new Error('not an 8-bit RGB(A) PNG');
  const channels = colourType === 6 ? 4 : 3;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    const above = rows[y - 1];
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? line[x - channels] : 0;
      const up = above ? above[x] : 0;
      const upLeft = above && x >= channels ? above[x - channels] : 0;
      const predictor =
        filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : 0;
      line[x] = (line[x] + predictor) & 0xff;
    }
    rows.push(line);
  }
  const rgb: number[][] = [];
  for (const line of rows) for (let x = 0; x < stride; x += channels) rgb.push([line[x], line[x + 1], line[x + 2]]);
  return { width, height, rgb };
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
  return toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/**
 * The contrast of the text drawn in a picture against its ground: the ground is the picture's
 * most common colour, the text the pixel that differs most from it.
 */
export function textContrast({ rgb }: Pixels): { ground: number; contrast: number } {
  const counts = new Map<string, number>();
  for (const pixel of rgb) counts.set(pixel.join(), (counts.get(pixel.join()) ?? 0) + 1);
  const [groundKey] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  const ground = luminance(groundKey.split(',').map(Number));
  const text = rgb.map(luminance).reduce((far, value) => (Math.abs(value - ground) > Math.abs(far - ground) ? value : far), ground);
  return { ground, contrast: (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05) };
}
