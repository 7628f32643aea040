// A reader for dictionaries in the dictd format (as Debian packages FreeDict's):
// an index of "headword<TAB>offset<TAB>length" lines, the two numbers in
// dictd's base 64, and the entries' text, gzip-compressed. A dictzip file
// (gzip with an "RA" extra field) is read chunk by chunk, so a look-up
// inflates only the chunks its entry spans; a plain gzip file is inflated
// once, whole.

import { existsSync, readFileSync } from 'node:fs';
import { constants, gunzipSync, inflateRawSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** dictd's base-64 number ("BT9MO"); NaN for a character outside the alphabet. */
export function b64Number(s: string): number {
  let n = 0;
  for (const c of s) {
    const d = B64.indexOf(c);
    if (d < 0) return NaN;
    n = n * 64 + d;
  }
  return n;
}

interface Chunked {
  chunkLength: number;
  /** Start of each chunk's compressed bytes in the file. */
  starts: number[];
  sizes: number[];
}

/** The dictzip chunk table of a gzip file, or null when it has none (a plain gzip file). */
export function dictzipChunks(file: Buffer): Chunked | null {
  if (file.length < 18 || file[0] !== 0x1f || file[1] !== 0x8b) throw new Error('not a gzip file');
  const flags = file[3]!;
  if ((flags & 0x04) === 0) return null;
  const xlen = file.readUInt16LE(10);
  let p = 12;
  const extraEnd = p + xlen;
  let table: { chunkLength: number; sizes: number[] } | null = null;
  while (p + 4 <= extraEnd) {
    const si1 = file[p]!;
    const si2 = file[p + 1]!;
    const len = file.readUInt16LE(p + 2);
    if (si1 === 0x52 && si2 === 0x41 && len >= 6) {
      const chunkLength = file.readUInt16LE(p + 6);
      const count = file.readUInt16LE(p + 8);
      const sizes: number[] = [];
      for (let i = 0; i < count; i++) sizes.push(file.readUInt16LE(p + 10 + 2 * i));
      table = { chunkLength, sizes };
    }
    p += 4 + len;
  }
  if (!table) return null;
  p = extraEnd;
  if (flags & 0x08) p = file.indexOf(0, p) + 1; // file name
  if (flags & 0x10) p = file.indexOf(0, p) + 1; // comment
  if (flags & 0x02) p += 2; // header CRC
  const starts: number[] = [];
  for (const size of table.sizes) {
    starts.push(p);
    p += size;
  }
  return { chunkLength: table.chunkLength, starts, sizes: table.sizes };
}

/** The line starts of `index` ordered by headword in lower case, so a look-up bisects instead of reading the whole index. */
function sortedLines(index: string): Int32Array {
  const starts: number[] = [];
  let sorted = true;
  let previous = '';
  for (let at = 0; at < index.length; ) {
    let end = index.indexOf('\n', at);
    if (end < 0) end = index.length;
    if (end > at) {
      starts.push(at);
      if (sorted) {
        const head = headAt(index, at);
        sorted = previous <= head;
        previous = head;
      }
    }
    at = end + 1;
  }
  // dictd writes its index sorted already; another tool's may not be.
  if (sorted) return Int32Array.from(starts);
  const heads = starts.map((at) => headAt(index, at));
  const order = starts.map((_, i) => i).sort((a, b) => (heads[a]! < heads[b]! ? -1 : heads[a]! > heads[b]! ? 1 : a - b));
  return Int32Array.from(order, (i) => starts[i]!);
}

/** The headword of the index line starting at `at`, in lower case. */
function headAt(index: string, at: number): string {
  const tab = index.indexOf('\t', at);
  const end = index.indexOf('\n', at);
  const stop = tab < 0 ? (end < 0 ? index.length : end) : end < 0 ? tab : Math.min(tab, end);
  return index.slice(at, stop).toLowerCase();
}

/** One dictionary: look-ups by headword, case-insensitive, giving each entry's text. */
export class DictdDictionary {
  private readonly index: string;
  private readonly lines: Int32Array;
  private readonly file: Buffer;
  private readonly chunks: Chunked | null;
  private whole: Buffer | null = null;
  private readonly inflated = new Map<number, Buffer>();

  constructor(indexText: string, dictFile: Buffer) {
    this.index = indexText;
    this.lines = sortedLines(indexText);
    this.file = dictFile;
    this.chunks = dictzipChunks(dictFile);
  }

  static open(indexPath: string, dictPath: string): DictdDictionary | null {
    if (!existsSync(indexPath) || !existsSync(dictPath)) return null;
    return new DictdDictionary(readFileSync(indexPath, 'utf8'), readFileSync(dictPath));
  }

  /** The texts of every entry whose headword is `word` (in any case), in the index's order. */
  entries(word: string): string[] {
    const key = word.toLowerCase();
    let lo = 0;
    let hi = this.lines.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (headAt(this.index, this.lines[mid]!) < key) lo = mid + 1;
      else hi = mid;
    }
    const out: string[] = [];
    for (let i = lo; i < this.lines.length && headAt(this.index, this.lines[i]!) === key; i++) {
      const at = this.lines[i]!;
      const end = this.index.indexOf('\n', at);
      const [, offset, length] = this.index.slice(at, end < 0 ? undefined : end).split('\t');
      const o = b64Number(offset ?? '');
      const n = b64Number((length ?? '').trim());
      if (!Number.isFinite(o) || !Number.isFinite(n)) continue;
      out.push(this.read(o, n).toString('utf8'));
    }
    return out;
  }

  private read(offset: number, length: number): Buffer {
    const c = this.chunks;
    if (!c) {
      this.whole ??= gunzipSync(this.file);
      return this.whole.subarray(offset, offset + length);
    }
    const first = Math.floor(offset / c.chunkLength);
    const last = Math.floor((offset + length - 1) / c.chunkLength);
    const parts: Buffer[] = [];
    for (let i = first; i <= last && i < c.starts.length; i++) parts.push(this.chunk(i));
    const joined = Buffer.concat(parts);
    const from = offset - first * c.chunkLength;
    return joined.subarray(from, from + length);
  }

  private chunk(i: number): Buffer {
    const hit = this.inflated.get(i);
    if (hit) return hit;
    const c = this.chunks!;
    // Each chunk ends in a full flush, so it inflates on its own.
    const data = inflateRawSync(this.file.subarray(c.starts[i], c.starts[i]! + c.sizes[i]!), { finishFlush: constants.Z_SYNC_FLUSH });
    if (this.inflated.size > 64) this.inflated.clear();
    this.inflated.set(i, data);
    return data;
  }
}

/** A FreeDict entry read: its part of speech when it names one, and its translations, first sense first. */
export interface FreedictEntry {
  /** The headword as the entry writes it ("bite sb."), without its transcription. */
  head: string;
  /** The headword's transcription, as written between slashes; empty when it has none. */
  ipa: string;
  pos: string;
  translations: string[];
  examples: number;
  /** The first translation is marked for a register or region ("[formal]", "[Br.]"): a narrower use. */
  labelled: boolean;
}

/**
 * One FreeDict entry's text: "headword /ipa/ <pos>", then translation lines
 * ("Kaffee <masc> [cook.]", "1. fois", "2. heure"), each sense's English
 * description (the Japanese dictionary's) and indented notes and examples.
 */
export function parseFreedictEntry(text: string): FreedictEntry {
  const lines = text.split('\n');
  const head = lines[0] ?? '';
  const headword = head.split(/\s[/(<]/)[0]!.trim();
  const ipa = /\/+([^/]+)\/+/.exec(head)?.[1] ?? '';
  // A head without a part of speech takes its first translation's tag ("interessant <adj>", "Ohr <neut>").
  const firstTag = /<([a-z]+)/i.exec(lines.slice(1).find((l) => l.trim() !== '' && (!/^\s/.test(l) || /^ \[/.test(l))) ?? '')?.[1]?.toLowerCase() ?? '';
  const pos = /<([a-z]+)[^>]*>\s*$/i.exec(head)?.[1] ?? (/^(masc|fem|neut|pl)$/.test(firstTag) ? 'n' : /^(adj|adv|v|vt|vi)$/.test(firstTag) ? firstTag : '');
  const translations: string[] = [];
  let examples = 0;
  const numbered = lines.slice(1).some((l) => /^\d+\.\s/.test(l));
  let took = false;
  let labelled = false;
  for (const line of lines.slice(1)) {
    if (line.trim() === '') continue;
    // A translation may open with its register, one space in: " [formal] Armut <fem>".
    const marked = /^ \[[^\]]+\] /.test(line);
    if (marked && !took) labelled = true;
    const raw = marked ? line.replace(/^ (\[[^\]]+\] )+/, '') : line;
    if (/^\s/.test(raw)) {
      if (/^\s+"/.test(raw)) examples++;
      continue;
    }
    if (/^(see|Synonyms?|Antonyms?):/i.test(raw.trim())) continue;
    const m = /^(\d+)\.\s*(.*)$/.exec(raw);
    if (numbered && !m) continue; // a sense's English description
    if (!numbered && took) continue;
    // Each word of a sense ends at its first tag: what follows one ("<masc>Bhf.") is an abbreviation; transcriptions go.
    const body = (m ? m[2]! : raw)
      .replace(/<[^>]*>/g, (tag) => tag.replace(/,/g, ' '))
      .split(/,\s*/)
      .map((w) => w.replace(/\/[^/]*\//g, '').split('<')[0]!.replace(/\[[^\]]*\]/g, '').replace(/\s+/g, ' ').trim().replace(/;$/, ''))
      .filter((w) => w !== '')
      .join(', ');
    if (body !== '') translations.push(body);
    took = true;
  }
  return { head: headword, ipa, pos, translations, examples, labelled };
}
