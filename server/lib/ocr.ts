// Text recognition of photos with tesseract.js. The English model comes from
// its npm data package in node_modules; nothing is fetched. One worker serves
// every request, one photo at a time. A picture's size is read from its
// header first: one over the pixel bound is refused before it is decoded. Each
// learner has only a few pictures in the queue at once, and a recognition
// that runs too long is cut off (its worker is replaced).

import { createRequire } from 'node:module';
import { createWorker, type Worker } from 'tesseract.js';
import { ApiError } from './envelope.ts';
import { BUSY_CODE, WorkQueue } from './work_queue.ts';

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

let worker: Promise<Worker> | null = null;
const queue = new WorkQueue(1, 8);

/** Largest picture read (a phone photo is about 12 megapixels), and its longest side. */
export const MAX_OCR_PIXELS = 16_000_000;
export const MAX_OCR_SIDE = 8192;
/** Pictures one learner may have waiting or being read at once. */
export const OCR_PER_LEARNER = 2;
/** A recognition running longer than this is cut off. */
export const OCR_TIMEOUT_MS = 30_000;

/** Code of a picture refused for its size or cut off by the time-out. */
export const OCR_REFUSED_CODE = 1;

const perLearner = new Map<number, number>();

/** Width and height from a PNG, JPEG, GIF, WebP or BMP header; null for anything else. */
export function pictureSize(b: Uint8Array): { width: number; height: number } | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const at = (i: number, n: number) => i + n <= b.length;
  if (at(0, 24) && v.getUint32(0) === 0x89504e47 && v.getUint32(12) === 0x49484452) return { width: v.getUint32(16), height: v.getUint32(20) };
  if (at(0, 10) && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return { width: v.getUint16(6, true), height: v.getUint16(8, true) };
  if (at(0, 26) && b[0] === 0x42 && b[1] === 0x4d) return { width: Math.abs(v.getInt32(18, true)), height: Math.abs(v.getInt32(22, true)) };
  if (at(0, 30) && v.getUint32(0) === 0x52494646 && v.getUint32(8) === 0x57454250) {
    const kind = String.fromCharCode(b[12]!, b[13]!, b[14]!, b[15]!);
    if (kind === 'VP8X') return { width: 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16)), height: 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16)) };
    if (kind === 'VP8 ') return { width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff };
    if (kind === 'VP8L') {
      const bits = v.getUint32(21, true);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
    return null;
  }
  if (at(0, 4) && b[0] === 0xff && b[1] === 0xd8) {
    // The first start-of-frame segment holds the size.
    let i = 2;
    while (at(i, 9) && b[i] === 0xff) {
      const marker = b[i + 1]!;
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        i += 2;
        continue;
      }
      const len = v.getUint16(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { width: v.getUint16(i + 7), height: v.getUint16(i + 5) };
      i += 2 + len;
    }
    return null;
  }
  return null;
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

function engWorker(): Promise<Worker> {
  if (!worker) {
    const data = require('@tesseract.js-data/eng') as { langPath: string; gzip: boolean };
    worker = createWorker('eng', 1, { langPath: data.langPath, gzip: data.gzip, cacheMethod: 'none' }).catch((e: unknown) => {
      worker = null;
      throw e;
    });
  }
  return worker;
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
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiError(OCR_REFUSED_CODE, '识别超时，请重试')), ms);
  });
  try {
    return await Promise.race([w.recognize(Buffer.from(bytes), {}, { blocks: true, text: true }), timeout]);
  } catch (e) {
    if (e instanceof ApiError) {
      worker = null;
      void w.terminate().catch(() => undefined);
    }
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
export async function recognisePhoto(bytes: Uint8Array, userId = 0, timeoutMs = OCR_TIMEOUT_MS): Promise<OcrLine[]> {
  if (!checkSize(bytes)) return [];
  const held = perLearner.get(userId) ?? 0;
  if (held >= OCR_PER_LEARNER) throw new ApiError(BUSY_CODE, '识别请求太多，请稍后再试', BUSY_CODE);
  perLearner.set(userId, held + 1);
  try {
    return await read(bytes, timeoutMs);
  } finally {
    const left = (perLearner.get(userId) ?? 1) - 1;
    if (left <= 0) perLearner.delete(userId);
    else perLearner.set(userId, left);
  }
}

function read(bytes: Uint8Array, timeoutMs: number): Promise<OcrLine[]> {
  return queue.run(async () => {
    const w = await engWorker();
    let result;
    try {
      result = await recogniseWithin(w, bytes, timeoutMs);
    } catch (e) {
      if (e instanceof ApiError) throw e;
      return [];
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
  });
}

export async function closeOcr(): Promise<void> {
  const w = worker;
  worker = null;
  if (w) await (await w).terminate();
}
