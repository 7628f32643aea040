// Draws the phoneme analysis's still play icon (a grey disc with a white
// triangle, 28 × 28 RGBA): `npx tsx scripts/make_word_icons.ts`.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chunk } from './lib/png_chunks.ts';

function png(size: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x + 0.5, y + 0.5), 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

const size = 28;
const icon = png(size, (x, y) => {
  const c = size / 2;
  const d = Math.hypot(x - c, y - c);
  if (d > c) return [0, 0, 0, 0];
  const alpha = Math.round(255 * Math.min(1, c - d));
  // The triangle points right, centred a little right of the middle.
  const inTriangle = x >= 11 && x <= 20 && Math.abs(y - c) <= (x - 11) * -0.55 + 5;
  return inTriangle ? [255, 255, 255, alpha] : [96, 98, 106, alpha];
});
writeFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'images', 'cloudplay14.png'), icon);
console.log(`cloudplay14.png: ${icon.length} bytes`);
