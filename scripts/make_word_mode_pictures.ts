// Draws the four memory-mode pictures of the learn-plan settings (120 × 170
// RGBA, shown at 60 × 85): chat bubbles for conversation rounds, word cards
// for card rounds, in the order the mode studies them.
// `npx tsx scripts/make_word_mode_pictures.ts`.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chunk } from './lib/png_chunks.ts';

type RGBA = [number, number, number, number];
/**
 * Distances are in pixels, so `picture` can turn them straight into edge coverage.
 */
type Shape = (x: number, y: number) => number; // signed distance: < 0 inside

function png(w: number, h: number, pixel: (x: number, y: number) => RGBA): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    // Each PNG row starts with a filter byte; it stays 0, for no filter, and the pixels follow
    // from offset 1. A 120 px row takes 481 bytes.
    const row = Buffer.alloc(1 + w * 4);
    for (let x = 0; x < w; x++) row.set(pixel(x + 0.5, y + 0.5).map(Math.round), 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Measures from the rectangle inset by `r`, then subtracts `r` to round the corners. In the 120 ×
 * 170 frame with radius 16, the point (60, 0.5) gives qy 15.5 and so -0.5, just inside, while the
 * corner (0.5, 0.5) gives about 5.9, well outside.
 */
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
const union = (...s: Shape[]): Shape => (x, y) => Math.min(...s.map((f) => f(x, y)));
/** A triangle as the intersection of three half-planes (points clockwise). */
const triangle = (a: [number, number], b: [number, number], c: [number, number]): Shape => (x, y) => {
  // Signed distance to the line through p and q, positive on the left of the direction of travel.
  // With y downwards and the points clockwise that side is outside; listed the other way round,
  // the triangle would vanish.
  const edge = (p: [number, number], q: [number, number]) => {
    const nx = q[1] - p[1];
    const ny = p[0] - q[0];
    const len = Math.hypot(nx, ny);
    return ((x - p[0]) * nx + (y - p[1]) * ny) / len;
  };
  return Math.max(edge(a, b), edge(b, c), edge(c, a));
};

/**
 * Layers are painted in array order, later ones on top.
 */
interface Layer {
  shape: Shape;
  colour: RGBA;
}

const W = 120;
const H = 170;
const green: RGBA = [97, 218, 3, 255];
const blue: RGBA = [79, 124, 255, 255];
const white: RGBA = [255, 255, 255, 255];
const line: RGBA = [210, 215, 228, 255];

/** A chat bubble in the band from `top` (44 high), its tail on the left or right. */
function bubble(top: number, left: boolean, colour: RGBA): Layer[] {
  const body = roundRect(18, top, 102, top + 40, 14);
  // Both tails list their points clockwise, as `triangle` needs. They start inside the body, so
  // the union has no seam, and their tips reach 10 px below it, to `top` + 50.
  const tail = left ? triangle([26, top + 30], [40, top + 38], [18, top + 50]) : triangle([94, top + 30], [102, top + 50], [80, top + 38]);
  const dots = [42, 60, 78].map((cx) => ({ shape: circle(cx, top + 20, 4.5), colour: white }));
  return [{ shape: union(body, tail), colour }, ...dots];
}

/** A word card in the band from `top` (56 high): a white card with a heading bar and two lines. */
function card(top: number, accent: RGBA): Layer[] {
  // The shadow comes first, so the white card 4 px up and to the left covers most of it.
  return [
    { shape: roundRect(24, top + 4, 100, top + 58, 8), colour: [0, 0, 0, 28] },
    { shape: roundRect(20, top, 96, top + 54, 8), colour: white },
    { shape: roundRect(30, top + 10, 74, top + 20, 5), colour: accent },
    { shape: roundRect(30, top + 28, 86, top + 33, 2.5), colour: line },
    { shape: roundRect(30, top + 39, 70, top + 44, 2.5), colour: line },
  ];
}

function picture(background: RGBA, layers: Layer[]): Buffer {
  const frame = roundRect(0, 0, W, H, 16);
  return png(W, H, (x, y) => {
    // Coverage fades over one pixel around the edge: distance -0.5 or less is full, 0 is half, 0.5
    // or more is none.
    const fa = Math.min(1, Math.max(0, 0.5 - frame(x, y)));
    if (fa === 0) return [0, 0, 0, 0];
    let [r, g, b] = background;
    for (const { shape, colour } of layers) {
      // Edge coverage times the colour's own alpha: inside a card's shadow, 28 / 255 takes a
      // background value of 228 down to about 203.
      const a = Math.min(1, Math.max(0, 0.5 - shape(x, y))) * (colour[3] / 255);
      r = r * (1 - a) + colour[0] * a;
      g = g * (1 - a) + colour[1] * a;
      b = b * (1 - a) + colour[2] * a;
    }
    // Layers change the colour alone; alpha comes from the rounded frame, as the background is
    // treated as opaque. `png` rounds the fractions.
    return [r, g, b, 255 * fa];
  });
}

/**
 * The `top` values keep the bands apart: the shadow of `card(28)` ends at 86, where the next card
 * begins.
 */
const pictures: Record<string, Buffer> = {
  'word_chat_and_word_mode_bg.png': picture([232, 246, 222, 255], [...bubble(22, true, green), ...card(92, blue)]),
  'word_and_chat_mode_bg.png': picture([228, 236, 255, 255], [...card(18, blue), ...bubble(100, false, green)]),
  'word_chat_mode_bg.png': picture([232, 246, 222, 255], [...bubble(26, true, green), ...bubble(96, false, [140, 200, 90, 255])]),
  'word_mode_bg.png': picture([228, 236, 255, 255], [...card(28, [150, 175, 255, 255]), ...card(86, blue)]),
};

const dir = join(import.meta.dirname, '..', 'public', 'assets', 'images');
// The images folder must already exist, since `writeFileSync` doesn't create it.
for (const [name, data] of Object.entries(pictures)) {
  writeFileSync(join(dir, name), data);
  console.log(`${name}: ${data.length} bytes`);
}
