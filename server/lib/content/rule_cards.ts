// The pronunciation-rule pictures this back end hands out: small diagrams
// drawn here (a stressed beat, two linked words, a rising and a falling
// tune), encoded as PNG once and kept in memory.

import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

type Rgb = readonly [number, number, number];

/** An RGB canvas with the few shapes the cards need. */
class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: Rgb,
  ) {
    this.px = new Uint8Array(w * h * 3);
    this.rect(0, 0, w, h, bg);
  }
  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (Math.floor(y) * this.w + Math.floor(x)) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }
  rect(x: number, y: number, w: number, h: number, c: Rgb, r = 0): void {
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        // Rounded corners: skip what lies outside the corner circles.
        const dx = i < r ? r - i : i >= w - r ? i - (w - r - 1) : 0;
        const dy = j < r ? r - j : j >= h - r ? j - (h - r - 1) : 0;
        if (dx * dx + dy * dy > r * r) continue;
        this.set(x + i, y + j, c);
      }
    }
  }
  disc(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = -r; y <= r; y++) for (let x = -r; x <= r; x++) if (x * x + y * y <= r * r) this.set(cx + x, cy + y, c);
  }
  /** A thick line through the points. */
  path(points: readonly (readonly [number, number])[], width: number, c: Rgb): void {
    for (let k = 1; k < points.length; k++) {
      const [x0, y0] = points[k - 1]!;
      const [x1, y1] = points[k]!;
      const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
      for (let s = 0; s <= steps; s++) this.disc(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, width / 2, c);
    }
  }
  png(): Buffer {
    const raw = new Uint8Array((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) raw.set(this.px.subarray(y * this.w * 3, (y + 1) * this.w * 3), y * (this.w * 3 + 1) + 1);
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]);
  }
}

const W = 540;
const H = 800;
const ink: Rgb = [40, 44, 52];
const soft: Rgb = [214, 219, 228];
const green: Rgb = [97, 218, 3];

/** A card: white sheet, coloured header band, a row of "text" lines under the diagram. */
function card(accent: Rgb, draw: (c: Canvas) => void): Buffer {
  const c = new Canvas(W, H, [246, 247, 250]);
  c.rect(20, 20, W - 40, H - 40, [255, 255, 255], 28);
  c.rect(20, 20, W - 40, 120, accent, 28);
  c.rect(20, 110, W - 40, 30, accent);
  c.rect(60, 62, 220, 18, [255, 255, 255], 9);
  c.rect(60, 92, 140, 12, [255, 255, 255], 6);
  draw(c);
  for (let i = 0; i < 4; i++) c.rect(60, 600 + i * 34, i === 3 ? 260 : W - 120, 14, soft, 7);
  return c.png();
}

function stressCard(): Buffer {
  return card([255, 153, 0], (c) => {
    const heights = [90, 90, 220, 90, 90];
    heights.forEach((h, i) => c.rect(80 + i * 80, 480 - h, 56, h, i === 2 ? [255, 153, 0] : soft, 12));
    c.rect(70, 500, 400, 6, ink, 3);
  });
}

function liaisonCard(): Buffer {
  return card([97, 160, 255], (c) => {
    c.rect(70, 340, 170, 90, soft, 18);
    c.rect(300, 340, 170, 90, soft, 18);
    const arc: [number, number][] = [];
    for (let a = 0; a <= 180; a += 6) arc.push([270 + Math.cos((a * Math.PI) / 180) * 70, 440 + Math.sin((a * Math.PI) / 180) * 50]);
    c.path(arc, 10, [97, 160, 255]);
  });
}

function toneCard(): Buffer {
  return card(green, (c) => {
    c.path(
      [
        [70, 460],
        [170, 430],
        [270, 440],
        [370, 330],
        [470, 220],
      ],
      14,
      green,
    );
    c.path(
      [
        [70, 250],
        [200, 270],
        [330, 380],
        [470, 480],
      ],
      10,
      [255, 75, 85],
    );
    c.disc(470, 220, 16, green);
    c.disc(470, 480, 12, [255, 75, 85]);
  });
}

let drawn: Map<string, Buffer> | null = null;

/** The pictures by file name, drawn at the first ask. */
export function ruleCards(): ReadonlyMap<string, Buffer> {
  drawn ??= new Map([
    ['rule_stress.png', stressCard()],
    ['rule_liaison.png', liaisonCard()],
    ['rule_tone.png', toneCard()],
  ]);
  return drawn;
}

/** The lists per interface language; the simplified list ends with a picture this server does not have. */
/** The rules sheet's pictures per language; `withMissing` adds one this server does not hold (a test's broken picture). */
export function ruleCardLists(origin: string, withMissing = false): Record<string, string[]> {
  const at = (name: string) => `${origin}${RULE_CARD_PREFIX}${name}`;
  return {
    'zh-CN': [at('rule_stress.png'), at('rule_liaison.png'), at('rule_tone.png'), ...(withMissing ? [at('rule_missing.png')] : [])],
    'zh-HK': [at('rule_stress.png'), at('rule_liaison.png'), at('rule_tone.png')],
  };
}

export const RULE_CARD_PREFIX = '/static/pronunciation_rules/';
