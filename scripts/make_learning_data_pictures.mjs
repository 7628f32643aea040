// Draws the learning-data cards' pictures as PNGs (our own simple shapes).
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

function draw(paint, out, w, h = w) {
  const png = new PNG({ width: w, height: h });
  const ss = 3;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let j = 0; j < ss; j++)
        for (let i = 0; i < ss; i++) {
          const c = paint((x + (i + 0.5) / ss) / w, (y + (j + 0.5) / ss) / h);
          if (c) { r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3]; }
        }
      const n = ss * ss, k = (y * w + x) * 4;
      png.data[k] = a ? r / a : 0; png.data[k + 1] = a ? g / a : 0; png.data[k + 2] = a ? b / a : 0; png.data[k + 3] = a / n;
    }
  writeFileSync('public/assets/images/' + out, PNG.sync.write(png, { colorType: 6 }));
}
const mix = (c1, c2, t) => c1.map((v, i) => Math.round(v + (c2[i] - v) * t));
const seg = (x, y, x1, y1, x2, y2, t) => {
  const dx = x2 - x1, dy = y2 - y1;
  const u = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + u * dx), y - (y1 + u * dy)) <= t;
};
const disc = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) <= r;
const white = [255, 255, 255, 255];

// Card tops: pale lime fading to white, two soft circles at the right.
draw((x, y) => {
  const base = mix([236, 252, 214, 255], [255, 255, 255, 255], Math.min(1, y * 1.2));
  if (disc(x * 3.75, y, 3.3, 0.1, 0.55)) return mix(base, [214, 247, 170, 255], 0.35);
  if (disc(x * 3.75, y, 3.0, 0.75, 0.3)) return mix(base, [225, 250, 190, 255], 0.3);
  return base;
}, 'learning_data_statistic_bg.png', 375, 100);

// Badge icons, white on the orange disc: three bars; a mortarboard.
draw((x, y) => ([[0.25, 0.55], [0.5, 0.3], [0.75, 0.45]].some(([cx, top]) => Math.abs(x - cx) < 0.08 && y > top && y < 0.85) ? white : null), 'learning_data_statistics.png', 36);
draw((x, y) => {
  const board = Math.abs(x - 0.5) + Math.abs(y - 0.38) * 2 < 0.42;
  const cap = y > 0.45 && y < 0.7 && Math.abs(x - 0.5) < 0.22;
  const tassel = seg(x, y, 0.84, 0.4, 0.84, 0.72, 0.04);
  return board || cap || tassel ? white : null;
}, 'learning_data_hat.png', 36);

// The title's underline: a lime stroke in the lower half.
draw((x, y) => (y > 0.55 && y < 0.9 && seg(x, y, 0.06, 0.72, 0.94, 0.72, 0.17) ? [201, 254, 53, 200] : null), 'learning_data_text_icon.png', 165, 24);

// Behind the week chart: faint guide lines on white.
draw((x, y) => ([0.2, 0.4, 0.6].some((l) => Math.abs(y - l) < 0.004) && Math.floor(x * 60) % 2 === 0 ? [235, 238, 232, 255] : [255, 255, 255, 0]), 'learning_bar_bg.png', 375, 150);

// The trophy: a gold cup with handles on a base.
draw((x, y) => {
  const gold = mix([255, 214, 64, 255], [255, 154, 1, 255], y);
  const cup = y > 0.14 && y < 0.58 && Math.abs(x - 0.5) < 0.26 * (1 - Math.max(0, y - 0.4) * 1.6);
  const handles = (Math.abs(Math.hypot(x - 0.24, y - 0.32) - 0.1) < 0.03 || Math.abs(Math.hypot(x - 0.76, y - 0.32) - 0.1) < 0.03) && Math.abs(x - 0.5) > 0.24;
  const stem = y >= 0.58 && y < 0.74 && Math.abs(x - 0.5) < 0.05;
  const base = y >= 0.74 && y < 0.86 && Math.abs(x - 0.5) < 0.2;
  const star = y > 0.26 && y < 0.44 && Math.abs(x - 0.5) + Math.abs(y - 0.35) < 0.08;
  if (star) return [255, 246, 200, 255];
  return cup || handles || stem || base ? gold : null;
}, 'learning_data_trophies_big.png', 228);

// Month arrows, active black and inactive grey, on a white disc.
for (const [name, colour] of [['select', [26, 26, 26, 255]], ['unselect', [200, 200, 200, 255]]]) {
  for (const side of ['left', 'right']) {
    const f = side === 'left' ? 1 : -1;
    draw((x, y) => {
      if (seg(x, y, 0.5 + 0.08 * f, 0.32, 0.5 - 0.08 * f, 0.5, 0.055) || seg(x, y, 0.5 - 0.08 * f, 0.5, 0.5 + 0.08 * f, 0.68, 0.055)) return colour;
      return disc(x, y, 0.5, 0.5, 0.48) ? white : null;
    }, `learning_calendar_${name}_date_${side}.png`, 72);
  }
}
