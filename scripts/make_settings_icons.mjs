// Draws the settings rows' icons as PNGs (our own simple shapes, 54 px for 18-point rows).
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

/**
 * Samples every pixel on a 4 × 4 grid and averages the hits, which smooths the edges. `inside`
 * takes x and y as fractions of the icon's side, from 0 to 1 with y downwards, and answers an RGBA
 * colour or null for empty, so the shapes don't depend on `size`.
 */
function draw(inside, out, size = 54) {
  const png = new PNG({ width: size, height: size });
  const ss = 4;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let j = 0; j < ss; j++)
        for (let i = 0; i < ss; i++) {
          const c = inside((x + (i + 0.5) / ss) / size, (y + (j + 0.5) / ss) / size);
          // Colours are weighted by alpha so that empty samples thin the pixel without darkening
          // it: with 4 of 16 samples in ink, red stays 40 and alpha becomes 1020 / 16, about 64.
          if (c) { r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3]; }
        }
      const n = ss * ss, k = (y * size + x) * 4;
      png.data[k] = a ? r / a : 0; png.data[k + 1] = a ? g / a : 0; png.data[k + 2] = a ? b / a : 0; png.data[k + 3] = a / n;
    }
  writeFileSync('public/assets/images/' + out, PNG.sync.write(png));
}
const ink = [40, 44, 52, 255], red = [240, 68, 56, 255];
/**
 * Projects the point onto the segment and clamps to its ends, which gives round caps. `t` is half
 * the stroke's width: 0.055 of 54 px makes a line about 6 px wide.
 */
const seg = (x, y, x1, y1, x2, y2, t = 0.055) => {
  const dx = x2 - x1, dy = y2 - y1;
  const u = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + u * dx), y - (y1 + u * dy)) <= t;
};
const ring = (x, y, cx, cy, r, t = 0.055) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= t;
const disc = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) <= r;
/**
 * Outline only: the distance is taken to the rectangle inset by `rad`, and the line lies where
 * that distance is near `rad`. Both sides must be longer than 2 × `rad`.
 */
const box = (x, y, x0, y0, x1, y1, rad, t = 0.055) => {
  const cx = Math.max(x0 + rad, Math.min(x1 - rad, x)), cy = Math.max(y0 + rad, Math.min(y1 - rad, y));
  const d = Math.hypot(x - cx, y - cy);
  const inside = x > x0 + rad && x < x1 - rad && y > y0 + rad && y < y1 - rad;
  return !inside && Math.abs(d - rad) <= t ? true : false;
};
const lines = (x, y, list, t) => list.some((l) => seg(x, y, ...l, t));

draw((x, y) => (box(x, y, 0.28, 0.1, 0.72, 0.9, 0.1) || seg(x, y, 0.44, 0.78, 0.56, 0.78) ? ink : null), 'setting_menu_phone_icon.png');
// The shoulders are the top of a ring centred at y 0.98, near the lower edge; the y test cuts it
// at 0.62, level with its crown.
draw((x, y) => (ring(x, y, 0.5, 0.36, 0.17) || (y > 0.62 && ring(x, y, 0.5, 0.98, 0.36)) ? ink : null), 'setting_menu_userid_icon.png');
// The back sheet is dropped where x < 0.7 and y > 0.26, about the front sheet's outer edge, so it
// seems to lie behind.
draw((x, y) => (box(x, y, 0.14, 0.3, 0.66, 0.88, 0.08, 0.05) || (box(x, y, 0.34, 0.1, 0.86, 0.68, 0.08, 0.05) && !(x < 0.7 && y > 0.26)) ? [150, 156, 166, 255] : null), 'setting_userid_copy_icon.png');
draw((x, y) => (ring(x, y, 0.5, 0.5, 0.38) || (y > 0.3 && y < 0.7 && Math.abs(x - 0.5) < 0.38 * Math.sqrt(Math.max(0, 1 - ((y - 0.5) / 0.38) ** 2)) && Math.abs(x - 0.5) < 0.055 * 3 && Math.abs(Math.abs(x - 0.5) - 0.15) < 0.05) || seg(x, y, 0.14, 0.5, 0.86, 0.5) ? ink : null), 'setting_menu_language_icon.png');
draw((x, y) => (ring(x, y, 0.5, 0.5, 0.38) || seg(x, y, 0.5, 0.44, 0.5, 0.7) || disc(x, y, 0.5, 0.31, 0.06) ? ink : null), 'setting_menu_version_icon.png');
draw((x, y) => (box(x, y, 0.1, 0.22, 0.9, 0.78, 0.08) || lines(x, y, [[0.14, 0.28, 0.5, 0.54], [0.5, 0.54, 0.86, 0.28]], 0.05) ? ink : null), 'drawer_menu_email.png');
draw((x, y) => (box(x, y, 0.18, 0.1, 0.82, 0.9, 0.08) || lines(x, y, [[0.32, 0.34, 0.68, 0.34], [0.32, 0.5, 0.68, 0.5], [0.32, 0.66, 0.54, 0.66]], 0.045) ? ink : null), 'setting_menu_log_icon.png');
draw((x, y) => (lines(x, y, [[0.5, 0.12, 0.5, 0.62], [0.5, 0.12, 0.32, 0.3], [0.5, 0.12, 0.68, 0.3], [0.16, 0.5, 0.16, 0.88], [0.16, 0.88, 0.84, 0.88], [0.84, 0.88, 0.84, 0.5]], 0.055) ? ink : null), 'setting_menu_log_share_icon.png');
draw((x, y) => (ring(x, y, 0.5, 0.5, 0.38) || disc(x, y, 0.32, 0.5, 0.06) || disc(x, y, 0.5, 0.5, 0.06) || disc(x, y, 0.68, 0.5, 0.06) ? ink : null), 'setting_menu_more_set_icon.png');
draw((x, y) => {
  // Angle from straight up, 0 at the top; leaving out 0.6 rad on either side opens a gap of about
  // 69° for the stem.
  const a = Math.atan2(x - 0.5, -(y - 0.54));
  return (ring(x, y, 0.5, 0.54, 0.34) && Math.abs(a) > 0.6) || seg(x, y, 0.5, 0.1, 0.5, 0.46) ? red : null;
}, 'setting_menu_logout_icon.png');
