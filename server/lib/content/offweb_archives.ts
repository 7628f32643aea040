// The offline web package this server offers, zipped from server/offweb/orlaviGlobalH5/
// with its version written in, plus the test archives and resource items. Archives
// are built once per process with a fixed date, so the same version gives the same bytes.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { reviewsPageHtml } from './reviews_page_html.ts';

export const OFFWEB_NAME = 'orlaviGlobalH5';
export const OFFWEB_BUNDLED_VERSION = '1.0.0';
export const OFFWEB_LATEST_VERSION = '1.0.1';
export const OFFWEB_VERSIONS = [OFFWEB_BUNDLED_VERSION, OFFWEB_LATEST_VERSION];
const VERSION_MARK = /__OFFWEB_VERSION__/g;
const SOURCE_DIR = join(import.meta.dirname, '..', '..', 'offweb', OFFWEB_NAME);
// The newer package carries a realistic load of resources (about 1 MB over 200 files).
const FILLER_FILES = 195;
/**
 * 195 files of 5,200 bytes come to 1,014,000 bytes.
 */
const FILLER_BYTES = 5_200;

/**
 * Path inside the archive and its bytes; null bytes mark a directory entry.
 */
export type ZipEntries = ReadonlyArray<readonly [string, Uint8Array | null]>;

const enc = new TextEncoder();

/**
 * Writes the entries one after another, so their order in the archive is the order of the list.
 */
export async function zipOf(entries: ZipEntries): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false, filenameValidation: 'tolerant' } as never);
  const when = new Date(Date.UTC(2026, 0, 1));
  for (const [name, data] of entries) {
    if (data === null) await writer.add(name, undefined, { directory: true, lastModDate: when });
    else await writer.add(name, new Uint8ArrayReader(data), { lastModDate: when });
  }
  return writer.close();
}

/**
 * Walks the tree depth first and returns full paths. The names are sorted because the order of a
 * directory listing is not guaranteed, and a different order would change the archive's bytes.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else out.push(p);
  }
  return out;
}

/** A text file of the package with the version written in. */
export function packageText(path: string, version: string): string {
  // Reads as UTF-8, so it suits text files only; binary bytes would not survive the decoding. The
  // pattern's g flag replaces every mark in the file, not just the first.
  return readFileSync(join(SOURCE_DIR, path), 'utf8').replace(VERSION_MARK, version);
}

/** Deterministic bytes that do not compress away. */
function filler(seed: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  // The product can exceed 32 bits; the first XOR below cuts it to a 32-bit integer, and the
  // shifts then stir that state for each byte.
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export function packageEntries(version: string): ZipEntries {
  const entries: Array<readonly [string, Uint8Array | null]> = [['resources/', null]];
  for (const file of sourceFiles(SOURCE_DIR)) {
    // Zip entry names use forward slashes, whatever separator the platform's paths have.
    const name = relative(SOURCE_DIR, file).split(sep).join('/');
    const isText = /\.(html|js|css|json|svg)$/.test(name);
    entries.push([name, isText ? enc.encode(packageText(name, version)) : readFileSync(file)]);
  }
  // The assessment page ships in the package too.
  entries.push(['reviews.html', enc.encode(reviewsPageHtml())]);
  // Only versions other than the bundled one get the filler, chunk_000 to chunk_194, each with its
  // own seed so that no two files are built from the same start.
  if (version !== OFFWEB_BUNDLED_VERSION) {
    for (let i = 0; i < FILLER_FILES; i++) entries.push([`resources/data/chunk_${String(i).padStart(3, '0')}.bin`, filler(i + 1, FILLER_BYTES)]);
  }
  return entries;
}

/**
 * Holds promises rather than finished bytes, so requests arriving during a build share it. Callers
 * get the same array and must not change it. The key prefixes pkg:, test: and res: keep the three
 * kinds apart.
 */
const cache = new Map<string, Promise<Uint8Array>>();
function cached(key: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
  let p = cache.get(key);
  if (!p) {
    p = make();
    cache.set(key, p);
  }
  return p;
}

export function packageArchive(version: string): Promise<Uint8Array> {
  return cached(`pkg:${version}`, () => zipOf(packageEntries(version)));
}

const text = (s: string) => enc.encode(s);

/** Archives that show the extractors' rules. */
export const testArchives: Record<string, () => ZipEntries> = {
  // One top folder holding the page and a version file, mixed with the metadata files macOS leaves
  // in archives.
  dist: () => [
    ['dist/', null],
    ['dist/index.html', text('<p>dist</p>')],
    ['dist/.offweb.json', text('{"ver":"9.0.0"}')],
    ['__MACOSX/dist/._index.html', text('mac')],
    ['dist/.DS_Store', text('ds')],
  ],
  'two-tops': () => [
    ['a/index.html', text('a')],
    ['b/index.html', text('b')],
  ],
  climbing: () => [
    ['index.html', text('ok')],
    ['../escaped.txt', text('outside')],
  ],
};

export function testArchive(name: string): Promise<Uint8Array> | null {
  const make = testArchives[name];
  return make ? cached(`test:${name}`, () => zipOf(make())) : null;
}

/**
 * Bitwise CRC-32 as PNG uses it. The final shift by zero turns the signed result of the bit
 * operations into an unsigned number.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/**
 * Twelve bytes surround the data: length (4), type (4) and checksum (4). The checksum covers type
 * and data but not the length, hence the subarray starting at 4.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(enc.encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A 16×16 badge: a blue disc on white. */
export function badgePng(): Uint8Array {
  const size = 16;
  // Each row is one filter byte, left at 0 for no filter, and 16 RGB pixels: 49 bytes, 784 in all.
  const rows = new Uint8Array(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const at = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      // The centre lies between pixels 7 and 8, with radius 7. In row 7, x = 0 gives 56.25 + 0.25,
      // outside; x = 1 gives 42.25 + 0.25, inside.
      const inside = (x - 7.5) ** 2 + (y - 7.5) ** 2 <= 49;
      rows.set(inside ? [0x4f, 0x6b, 0xed] : [0xff, 0xff, 0xff], at + 1 + x * 3);
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, size);
  hv.setUint32(4, size);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Resource items: a picture and a zip of two voices (wrapped in one folder, which the install strips). */
export const resourceFiles: Record<string, { type: string; body: () => Promise<Uint8Array> }> = {
  'badge.png': { type: 'image/png', body: async () => badgePng() },
  'voices.zip': {
    type: 'application/zip',
    body: () =>
      cached('res:voices', () =>
        zipOf([
          ['voices/ava.txt', text('Ava: warm, clear, US English')],
          ['voices/leo.txt', text('Leo: calm, British English')],
        ]),
      ),
  },
};
