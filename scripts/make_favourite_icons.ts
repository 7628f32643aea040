// Draws the favourites', word book detail's and card round's still icons (RGBA PNGs):
// `npx tsx scripts/make_favourite_icons.ts`. Shapes are signed distances,
// antialiased over one pixel.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chunk } from './lib/png_chunks.ts';

type Rgb = [number, number, number];

/** Layers drawn in order: each gives a distance (negative inside) and a colour. */
function png(size: number, layers: ((x: number, y: number) => [number, Rgb])[]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra first byte is the row's PNG filter type; it stays 0, meaning unfiltered, so pixels
    // start at offset 1.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const layer of layers) {
        const [d, c] = layer(x + 0.5, y + 0.5);
        // Turns distance into coverage over one pixel: -0.5 or less is full, 0 is half, 0.5 or
        // more is none. This needs distances in pixels.
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        // Also keeps the divisions below from 0 / 0 when nothing has been drawn here yet.
        if (cover === 0) continue;
        // Lays the layer over what is there, with colours not premultiplied by alpha, as PNG
        // stores them. Half coverage over an opaque pixel gives na = 0.5 + 1 × 0.5 = 1 and an even
        // mix of both colours.
        const na = cover + a * (1 - cover);
        r = (c[0] * cover + r * a * (1 - cover)) / na;
        g = (c[1] * cover + g * a * (1 - cover)) / na;
        b = (c[2] * cover + b * a * (1 - cover)) / na;
        a = na;
      }
      row.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing. The rows above must match this layout.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => Math.hypot(x - cx, y - cy) - r;
/**
 * `w` is centred on the radius: r = 11 and w = 3.6 cover 9.2 to 12.8 from the centre.
 */
const ring = (cx: number, cy: number, r: number, w: number) => (x: number, y: number) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/** A stroke from (ax, ay) to (bx, by) of width w with round ends. */
const segment = (ax: number, ay: number, bx: number, by: number, w: number) => (x: number, y: number) => {
  const [dx, dy] = [bx - ax, by - ay];
  // Clamping to 0–1 measures from the nearer end beyond the stroke, hence the round ends. The ends
  // must differ, or this is 0 / 0.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
};
/**
 * The smallest distance wins, so a point inside any shape is inside the union, and overlapping
 * strokes blend as one shape.
 */
const union = (...fs: ((x: number, y: number) => number)[]) => (x: number, y: number) => Math.min(...fs.map((f) => f(x, y)));

/** A five-pointed star's distance (polygon edge distance, negative inside). */
function star(cx: number, cy: number, outer: number, inner: number) {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts at the top and turns 36° per point; even points take the outer radius, odd ones the
    // inner.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return (x: number, y: number) => {
    let d = Infinity;
    let inside = false;
    // `j` trails `i` by one and starts at the last point, so the closing edge is included.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // Width 0 makes `segment` return the plain distance to the edge.
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
      // Even-odd test: each edge crossed by a ray to the right flips `inside`. The first condition
      // also rules out level edges, where the division would be by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** Distance outside the half-plane x >= x0 (for cutting rings into arcs). */
const rightOf = (x0: number) => (x: number) => x0 - x;
/**
 * The larger distance wins, so a point must be inside both the shape and the half-plane; the
 * speaker's rings keep just their right-hand arcs.
 */
const cut = (f: (x: number, y: number) => number, x0: number) => (x: number, y: number) => Math.max(f(x, y), rightOf(x0)(x));
/** A speaker: the box and cone, then two sound arcs. */
const speaker = union(
  (x, y) => Math.max(Math.abs(x - 9) - 3, Math.abs(y - 20) - 5),
  (x, y) => Math.max(x - 22, 8 - x, Math.abs(y - 20) - (x - 8) * 0.75 - 4.5),
  cut(ring(20, 20, 8.5, 3), 25),
  cut(ring(20, 20, 14.5, 3), 28),
);
/**
 * Meant for a canvas of 2c pixels. Radius and tick follow `c`, stroke widths do not: for c = 20
 * the ring's outer edge is at 17 + 1.7 = 18.7, within the 20 available.
 */
const tickInRing = (c: number) => union(ring(c, c, c - 3, 3.4), segment(c * 0.58, c * 1.02, c * 0.88, c * 1.3, 3.6), segment(c * 0.88, c * 1.3, c * 1.42, c * 0.72, 3.6));

const white: Rgb = [255, 255, 255];
const icons: Record<string, Buffer> = {
  'check_word_selected.png': png(48, [(x, y) => [star(24, 25, 19, 8.5)(x, y), [255, 176, 32]]]),
  'words_normal.png': png(48, [(x, y) => [Math.abs(star(24, 25, 18, 8)(x, y)) - 1.6, [150, 152, 160]]]),
  'word_book_remove.png': png(36, [(x, y) => [disc(18, 18, 17)(x, y), [251, 86, 86]], (x, y) => [segment(10, 18, 26, 18, 3.6)(x, y), white]]),
  'word_selected_icon.png': png(44, [(x, y) => [disc(22, 22, 21)(x, y), [97, 218, 3]], (x, y) => [union(segment(12, 23, 19, 30, 4), segment(19, 30, 32, 15, 4))(x, y), white]]),
  'search_black_icon.png': png(44, [(x, y) => [union(ring(19, 19, 11, 3.6), segment(27.5, 27.5, 36, 36, 4))(x, y), [32, 32, 32]]]),
  'word_study_star_selected.png': png(48, [(x, y) => [star(24, 25, 19, 8.5)(x, y), [255, 184, 0]]]),
  'word_study_star_unselect.png': png(48, [(x, y) => [Math.abs(star(24, 25, 18, 8)(x, y)) - 1.6, [60, 60, 67]]]),
  'voice_play_inactive.png': png(40, [(x, y) => [speaker(x, y), [51, 51, 51]]]),
  'mark_word.png': png(40, [(x, y) => [tickInRing(20)(x, y), [0, 0, 0]]]),
  'mark_word_active.png': png(40, [(x, y) => [tickInRing(20)(x, y), white]]),
  'word_study_previous.png': png(32, [(x, y) => [union(segment(19, 8, 11, 16, 3.4), segment(11, 16, 19, 24, 3.4))(x, y), [136, 136, 136]]]),
  // The day's last round: a medal with a tick and three sparkles, shown 220 px wide.
  'word_finish_study.png': png(440, [
    (x, y) => [disc(220, 230, 150)(x, y), [211, 255, 153]],
    (x, y) => [disc(220, 230, 118)(x, y), [97, 218, 3]],
    (x, y) => [union(segment(160, 236, 204, 280, 26), segment(204, 280, 286, 186, 26))(x, y), white],
    (x, y) => [star(78, 92, 30, 12)(x, y), [255, 184, 0]],
    (x, y) => [star(372, 70, 22, 9)(x, y), [255, 184, 0]],
    (x, y) => [star(390, 380, 26, 10)(x, y), [255, 154, 1]],
  ]),
  'search_gray_icon.png': png(40, [(x, y) => [union(ring(17, 17, 10, 3), segment(25, 25, 32, 32, 3.4))(x, y), [160, 162, 170]]]),
};
// Runs after all icons are drawn, so an error while drawing leaves the files untouched. The path
// starts from the script's own folder, whatever the working directory.
for (const [name, bytes] of Object.entries(icons)) {
  writeFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'images', name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
