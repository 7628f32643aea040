// Draws the network check's pictures and status icons as PNGs (our own shapes).
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

function draw(w, h, inside, out) {
  const png = new PNG({ width: w, height: h });
  const ss = 4;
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
const dir = 'public/assets/images/';
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const blue = [50, 121, 245, 255], red = [251, 86, 86, 255], white = [255, 255, 255, 255];
const nearSegment = (x, y, x1, y1, x2, y2, t) => {
  const dx = x2 - x1, dy = y2 - y1;
  const u = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + u * dx), y - (y1 + u * dy)) <= t;
};
const roundRect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.max(x0 + r, Math.min(x1 - r, x)), cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return Math.hypot(x - cx, y - cy) <= r;
};

// A phone with signal waves; the error form has a red badge with a cross.
function phone(error) {
  return (x, y) => {
    const accent = error ? red : blue;
    if (error && inCircle(x, y, 0.72, 0.7, 0.13)) {
      if (nearSegment(x, y, 0.67, 0.65, 0.77, 0.75, 0.018) || nearSegment(x, y, 0.77, 0.65, 0.67, 0.75, 0.018)) return white;
      return red;
    }
    if (roundRect(x, y, 0.32, 0.14, 0.68, 0.9, 0.06)) {
      if (roundRect(x, y, 0.35, 0.2, 0.65, 0.78, 0.02)) return [232, 240, 254, 255];
      if (inCircle(x, y, 0.5, 0.84, 0.025)) return [200, 210, 230, 255];
      return [60, 72, 96, 255];
    }
    // Three arcs over the phone.
    const d = Math.hypot(x - 0.5, y - 0.2);
    if (y < 0.14 && Math.abs(x - 0.5) < (0.2 - y) * 1.2)
      for (const r of [0.05, 0.09, 0.13]) if (Math.abs(d - r) < 0.012 && !(r === 0.05 && false)) return [...accent.slice(0, 3), 255];
    return null;
  };
}
draw(240, 240, phone(false), dir + 'checknetphone.png');
draw(240, 240, phone(true), dir + 'checknetphoneError.png');

// The checking icon: three quarters of a blue ring (it is rotated while it shows).
draw(48, 48, (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5);
  if (d > 0.44 || d < 0.32) return null;
  const a = Math.atan2(y - 0.5, x - 0.5);
  return a > -Math.PI / 2 && a < 0 ? null : blue;
}, dir + 'chekingrolation.png');
// Passed: a blue disc with a white tick.
draw(48, 48, (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.46)) return null;
  return nearSegment(x, y, 0.28, 0.52, 0.44, 0.67, 0.05) || nearSegment(x, y, 0.44, 0.67, 0.73, 0.36, 0.05) ? white : blue;
}, dir + 'checknetselected.png');
// Failed: a red disc with a white cross.
draw(48, 48, (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.46)) return null;
  return nearSegment(x, y, 0.33, 0.33, 0.67, 0.67, 0.05) || nearSegment(x, y, 0.67, 0.33, 0.33, 0.67, 0.05) ? white : red;
}, dir + 'checknet_error.png');
// Switch: two blue arrows, one each way.
draw(48, 48, (x, y) => {
  const top = nearSegment(x, y, 0.18, 0.36, 0.8, 0.36, 0.045) || nearSegment(x, y, 0.8, 0.36, 0.64, 0.2, 0.045);
  const bottom = nearSegment(x, y, 0.82, 0.64, 0.2, 0.64, 0.045) || nearSegment(x, y, 0.2, 0.64, 0.36, 0.8, 0.045);
  return top || bottom ? blue : null;
}, dir + 'check_net_toggle.png');
