// Draws the course video's play icon and the load-error icon as PNGs (our own shapes).
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

/**
 * `inside` is the whole drawing: it gets a point in fractions of the picture (0 to 1, y growing
 * downwards) and returns [r, g, b, a] in 0–255, or null for transparent. Shapes therefore keep
 * their proportions at any `size`; only their thickness in pixels changes.
 */
function draw(size, inside, out) {
  const png = new PNG({ width: size, height: size });
  // Each pixel is the mean of a 4×4 grid of sample points, which smooths edges although `inside`
  // answers only hit or miss.
  const ss = 4;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let j = 0; j < ss; j++)
        for (let i = 0; i < ss; i++) {
          const c = inside((x + (i + 0.5) / ss) / size, (y + (j + 0.5) / ss) / size);
          if (c) { r += c[0]; g += c[1]; b += c[2]; a += c[3]; }
        }
      const n = ss * ss, k = (y * size + x) * 4;
      // Colours are summed without weighting by alpha, so dividing by a / 255 gives the right mean
      // only while a drawing's colours are opaque or black. With 4 of 16 samples opaque white, r
      // is 1020 and a is 1020: red is 1020 / 4 = 255 and alpha 1020 / 16 = 63.75. Dividing by
      // covered samples keeps transparent ones from darkening the edge.
      png.data[k] = a ? r / (a / 255) : 0; png.data[k + 1] = a ? g / (a / 255) : 0; png.data[k + 2] = a ? b / (a / 255) : 0; png.data[k + 3] = a / n;
    }
  // The output paths are relative, so the script has to run from the folder that holds `public`,
  // and the images folder must already exist.
  writeFileSync(out, PNG.sync.write(png));
}
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
// Play: a white ring with a white triangle.
draw(96, (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5);
  if (d <= 0.47 && d >= 0.41) return [255, 255, 255, 255];
  // The half height shrinks from 0.204 at the left side (x = 0.38) to 0 at x = 0.72, which makes
  // the tip point right.
  const inTri = x >= 0.38 && x <= 0.72 && Math.abs(y - 0.5) <= (0.72 - x) * 0.6;
  if (inTri) return [255, 255, 255, 255];
  // Comes after the triangle, so that the faint black fill (60 of 255) covers just what is left
  // inside the ring.
  if (d < 0.41) return [0, 0, 0, 60];
  return null;
}, 'public/assets/images/icon_course_video_play.png');
// Alert: an orange disc with a white exclamation mark.
draw(96, (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.46)) return null;
  const bar = Math.abs(x - 0.5) <= 0.055 && y >= 0.22 && y <= 0.6;
  // The dot's top is at 0.73 - 0.065 = 0.665, which leaves a gap below the bar's end at 0.6.
  const dot = inCircle(x, y, 0.5, 0.73, 0.065);
  return bar || dot ? [255, 255, 255, 255] : [255, 153, 0, 255];
}, 'public/assets/images/notifacationalertico.png');
// Tips: a green disc with a white light bulb.
draw(48, (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null;
  const bulb = inCircle(x, y, 0.5, 0.42, 0.2);
  // Starts at 0.58, above the bulb's lowest point at 0.62, so the two shapes overlap without a
  // seam.
  const base = Math.abs(x - 0.5) <= 0.09 && y >= 0.58 && y <= 0.76;
  return bulb || base ? [255, 255, 255, 255] : [97, 218, 3, 255];
}, 'public/assets/images/icon_scene_simulate_tips.png');
// Done: a green disc with a white tick.
draw(48, (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null;
  const nearSeg = (ax, ay, bx, by) => {
    // Projects the point on the stroke and clamps t to its ends, which rounds them. The two ends
    // must differ, or this divides by zero. The 0.06 below is half the stroke's width.
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
    return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= 0.06;
  };
  return nearSeg(0.27, 0.52, 0.43, 0.68) || nearSeg(0.43, 0.68, 0.74, 0.35) ? [255, 255, 255, 255] : [97, 218, 3, 255];
}, 'public/assets/images/choiceselected.png');
// Restart: a blue open ring with an arrow head at its start.
draw(48, (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5);
  const ang = Math.atan2(y - 0.5, x - 0.5);
  // Angles run from -π to π with y downwards, so -2.9 to -1.9 is a gap of one radian at the upper
  // left.
  const ring = d <= 0.36 && d >= 0.27 && !(ang < -1.9 && ang > -2.9);
  // A square with its inner corner cut off, lying in the ring's gap. The cut x + y = 0.48 passes
  // about 0.37 from the centre, just outside the ring's 0.36; move the gap and this has to move
  // too.
  const head = x >= 0.1 && x <= 0.34 && y >= 0.1 && y <= 0.34 && x + y <= 0.48;
  return ring || head ? [79, 107, 255, 255] : null;
}, 'public/assets/images/course_restudy_icon.png');
// Continue: a white ring with a white triangle.
draw(48, (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5);
  if (d <= 0.42 && d >= 0.34) return [255, 255, 255, 255];
  const inTri = x >= 0.42 && x <= 0.7 && Math.abs(y - 0.5) <= (0.7 - x) * 0.62;
  // Unlike the play icon, the space between ring and triangle stays transparent.
  return inTri ? [255, 255, 255, 255] : null;
}, 'public/assets/images/course_continue_icon.png');
// Course pages: lesson count (a clock), learner count (two heads), the unfold arrow, a finished lesson (a tick disc), the completion badge, a course placeholder.
const grey = [153, 153, 153, 255];
/**
 * The summary's title badge repeats these numbers as literals, so a new green has to be entered
 * there as well.
 */
const green = [34, 197, 98, 255];
draw(32, (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5);
  if (d <= 0.42 && d >= 0.34) return grey;
  // One hand points up and one right; both run 0.02 past the centre, so they join in a full
  // corner.
  const hand = (Math.abs(x - 0.5) <= 0.04 && y >= 0.26 && y <= 0.52) || (Math.abs(y - 0.5) <= 0.04 && x >= 0.48 && x <= 0.68);
  return hand ? grey : null;
}, 'public/assets/images/new_course_time.png');
draw(32, (x, y) => {
  const head = inCircle(x, y, 0.4, 0.34, 0.14) || inCircle(x, y, 0.66, 0.38, 0.11);
  // Each body is the upper half of an ellipse, cut flat at its centre line. The divisors are
  // squared half axes: 0.07 gives a half width of about 0.26.
  const body = (y >= 0.58 && y <= 0.82 && (x - 0.4) ** 2 / 0.07 + (y - 0.82) ** 2 / 0.06 <= 1) || (y >= 0.6 && y <= 0.8 && (x - 0.68) ** 2 / 0.04 + (y - 0.8) ** 2 / 0.04 <= 1);
  return head || body ? grey : null;
}, 'public/assets/images/new_course_count.png');
draw(36, (x, y) => {
  // A chevron pointing down.
  const onLeft = Math.abs(y - (0.38 + (x - 0.26))) <= 0.07 && x >= 0.24 && x <= 0.52;
  // Mirrors the left stroke: both reach y = 0.62 at x = 0.5, and their x ranges overlap from 0.48
  // to 0.52 to close the point.
  const onRight = Math.abs(y - (0.38 + (0.74 - x))) <= 0.07 && x >= 0.48 && x <= 0.76;
  return onLeft || onRight ? [102, 102, 102, 255] : null;
}, 'public/assets/images/new_course_expand_down.png');
draw(48, (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.42)) return null;
  const a = Math.abs(y - (0.52 + (x - 0.3))) <= 0.06 && x >= 0.28 && x <= 0.46;
  // At x = 0.46 this stroke is at y = 0.7 and the short one at 0.68, closer than their thickness,
  // so the tick has no break.
  const b = Math.abs(y - (0.7 - (x - 0.46) * 1.1)) <= 0.06 && x >= 0.44 && x <= 0.74;
  return a || b ? [255, 255, 255, 255] : green;
}, 'public/assets/images/new_course_chapter_finish.png');
draw(48, (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5);
  if (d > 0.46) return null;
  const a = Math.abs(y - (0.52 + (x - 0.3))) <= 0.06 && x >= 0.28 && x <= 0.46;
  const b = Math.abs(y - (0.7 - (x - 0.46) * 1.1)) <= 0.06 && x >= 0.44 && x <= 0.74;
  if (a || b) return [255, 255, 255, 255];
  // Gold up to 0.38, then a white rim out to 0.46.
  return d <= 0.38 ? [255, 184, 0, 255] : [255, 255, 255, 255];
}, 'public/assets/images/new_course_progress.png');
draw(100, (x, y) => {
  const book = x >= 0.26 && x <= 0.74 && y >= 0.24 && y <= 0.76;
  const spine = Math.abs(x - 0.5) <= 0.02 && y >= 0.24 && y <= 0.76;
  // The spine lies within the book, so it has to be tested first.
  if (spine) return [255, 255, 255, 255];
  return book ? [196, 232, 150, 255] : [240, 243, 236, 255];
}, 'public/assets/images/new_course_placeholder.png');
// Lesson summary: the card's picture (a green sky with a trophy), its close icon, the panel's paper and its title badge.
draw(320, (x, y) => {
  const r = 0.08;
  // Rounds the corners: a point in a corner square is dropped when it is farther than r from that
  // corner's circle centre. At (0.01, 0.01) both offsets are 0.07, the distance is about 0.099,
  // over 0.08, so it is transparent.
  const inCard = x >= 0 && x <= 1 && y >= 0 && y <= 1 && !((x < r || x > 1 - r) && (y < r || y > 1 - r) && Math.hypot(Math.min(Math.abs(x - r), Math.abs(x - 1 + r)), Math.min(Math.abs(y - r), Math.abs(y - 1 + r))) > r);
  if (!inCard) return null;
  // The cup's half width narrows from 0.16 at the rim to 0.088 where the stem begins.
  const cup = y >= 0.22 && y <= 0.46 && Math.abs(x - 0.5) <= 0.16 - (y - 0.22) * 0.3;
  const stem = Math.abs(x - 0.5) <= 0.03 && y >= 0.46 && y <= 0.56;
  const base = Math.abs(x - 0.5) <= 0.1 && y >= 0.56 && y <= 0.6;
  if (cup || stem || base) return [255, 196, 0, 255];
  const star = inCircle(x, y, 0.22, 0.2, 0.02) || inCircle(x, y, 0.8, 0.28, 0.015) || inCircle(x, y, 0.7, 0.12, 0.012);
  if (star) return [255, 255, 255, 255];
  const t = y;
  // The sky fades from (60, 190, 120) at the top to (210, 240, 230) at the bottom.
  return [Math.round(60 + 150 * t), Math.round(190 + 50 * t), Math.round(120 + 110 * t), 255];
}, 'public/assets/images/course_summary_bg.png');
draw(48, (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.46)) return null;
  // A diagonal band; the limit on x trims its length, and the next line mirrors it to complete the
  // cross.
  const a = Math.abs((x - 0.5) - (y - 0.5)) <= 0.05 && Math.abs(x - 0.5) <= 0.18;
  const b = Math.abs((x - 0.5) + (y - 0.5)) <= 0.05 && Math.abs(x - 0.5) <= 0.18;
  return a || b ? [255, 255, 255, 255] : [0, 0, 0, 90];
}, 'public/assets/images/course_summary_close.png');
draw(150, (x, y) => {
  const line = y > 0.12 && Math.abs(((y * 30) % 1) - 0.5) < 0.02 && x > 0.06 && x < 0.94;
  return line ? [236, 246, 226, 255] : [255, 255, 250, 255];
}, 'public/assets/images/course_summary_content_bg.png');
draw(66, (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.46)) return null;
  const page = x >= 0.32 && x <= 0.68 && y >= 0.26 && y <= 0.74;
  // Four rules, one every 1/12 of the height from 0.34, each 0.18 / 12 = 0.015 high, about one
  // pixel at this size. They take the disc's green, so they look like slits in the page.
  const rule = page && Math.abs(((y - 0.34) * 12) % 1) < 0.18 && y > 0.34 && y < 0.66 && x > 0.38 && x < 0.62;
  if (rule) return [34, 197, 98, 255];
  return page ? [255, 255, 255, 255] : [34, 197, 98, 255];
}, 'public/assets/images/course_summary_content_title.png');
