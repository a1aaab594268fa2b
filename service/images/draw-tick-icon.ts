// Draws the green tick that the coach-ticket list shows beside a ticket with a reminder.
// Run with `npx tsx service/images/draw-tick-icon.ts` to rewrite web-app/assets/icon_ok.png.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng, type Rgba } from './png';

const SIZE = 48;
const SAMPLES = 4;
type Point = readonly [number, number];

const GREEN: Rgba = [7, 193, 96, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const TICK: readonly [Point, Point, Point] = [
  [0.27, 0.52],
  [0.43, 0.68],
  [0.74, 0.36],
];
const STROKE = 0.055;

function distanceToSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const along = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + along * dx), y - (ay + along * dy));
}

/** Colour at a point of the unit square, or undefined outside the disc. */
function colourAt(x: number, y: number): Rgba | undefined {
  if (Math.hypot(x - 0.5, y - 0.5) > 0.5) return undefined;
  const onTick =
    distanceToSegment(x, y, TICK[0], TICK[1]) < STROKE || distanceToSegment(x, y, TICK[1], TICK[2]) < STROKE;
  return onTick ? WHITE : GREEN;
}

// Each pixel averages SAMPLES × SAMPLES points, which smooths the edges.
function paint(px: number, py: number): Rgba {
  const hits: Rgba[] = [];
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const colour = colourAt((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
      if (colour) hits.push(colour);
    }
  }
  if (hits.length === 0) return [0, 0, 0, 0];
  const mean = (i: number) => Math.round(hits.reduce((sum, colour) => sum + colour[i]!, 0) / hits.length);
  return [mean(0), mean(1), mean(2), Math.round((255 * hits.length) / SAMPLES ** 2)];
}

const target = fileURLToPath(new URL('../../web-app/assets/icon_ok.png', import.meta.url));
writeFileSync(target, encodePng(SIZE, SIZE, paint));
