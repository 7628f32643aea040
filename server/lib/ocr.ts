// Text recognition of photos with tesseract.js. The English model comes from
// its npm data package in node_modules; nothing is fetched. One worker serves
// every request, one photo at a time.

import { createRequire } from 'node:module';
import { createWorker, type Worker } from 'tesseract.js';
import { WorkQueue } from './work_queue.ts';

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

/** The photo's lines with their boxes, top to bottom; an unreadable picture yields none. */
export async function recognisePhoto(bytes: Uint8Array): Promise<OcrLine[]> {
  return queue.run(async () => {
    const w = await engWorker();
    let result;
    try {
      result = await w.recognize(Buffer.from(bytes), {}, { blocks: true, text: true });
    } catch {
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
