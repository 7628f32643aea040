// Our own avatar's model (what the browser's stand-in of the SDK downloads):
// a head drawn from a few shapes, its colours and a portrait caption; and how
// one frame of it is drawn with a given mouth opening.

type JsonMap = Record<string, unknown>;

export interface AvatarModel {
  id: string;
  version: number;
  name: string;
  colours: { background: string; skin: string; hair: string; shirt: string; lips: string; eyes: string };
  geometry: { headRx: number; headRy: number; headY: number; eyeY: number; eyeGap: number; mouthY: number; mouthW: number; hairLength: number };
  /** The hair outline around the head, as pairs of unit-circle angle and radius factor. */
  hairOutline: [number, number][];
  portrait: { caption: string };
}

/** Only these characters in an avatar id: it goes into a URL and a file name. */
export const avatarIdPattern = /^[A-Za-z0-9_-]+$/;

const colour = /^#[0-9a-fA-F]{6}$/;

function need<T>(ok: boolean, v: T, what: string): T {
  if (!ok) throw new TypeError(`avatar model: ${what}`);
  return v;
}

/** Reads a model record; any missing or wrongly typed field fails the whole read. */
export function parseAvatarModel(json: unknown): AvatarModel {
  const m = need(typeof json === 'object' && json !== null && !Array.isArray(json), json as JsonMap, 'not a map');
  const map = (k: string): JsonMap => need(typeof m[k] === 'object' && m[k] !== null && !Array.isArray(m[k]), m[k] as JsonMap, `"${k}" is not a map`);
  const c = map('colours');
  const g = map('geometry');
  const col = (k: string): string => need(typeof c[k] === 'string' && colour.test(c[k]), c[k] as string, `colour "${k}"`);
  const num = (k: string): number => need(typeof g[k] === 'number' && Number.isFinite(g[k]), g[k] as number, `geometry "${k}"`);
  const outline = need(Array.isArray(m['hairOutline']), m['hairOutline'] as unknown[], '"hairOutline" is not a list').map((p) =>
    need(Array.isArray(p) && p.length === 2 && p.every((x) => typeof x === 'number' && Number.isFinite(x)), p as [number, number], 'hair point'),
  );
  const portrait = map('portrait');
  return {
    id: need(typeof m['id'] === 'string' && avatarIdPattern.test(m['id']), m['id'] as string, '"id"'),
    version: need(typeof m['version'] === 'number', m['version'] as number, '"version"'),
    name: need(typeof m['name'] === 'string', m['name'] as string, '"name"'),
    colours: { background: col('background'), skin: col('skin'), hair: col('hair'), shirt: col('shirt'), lips: col('lips'), eyes: col('eyes') },
    geometry: {
      headRx: num('headRx'),
      headRy: num('headRy'),
      headY: num('headY'),
      eyeY: num('eyeY'),
      eyeGap: num('eyeGap'),
      mouthY: num('mouthY'),
      mouthW: num('mouthW'),
      hairLength: num('hairLength'),
    },
    hairOutline: outline,
    portrait: { caption: need(typeof portrait['caption'] === 'string', portrait['caption'] as string, 'portrait caption') },
  };
}

/** What a frame needs of a 2D canvas context. */
export type AvatarCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'clearRect' | 'fillRect' | 'beginPath' | 'ellipse' | 'fill' | 'moveTo' | 'lineTo' | 'closePath' | 'quadraticCurveTo' | 'translate' | 'scale' | 'fillText' | 'stroke'
> & { fillStyle: unknown; strokeStyle: unknown; lineWidth: number; font: string; textAlign: CanvasTextAlign };

export interface AvatarFrame {
  width: number;
  height: number;
  /** 0 closed … 1 wide open. */
  mouth: number;
  /** Seconds since the view began: breathing and blinking. */
  t: number;
  opaque: boolean;
  transform: { x: number; y: number; scale: number };
}

/** How far the mouth opens for an audio level (RMS of full-scale samples). */
export function mouthOpening(rms: number): number {
  return Math.max(0, Math.min(1, (rms - 0.01) * 6));
}

export function drawAvatarFrame(g: AvatarCanvas, model: AvatarModel, f: AvatarFrame): void {
  const { width: w, height: h } = f;
  const c = model.colours;
  const k = model.geometry;
  g.save();
  g.clearRect(0, 0, w, h);
  if (f.opaque) {
    g.fillStyle = c.background;
    g.fillRect(0, 0, w, h);
  }
  const unit = Math.min(w, h) * f.transform.scale;
  const breathe = Math.sin(f.t * 1.6) * unit * 0.006;
  g.translate(w / 2 + f.transform.x, h * k.headY + f.transform.y + breathe);
  // Shoulders.
  g.fillStyle = c.shirt;
  g.beginPath();
  g.ellipse(0, k.headRy * unit * 1.95, k.headRx * unit * 2.1, k.headRy * unit * 0.95, 0, Math.PI, 0);
  g.fill();
  g.fillRect(-k.headRx * unit * 2.1, k.headRy * unit * 1.95, k.headRx * unit * 4.2, h);
  // Hair behind the head: the cap from the outline's upper half, long hair as two side falls.
  g.fillStyle = c.hair;
  g.beginPath();
  let first = true;
  for (const [a, r] of model.hairOutline) {
    if (Math.sin(a) > 0.05) continue;
    const x = Math.cos(a) * k.headRx * unit * r;
    const y = Math.sin(a) * k.headRy * unit * r;
    if (first) g.moveTo(x, y);
    else g.lineTo(x, y);
    first = false;
  }
  g.closePath();
  g.fill();
  if (k.hairLength > 1.2) {
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(side * k.headRx * unit * 0.78, k.headRy * unit * 0.35, k.headRx * unit * 0.42, k.headRy * unit * (k.hairLength * 0.62), 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  // Head and neck.
  g.fillStyle = c.skin;
  g.fillRect(-k.headRx * unit * 0.35, k.headRy * unit * 0.7, k.headRx * unit * 0.7, k.headRy * unit * 0.9);
  g.beginPath();
  g.ellipse(0, 0, k.headRx * unit, k.headRy * unit, 0, 0, Math.PI * 2);
  g.fill();
  // Eyes, closing briefly every four seconds.
  const blink = f.t % 4 < 0.12 ? 0.15 : 1;
  g.fillStyle = c.eyes;
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(side * k.eyeGap * unit, k.eyeY * unit, unit * 0.018, unit * 0.022 * blink, 0, 0, Math.PI * 2);
    g.fill();
  }
  // The mouth: a closed line that opens into an oval with the voice.
  const mw = k.mouthW * unit;
  const open = Math.max(0.06, f.mouth) * unit * 0.05;
  g.fillStyle = c.lips;
  g.beginPath();
  g.ellipse(0, k.mouthY * unit, mw / 2, open, 0, 0, Math.PI * 2);
  g.fill();
  if (f.mouth > 0.05) {
    g.fillStyle = '#3a1f24';
    g.beginPath();
    g.ellipse(0, k.mouthY * unit, mw / 2.6, open * 0.65, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}
