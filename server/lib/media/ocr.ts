// Text recognition of photos with tesseract.js. The English model comes from
// its npm data package in node_modules; nothing is fetched. A few workers
// (by the cores) read photos, one each at a time. A picture's size is read
// from every frame header the decoder could decode: one over the pixel bound
// is refused before it is decoded. Each learner (with every account sharing
// their address or device) has a line of their own and only a few pictures
// in it; the workers go round the learners in turn. A
// recognition that runs too long is cut off, and a worker that fails is
// replaced; neither ends the process.

import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { createWorker, type Worker } from 'tesseract.js';
import { askerKeys, type Asker } from '../http/asker.ts';
import { ApiError } from '../http/envelope.ts';
import { BUSY_CODE, FairQueue, TooManyError } from '../http/work_queue.ts';

const require = createRequire(import.meta.url);

export interface OcrLine {
  DetectedText: string;
  Confidence: number;
  Polygon: { X: number; Y: number }[];
  AdvancedInfo: string;
  ItemPolygon: { X: number; Y: number; Width: number; Height: number };
  Words: unknown[];
  WordCoordPoint: unknown[];
}

/** Workers reading at once: half the cores, at most 3 (each holds its model, about 100 MB). */
export const OCR_WORKERS = Math.max(1, Math.min(3, Math.floor(availableParallelism() / 2)));

/** Largest picture read (a phone photo is about 12 megapixels), and its longest side. */
export const MAX_OCR_PIXELS = 16_000_000;
export const MAX_OCR_SIDE = 8192;
/** Pictures one learner may have waiting or being read at once. */
export const OCR_PER_LEARNER = 2;
/** A recognition running longer than this is cut off. */
export const OCR_TIMEOUT_MS = 30_000;

/** Code of a picture refused for its size or cut off by the time-out. */
export const OCR_REFUSED_CODE = 1;

// Guests sharing an address or a device are one learner here too.
const queue = new FairQueue<Asker | number>({ concurrency: OCR_WORKERS, queueLimit: 8, perKey: OCR_PER_LEARNER, keysOf: askerKeys });
/** Workers ready for the next picture. */
const idle: Worker[] = [];
/** Every worker alive, to end them on close. */
const alive = new Set<Worker>();

type Size = { width: number; height: number };
const larger = (a: Size | null, b: Size): Size => ({ width: Math.max(a?.width ?? 0, b.width), height: Math.max(a?.height ?? 0, b.height) });

/**
 * Width and height of a PNG, JPEG, GIF, WebP or BMP; null for anything else.
 * Where a file declares several frames (a JPEG with two frame headers, a GIF's
 * images, a WebP canvas and its bitstream), each side is the largest declared:
 * a small header ahead of a huge frame does not pass for small.
 */
export function pictureSize(b: Uint8Array): Size | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const at = (i: number, n: number) => i + n <= b.length;
  if (at(0, 24) && v.getUint32(0) === 0x89504e47 && v.getUint32(12) === 0x49484452) return { width: v.getUint32(16), height: v.getUint32(20) };
  if (at(0, 13) && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return gifSize(b, v);
  if (at(0, 26) && b[0] === 0x42 && b[1] === 0x4d) return { width: Math.abs(v.getInt32(18, true)), height: Math.abs(v.getInt32(22, true)) };
  if (at(0, 20) && v.getUint32(0) === 0x52494646 && v.getUint32(8) === 0x57454250) return webpSize(b, v);
  if (at(0, 4) && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b, v);
  return null;
}

/** Every frame header of a JPEG, walked as the decoder walks it: stray bytes and fill bytes skipped, entropy data scanned. */
function jpegSize(b: Uint8Array, v: DataView): Size | null {
  let size: Size | null = null;
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) {
      i++;
      continue;
    }
    const marker = b[i + 1]!;
    if (marker === 0xff || marker === 0x00 || marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i++;
      continue;
    }
    if (marker === 0xd9) break;
    if (i + 4 > b.length) break;
    const len = v.getUint16(i + 2);
    const isFrame = (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) || marker === 0xde;
    if (isFrame && i + 9 <= b.length) size = larger(size, { width: v.getUint16(i + 7), height: v.getUint16(i + 5) });
    i += 2 + Math.max(2, len);
  }
  return size;
}

/** The logical screen and every image of a GIF. */
function gifSize(b: Uint8Array, v: DataView): Size | null {
  let size: Size | null = { width: v.getUint16(6, true), height: v.getUint16(8, true) };
  let i = 13 + (b[10]! & 0x80 ? 3 << ((b[10]! & 7) + 1) : 0);
  const skipBlocks = () => {
    while (i < b.length && b[i] !== 0) i += 1 + b[i]!;
    i++;
  };
  while (i < b.length) {
    const kind = b[i]!;
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      i += 2;
      skipBlocks();
    } else if (kind === 0x2c && i + 10 <= b.length) {
      size = larger(size, { width: v.getUint16(i + 5, true), height: v.getUint16(i + 7, true) });
      const flags = b[i + 9]!;
      i += 10 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0) + 1;
      skipBlocks();
    } else {
      break;
    }
  }
  return size;
}

/** The canvas and every bitstream (still or animation frame) of a WebP. */
function webpSize(b: Uint8Array, v: DataView): Size | null {
  let size: Size | null = null;
  const bitstream = (kind: string, p: number) => {
    if (kind === 'VP8 ' && p + 10 <= b.length) size = larger(size, { width: v.getUint16(p + 6, true) & 0x3fff, height: v.getUint16(p + 8, true) & 0x3fff });
    if (kind === 'VP8L' && p + 5 <= b.length) {
      const bits = v.getUint32(p + 1, true);
      size = larger(size, { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) });
    }
  };
  const kindAt = (p: number) => String.fromCharCode(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!);
  let i = 12;
  while (i + 8 <= b.length) {
    const kind = kindAt(i);
    const len = v.getUint32(i + 4, true);
    const p = i + 8;
    if (kind === 'VP8X' && p + 10 <= b.length) size = larger(size, { width: 1 + (b[p + 4]! | (b[p + 5]! << 8) | (b[p + 6]! << 16)), height: 1 + (b[p + 7]! | (b[p + 8]! << 8) | (b[p + 9]! << 16)) });
    else if (kind === 'ANMF' && p + 16 <= b.length) {
      size = larger(size, { width: 1 + (b[p + 6]! | (b[p + 7]! << 8) | (b[p + 8]! << 16)), height: 1 + (b[p + 9]! | (b[p + 10]! << 8) | (b[p + 11]! << 16)) });
      // The frame's own bitstream follows its 16-byte header.
      let j = p + 16;
      while (j + 8 <= Math.min(b.length, p + len)) {
        bitstream(kindAt(j), j + 8);
        j += 8 + v.getUint32(j + 4, true) + (v.getUint32(j + 4, true) & 1);
      }
    } else bitstream(kind, p);
    i = p + len + (len & 1);
  }
  return size;
}

/** Throws the refusal for a picture past the bound; true when its size can be read. */
function checkSize(bytes: Uint8Array): boolean {
  const size = pictureSize(bytes);
  if (!size) return false;
  if (size.width * size.height > MAX_OCR_PIXELS || size.width > MAX_OCR_SIDE || size.height > MAX_OCR_SIDE) {
    throw new ApiError(OCR_REFUSED_CODE, '图片太大，请换一张小一点的图片');
  }
  return size.width > 0 && size.height > 0;
}

interface WorkerState {
  broken: boolean;
  /** Fails the job under way when the worker thread itself fails. */
  onBreak?: (e: Error) => void;
}
const stateOf = new WeakMap<Worker, WorkerState>();

/**
 * A worker for one picture. Its failures reach the job that met them; without
 * the error handler tesseract.js throws them from its message listener, and a
 * worker thread's own error with no listener, both ending the process.
 */
async function takeWorker(): Promise<Worker> {
  const ready = idle.pop();
  if (ready) return ready;
  const data = require('@tesseract.js-data/eng') as { langPath: string; gzip: boolean };
  const w = await createWorker('eng', 1, { langPath: data.langPath, gzip: data.gzip, cacheMethod: 'none', errorHandler: () => undefined });
  const state: WorkerState = { broken: false };
  stateOf.set(w, state);
  alive.add(w);
  const thread = (w as unknown as { worker?: { on?: (e: string, f: (err: unknown) => void) => void } }).worker;
  thread?.on?.('error', (err) => {
    state.broken = true;
    dropWorker(w);
    state.onBreak?.(err instanceof Error ? err : new Error(String(err)));
  });
  return w;
}

function dropWorker(w: Worker): void {
  alive.delete(w);
  const at = idle.indexOf(w);
  if (at >= 0) idle.splice(at, 1);
  void w.terminate().catch(() => undefined);
}

function giveBack(w: Worker): void {
  const state = stateOf.get(w);
  if (state) state.onBreak = undefined;
  if (alive.has(w) && !state?.broken) idle.push(w);
}

interface Bbox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Reads with a time-out; the worker of a cut-off recognition is ended (it cannot be stopped otherwise). */
async function recogniseWithin(w: Worker, bytes: Uint8Array, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const state = stateOf.get(w);
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiError(OCR_REFUSED_CODE, '识别超时，请重试')), ms);
    if (state) state.onBreak = reject;
  });
  try {
    return await Promise.race([w.recognize(Buffer.from(bytes), {}, { blocks: true, text: true }), timeout]);
  } catch (e) {
    if (e instanceof ApiError) dropWorker(w);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The photo's lines with their boxes, top to bottom; an unreadable picture
 * yields none. Throws the refusal for a picture past the pixel bound or a
 * recognition past its time, and "busy" when the learner has too many
 * pictures waiting or the queue is full.
 */
export async function recognisePhoto(bytes: Uint8Array, who: Asker | number = 0, timeoutMs = OCR_TIMEOUT_MS): Promise<OcrLine[]> {
  if (!checkSize(bytes)) return [];
  try {
    return await queue.run(who, () => read(bytes, timeoutMs));
  } catch (e) {
    if (e instanceof TooManyError) throw new ApiError(BUSY_CODE, '识别请求太多，请稍后再试', BUSY_CODE);
    throw e;
  }
}

async function read(bytes: Uint8Array, timeoutMs: number): Promise<OcrLine[]> {
  const w = await takeWorker();
  let result;
  try {
    result = await recogniseWithin(w, bytes, timeoutMs);
  } catch (e) {
    if (e instanceof ApiError) throw e;
    // A picture the decoder cannot read has no lines; the worker reads on.
    return [];
  } finally {
    giveBack(w);
  }
  const lines: OcrLine[] = [];
  for (const block of result.data.blocks ?? []) {
    for (const para of block.paragraphs) {
      for (const line of para.lines) {
        const text = line.text.trim();
        if (text === '') continue;
        const b: Bbox = line.bbox;
        lines.push({
          DetectedText: text,
          Confidence: Math.round(line.confidence),
          Polygon: [
            { X: b.x0, Y: b.y0 },
            { X: b.x1, Y: b.y0 },
            { X: b.x1, Y: b.y1 },
            { X: b.x0, Y: b.y1 },
          ],
          AdvancedInfo: '{"Parag":{"ParagNo":1}}',
          ItemPolygon: { X: b.x0, Y: b.y0, Width: b.x1 - b.x0, Height: b.y1 - b.y0 },
          Words: [],
          WordCoordPoint: [],
        });
      }
    }
  }
  return lines;
}

export async function closeOcr(): Promise<void> {
  const all = [...alive];
  alive.clear();
  idle.length = 0;
  await Promise.all(all.map((w) => w.terminate().catch(() => undefined)));
}
