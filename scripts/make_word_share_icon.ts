// Draws the finish page's "go to share" icon (an orange arrow leaving an open
// box, 32 × 32 RGBA): `npx tsx scripts/make_word_share_icon.ts`.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chunk } from './lib/png_chunks.ts';

function png(size: number, pixel: (x: number, y: number) => number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set([255, 138, 0, Math.round(255 * pixel(x + 0.5, y + 0.5))], 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

/** Coverage of a stroke of half-width `w` around the segment a–b. */
function stroke(x: number, y: number, ax: number, ay: number, bx: number, by: number, w: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  const d = Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
  return Math.max(0, Math.min(1, w + 0.5 - d));
}

const w = 1.4;
const segments: Array<[number, number, number, number]> = [
  // The box, open at the top.
  [7, 14, 7, 26],
  [7, 26, 25, 26],
  [25, 26, 25, 14],
  // The arrow, up and out.
  [16, 20, 16, 5],
  [16, 5, 11, 10],
  [16, 5, 21, 10],
];
const icon = png(32, (x, y) => Math.max(...segments.map(([ax, ay, bx, by]) => stroke(x, y, ax, ay, bx, by, w))));
writeFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'images', 'word_complete_share.png'), icon);
console.log(`word_complete_share.png: ${icon.length} bytes`);
