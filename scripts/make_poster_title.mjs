// Draws the poster heading's artwork (our own shapes, no words: the heading is
// written over it in the interface language): a highlight band and sparkles.
// Coordinates are those of poster_title.svg (240 × 48), drawn at 3×.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const W = 720, H = 144, S = 3, ss = 4;
const green = [0xc7, 0xf8, 0x08, 255];
const ink = [0x0b, 0x0b, 0x0b, 255];

function inBand(x, y) {
  const x0 = 28, x1 = 212, y0 = 30, y1 = 42, r = 6;
  if (y < y0 || y > y1 || x < x0 || x > x1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  return (x - cx) ** 2 + (y - (y0 + r)) ** 2 <= r * r;
}
// A four-pointed star: |dx|^(1/2) + |dy|^(1/2) <= r^(1/2).
const inStar = (x, y, cx, cy, r) => Math.sqrt(Math.abs(x - cx)) + Math.sqrt(Math.abs(y - cy)) <= Math.sqrt(r);
const inDot = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function colour(x, y) {
  if (inStar(x, y, 14, 23, 9) || inStar(x, y, 226, 14, 6) || inDot(x, y, 222, 34, 2.5)) return ink;
  if (inBand(x, y)) return green;
  return null;
}

const png = new PNG({ width: W, height: H });
for (let py = 0; py < H; py++)
  for (let px = 0; px < W; px++) {
    let r = 0, g = 0, b = 0, a = 0;
    for (let j = 0; j < ss; j++)
      for (let i = 0; i < ss; i++) {
        const c = colour((px + (i + 0.5) / ss) / S, (py + (j + 0.5) / ss) / S);
        if (c) { r += c[0]; g += c[1]; b += c[2]; a += c[3]; }
      }
    const n = ss * ss, k = (py * W + px) * 4;
    png.data[k] = a ? r / (a / 255) : 0; png.data[k + 1] = a ? g / (a / 255) : 0; png.data[k + 2] = a ? b / (a / 255) : 0; png.data[k + 3] = a / n;
  }
writeFileSync('public/assets/images/poster_title.png', PNG.sync.write(png));
