// Draws the role-play intro's tip picture and the completion screen's top
// pictures as PNGs (our own shapes).
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

function draw(w, h, inside, out, ss = 3) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let j = 0; j < ss; j++)
        for (let i = 0; i < ss; i++) {
          const c = inside((x + (i + 0.5) / ss) / w, (y + (j + 0.5) / ss) / h);
          if (c) { r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3]; }
        }
      const n = ss * ss, k = (y * w + x) * 4;
      png.data[k] = a ? r / a : 0; png.data[k + 1] = a ? g / a : 0; png.data[k + 2] = a ? b / a : 0; png.data[k + 3] = a / n;
    }
  writeFileSync(out, PNG.sync.write(png));
}
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r), cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
function inStar(x, y, cx, cy, R, r) {
  const a = Math.atan2(y - cy, x - cx) + Math.PI / 2;
  const d = Math.hypot(x - cx, y - cy);
  const seg = (2 * Math.PI) / 5;
  const t = (((a % seg) + seg) % seg) / seg;
  const edge = r + (R - r) * Math.abs(1 - 2 * t) ** 1.6;
  return d <= edge;
}

// Tip: a green speech bubble with three dots.
draw(96, 96, (x, y) => {
  const dot = [0.34, 0.5, 0.66].some((cx) => inCircle(x, y, cx, 0.44, 0.055));
  const body = inRoundRect(x, y, 0.08, 0.14, 0.92, 0.74, 0.2);
  const tail = y >= 0.7 && y <= 0.9 && x >= 0.22 && x <= 0.22 + (0.9 - y) * 1.2;
  if (body && dot) return [255, 255, 255, 255];
  if (body || tail) return [97, 218, 3, 255];
  return null;
}, 'public/assets/images/icon_scene_simulate_tips.png');

// Completion top: a gold star on a ribbon disc with confetti, on transparent.
const confetti = [
  [0.12, 0.22, '#FF9900'], [0.2, 0.55, '#61DA03'], [0.3, 0.16, '#4FC3F7'], [0.78, 0.2, '#F06292'],
  [0.86, 0.5, '#FF9900'], [0.7, 0.12, '#61DA03'], [0.1, 0.75, '#BA68C8'], [0.9, 0.78, '#4FC3F7'],
];
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
draw(780, 600, (x, y) => {
  const px = x * 780, py = y * 600;
  for (const [cx, cy, c] of confetti) if (Math.abs(px - cx * 780) <= 9 && Math.abs(py - cy * 600) <= 5) return [...hex(c), 255];
  const dx = px - 390, dy = py - 270;
  if (inStar(px, py, 390, 262, 92, 40)) return [255, 200, 40, 255];
  const d = Math.hypot(dx, dy);
  if (d <= 150) return [255, 255, 255, 200];
  if (d <= 166) return [255, 183, 77, 230];
  return null;
}, 'public/assets/images/icon_course_complete_top.png', 2);

// Completion background: soft rays from the top centre.
draw(780, 600, (x, y) => {
  const a = Math.atan2(y * 600 - 260, x * 780 - 390);
  const ray = Math.floor(((a + Math.PI) / (2 * Math.PI)) * 24) % 2 === 0;
  const fade = Math.max(0, 1 - y * 1.1);
  return ray ? [255, 236, 160, Math.round(140 * fade)] : [255, 248, 220, Math.round(90 * fade)];
}, 'public/assets/images/icon_course_complete_top_bg.png', 2);

// The role-play record button: a microphone (with sound waves for the labelled form).
const mic = (x, y) => {
  const body = inRoundRect(x, y, 0.38, 0.14, 0.62, 0.58, 0.12);
  const d = Math.hypot(x - 0.5, y - 0.46);
  const arc = y >= 0.46 && y <= 0.72 && d >= 0.2 && d <= 0.26;
  const stem = Math.abs(x - 0.5) <= 0.03 && y >= 0.7 && y <= 0.84;
  const foot = Math.abs(y - 0.85) <= 0.03 && Math.abs(x - 0.5) <= 0.14;
  return body || arc || stem || foot;
};
draw(72, 72, (x, y) => (mic(x, y) ? [32, 32, 32, 255] : null), 'public/assets/images/record_voice.png');
draw(72, 72, (x, y) => {
  if (mic(x, y)) return [32, 32, 32, 255];
  const d = Math.hypot(x - 0.5, y - 0.4);
  const wave = (d >= 0.36 && d <= 0.41) && Math.abs(y - 0.4) < 0.22 && Math.abs(x - 0.5) > 0.3;
  return wave ? [32, 32, 32, 255] : null;
}, 'public/assets/images/new_record_speak.png');
