// Picture packs of the roles, drawn here: a round face whose mouth opens and
// closes (speaking) or that breathes and blinks (waiting), each frame a small
// PNG named output_0001.png and on, zipped with fixed dates so the same role
// always gets the same bytes. The waiting pack keeps its frames in one top
// folder beside the leftovers a Mac archiver adds, as packs from designers do.

import { deflateSync } from 'node:zlib';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter, configure } from '@zip.js/zip.js';

configure({ useWebWorkers: false });

export type PackKind = 'speak' | 'wait';
export const speakFrameCount = 8;
export const waitFrameCount = 12;
// Drawn on a 160 × 200 grid, stored at twice that for sharp frames on dense screens.
const W0 = 160;
const H0 = 200;
const S = 2;
const W = W0 * S;
const H = H0 * S;
const fixedDate = new Date(Date.UTC(2026, 0, 1, 0, 0, 0));

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels, row by row, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]));
}

type Rgb = [number, number, number];

class Canvas {
  readonly px = new Uint8Array(W * H * 4);
  ellipse(gx: number, gy: number, grx: number, gry: number, [r, g, b]: Rgb): void {
    const [cx, cy, rx, ry] = [gx * S, gy * S, grx * S, gry * S];
    for (let y = Math.max(0, Math.floor(cy - ry)); y <= Math.min(H - 1, Math.ceil(cy + ry)); y++) {
      for (let x = Math.max(0, Math.floor(cx - rx)); x <= Math.min(W - 1, Math.ceil(cx + rx)); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy > 1) continue;
        const i = (y * W + x) * 4;
        this.px.set([r, g, b, 255], i);
      }
    }
  }
}

/** Skin, hair and shirt colours of a role, picked from its id. */
function paletteOf(roleId: number): { skin: Rgb; hair: Rgb; shirt: Rgb } {
  const skins: Rgb[] = [[241, 200, 170], [224, 172, 130], [198, 140, 100], [250, 214, 186]];
  const hairs: Rgb[] = [[70, 45, 30], [30, 30, 35], [160, 100, 50], [200, 160, 90], [90, 60, 40]];
  const shirts: Rgb[] = [[86, 140, 230], [235, 110, 120], [90, 190, 140], [250, 180, 70], [150, 110, 220]];
  return { skin: skins[roleId % skins.length], hair: hairs[(roleId >> 1) % hairs.length], shirt: shirts[roleId % shirts.length] };
}

/** One frame: `mouth` from 0 (closed) to 1 (wide), `eyes` from 0 (shut) to 1, `lift` in pixels. */
function drawFrame(roleId: number, mouth: number, eyes: number, lift: number): Uint8Array {
  const { skin, hair, shirt } = paletteOf(roleId);
  const c = new Canvas();
  const cx = W0 / 2;
  const cy = 88 - lift;
  c.ellipse(cx, H0 + 10, 72, 62, shirt);
  c.ellipse(cx, cy + 62, 16, 20, skin);
  c.ellipse(cx, cy - 12, 52, 50, hair);
  c.ellipse(cx, cy + 4, 46, 52, skin);
  for (const ex of [cx - 17, cx + 17]) {
    c.ellipse(ex, cy - 2, 6, Math.max(1, 7 * eyes), [255, 255, 255]);
    if (eyes > 0.3) c.ellipse(ex, cy - 1, 3.2, Math.max(1, 3.6 * eyes), [40, 40, 50]);
  }
  c.ellipse(cx - 26, cy + 18, 7, 4, [240, 150, 150]);
  c.ellipse(cx + 26, cy + 18, 7, 4, [240, 150, 150]);
  c.ellipse(cx, cy + 30, 12, 2 + 9 * mouth, [170, 60, 70]);
  if (mouth > 0.3) c.ellipse(cx, cy + 30 + 5 * mouth, 7, 3 * mouth, [230, 120, 130]);
  return encodePng(W, H, c.px);
}

function frameName(i: number): string {
  return `output_${String(i).padStart(4, '0')}.png`;
}

export function packFrames(roleId: number, kind: PackKind): Uint8Array[] {
  if (kind === 'speak') {
    const mouths = [0.1, 0.6, 1, 0.5, 0.2, 0.8, 0.4, 0.05];
    return mouths.slice(0, speakFrameCount).map((m) => drawFrame(roleId, m, 1, 0));
  }
  const frames: Uint8Array[] = [];
  for (let i = 0; i < waitFrameCount; i++) {
    const lift = Math.round(2 * Math.sin((i / waitFrameCount) * Math.PI * 2));
    const eyes = i === 9 ? 0.1 : i === 8 || i === 10 ? 0.5 : 1;
    frames.push(drawFrame(roleId, 0, eyes, lift));
  }
  return frames;
}

export interface ZipEntrySpec {
  name: string;
  data?: Uint8Array;
  directory?: boolean;
}

/** A zip of the entries in the order given, with fixed dates. */
export async function buildZip(entries: readonly ZipEntrySpec[]): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), { lastModDate: fixedDate, extendedTimestamp: false, useWebWorkers: false });
  for (const e of entries) {
    if (e.directory) await writer.add(e.name, undefined, { directory: true, lastModDate: fixedDate });
    else await writer.add(e.name, new Uint8ArrayReader(e.data ?? new Uint8Array(0)), { lastModDate: fixedDate });
  }
  return writer.close();
}

export type PackVariant = 'normal' | 'noPng' | 'escape';

const cache = new Map<string, Promise<Uint8Array>>();

/** The pack of a role, built once per process. */
export function rolePack(roleId: number, kind: PackKind, variant: PackVariant = 'normal'): Promise<Uint8Array> {
  const key = `${roleId}/${kind}/${variant}`;
  let p = cache.get(key);
  if (!p) {
    p = buildPack(roleId, kind, variant);
    cache.set(key, p);
    p.catch(() => cache.delete(key));
  }
  return p;
}

async function buildPack(roleId: number, kind: PackKind, variant: PackVariant): Promise<Uint8Array> {
  if (variant === 'noPng') return buildZip([{ name: 'readme.txt', data: new TextEncoder().encode('no frames here\n') }]);
  const frames = packFrames(roleId, kind);
  const entries: ZipEntrySpec[] =
    kind === 'speak'
      ? frames.map((data, i) => ({ name: frameName(i + 1), data }))
      : [
          { name: 'waiting/', directory: true },
          ...frames.map((data, i) => ({ name: `waiting/${frameName(i + 1)}`, data })),
          { name: 'waiting/.DS_Store', data: new Uint8Array([0, 0, 0, 1]) },
          { name: '__MACOSX/waiting/._output_0001.png', data: new Uint8Array([0, 5, 22, 7]) },
        ];
  if (variant === 'escape') entries.push({ name: '../escaped.png', data: frames[0] });
  return buildZip(entries);
}
