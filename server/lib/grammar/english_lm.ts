// The English trigram language model the recogniser ships with, read in place
// from its binary trie file: how likely a sentence's words are, one after the
// other, as English is written. Words in reverse order, a list of nouns or one
// word over and over score far below a sentence of the same words in order.
//
// The file: a header, the order (one byte), a count per order (uint32), the
// quantiser's tables (16-bit codes for probabilities and back-offs), the
// unigrams ({prob, backoff, next} as float, float, uint32), the bit-packed
// middle and longest arrays of a reversed trie (the word, then the words
// before it), and the vocabulary as NUL-separated strings. Scores are in the
// recogniser's log base (1.0001); we turn them into log10.

import { readFileSync } from 'node:fs';
import { SPHINX_MODEL_DIR } from '../speech/phone_set.ts';

const HEADER = 'Trie Language Model';
const QUANT_BITS = 16;
/** log10(x) = log_1.0001(x) / this. */
const LOG_BASE_PER_LOG10 = Math.log(10) / Math.log(1.0001);

/** Bits needed to hold `max`. */
const requiredBits = (max: number): number => (max <= 0 ? 0 : Math.floor(Math.log2(max)) + 1);

interface Packed {
  /** Byte offset of the array in the file. */
  at: number;
  wordBits: number;
  totalBits: number;
  /** Bits of the pointer into the next order (middle arrays only). */
  nextBits: number;
  maxVocab: number;
}

export interface EnglishLm {
  /** log10 probability of each word after the ones before it, with the sentence start and end. */
  wordScores(words: readonly string[]): number[];
  /** Whether the model knows the word. */
  knows(word: string): boolean;
  /**
   * For each word (and the sentence end), the length of the longest n-gram
   * the model holds that ends in it: 1 when it has seen the word but never
   * after the one before it, 0 for a word it does not know.
   */
  seenOrders?(words: readonly string[]): number[];
  /** Every word the model knows, lower case. */
  vocabulary?(): Iterable<string>;
}

class TrieLm implements EnglishLm {
  private readonly ids = new Map<string, number>();
  private readonly middles: Packed[] = [];
  private readonly longest: Packed;
  private readonly unigramsAt: number;
  private readonly quantAt: number;
  private readonly order: number;
  private readonly unknownScore: number;

  constructor(private readonly buf: Buffer) {
    if (buf.toString('latin1', 0, HEADER.length) !== HEADER) throw new Error('not a trie language model');
    let p = HEADER.length;
    const order = buf.readUInt8(p);
    p += 1;
    if (order < 2 || order > 5) throw new Error(`unexpected order ${order}`);
    this.order = order;
    const counts: number[] = [];
    for (let i = 0; i < order; i++, p += 4) counts.push(buf.readUInt32LE(p));
    p += 4; // the quantiser's kind
    this.quantAt = p;
    p += ((order - 2) * 2 + 1) * (1 << QUANT_BITS) * 4;
    this.unigramsAt = p;
    p += (counts[0]! + 1) * 12;
    const baseSize = (entries: number, bits: number) => Math.floor(((1 + entries) * bits + 7) / 8) + 8;
    const wordBits = requiredBits(counts[0]!);
    for (let i = 1; i < order - 1; i++) {
      const nextBits = requiredBits(counts[i + 1]!);
      const totalBits = wordBits + 2 * QUANT_BITS + nextBits;
      this.middles.push({ at: p, wordBits, totalBits, nextBits, maxVocab: counts[0]! });
      p += baseSize(counts[i]!, totalBits);
    }
    const longestBits = wordBits + QUANT_BITS;
    this.longest = { at: p, wordBits, totalBits: longestBits, nextBits: 0, maxVocab: counts[0]! };
    p += baseSize(counts[order - 1]!, longestBits);
    // The vocabulary's byte length, as 4 or 8 bytes depending on the writer.
    const rest = buf.length - p;
    const k4 = buf.readUInt32LE(p);
    const start = k4 === rest - 4 ? p + 4 : k4 === rest - 8 || buf.readUInt32LE(p + 4) === 0 ? p + 8 : p + 4;
    let id = 0;
    let from = start;
    for (let i = start; i < buf.length && id < counts[0]!; i++) {
      if (buf[i] === 0) {
        this.ids.set(buf.toString('latin1', from, i), id++);
        from = i + 1;
      }
    }
    if (id !== counts[0]) throw new Error('vocabulary does not match the unigram count');
    let lowest = 0;
    for (let w = 0; w < counts[0]!; w++) lowest = Math.min(lowest, this.unigramProb(w));
    this.unknownScore = lowest / LOG_BASE_PER_LOG10;
  }

  knows(word: string): boolean {
    return this.ids.has(word.toLowerCase());
  }

  vocabulary(): Iterable<string> {
    return this.ids.keys();
  }

  private read(bitOffset: number, bits: number): number {
    if (bits === 0) return 0;
    const byte = bitOffset >>> 3;
    const shift = bitOffset & 7;
    // Up to 25 bits plus a shift of 7 fit one 32-bit read.
    const v = this.buf.readUInt32LE(byte) >>> shift;
    return bits >= 32 ? v : v & ((1 << bits) >>> 0) - 1;
  }

  private unigramProb(w: number): number {
    return this.buf.readFloatLE(this.unigramsAt + w * 12);
  }
  private unigramBackoff(w: number): number {
    return this.buf.readFloatLE(this.unigramsAt + w * 12 + 4);
  }
  private unigramNext(w: number): number {
    return this.buf.readUInt32LE(this.unigramsAt + w * 12 + 8);
  }
  private table(index: number, entry: number): number {
    return this.buf.readFloatLE(this.quantAt + (index * (1 << QUANT_BITS) + entry) * 4);
  }

  /** Finds `word` among entries [begin, end) of a sorted packed array; its bit offset after the word, or -1. */
  private find(a: Packed, begin: number, end: number, word: number): number {
    const base = a.at * 8;
    let beforeIt = begin - 1;
    let beforeV = 0;
    let afterIt = end;
    let afterV = a.maxVocab;
    while (afterIt - beforeIt > 1) {
      const range = afterV - beforeV;
      const width = afterIt - beforeIt - 1;
      const pivot = beforeIt + 1 + Math.floor(((word - beforeV) * width) / (range + 1));
      const mid = this.read(base + pivot * a.totalBits, a.wordBits);
      if (mid < word) {
        beforeIt = pivot;
        beforeV = mid;
      } else if (mid > word) {
        afterIt = pivot;
        afterV = mid;
      } else return base + pivot * a.totalBits + a.wordBits;
    }
    return -1;
  }

  /** log-base score of `w` after `hist` (most recent first), backing off as the model says. */
  private score(w: number, hist: readonly number[]): number {
    return this.scored(w, hist).score;
  }

  /** The score and the length of the n-gram it was read from. */
  private scored(w: number, hist: readonly number[]): { score: number; order: number } {
    let prob = this.unigramProb(w);
    let begin = this.unigramNext(w);
    let end = this.unigramNext(w + 1);
    let used = 0;
    for (let i = 0; i < hist.length; i++) {
      if (begin === end) break;
      const isLongest = i === this.order - 2;
      const a = isLongest ? this.longest : this.middles[i]!;
      const at = this.find(a, begin, end, hist[i]!);
      if (at < 0) break;
      if (isLongest) {
        prob = this.table(2 * (this.order - 2), this.read(at, QUANT_BITS));
        used = i + 1;
        break;
      }
      prob = this.table(2 * i, this.read(at + QUANT_BITS, QUANT_BITS));
      used = i + 1;
      const nextAt = at + 2 * QUANT_BITS;
      begin = this.read(nextAt, a.nextBits);
      end = this.read(nextAt + a.totalBits, a.nextBits);
    }
    // The back-offs of the history beyond what was found.
    let backoff = 0;
    for (let j = used; j < hist.length; j++) backoff += this.historyBackoff(hist.slice(0, j + 1));
    return { score: prob + backoff, order: used + 1 };
  }

  /** Back-off weight of the n-gram `hist` (most recent first): 0 when it is not in the model. */
  private historyBackoff(hist: readonly number[]): number {
    const first = hist[0]!;
    if (hist.length === 1) return this.unigramBackoff(first);
    let begin = this.unigramNext(first);
    let end = this.unigramNext(first + 1);
    for (let i = 1; i < hist.length; i++) {
      if (i - 1 >= this.middles.length) return 0;
      const a = this.middles[i - 1]!;
      const at = this.find(a, begin, end, hist[i]!);
      if (at < 0) return 0;
      if (i === hist.length - 1) return this.table(2 * (i - 1) + 1, this.read(at, QUANT_BITS));
      const nextAt = at + 2 * QUANT_BITS;
      begin = this.read(nextAt, a.nextBits);
      end = this.read(nextAt + a.totalBits, a.nextBits);
    }
    return 0;
  }

  wordScores(words: readonly string[]): number[] {
    return this.walk(words).map((x) => x.score);
  }

  seenOrders(words: readonly string[]): number[] {
    return this.walk(words).map((x) => x.order);
  }

  private walk(words: readonly string[]): { score: number; order: number }[] {
    const start = this.ids.get('<s>');
    const stop = this.ids.get('</s>');
    const hist: number[] = start === undefined ? [] : [start];
    const out: { score: number; order: number }[] = [];
    const step = (id: number | undefined) => {
      if (id === undefined) {
        out.push({ score: this.unknownScore, order: 0 });
        hist.length = 0;
        return;
      }
      const { score, order } = this.scored(id, hist.slice(0, this.order - 1));
      out.push({ score: score / LOG_BASE_PER_LOG10, order });
      hist.unshift(id);
    };
    for (const w of words) step(this.ids.get(w.toLowerCase()));
    if (stop !== undefined) step(stop);
    return out;
  }
}

let loaded: EnglishLm | null | undefined;

/** The model in `file` (the recogniser's own by default); null where it is not installed or unreadable. */
export function englishLm(file = `${SPHINX_MODEL_DIR}/en-us.lm.bin`): EnglishLm | null {
  if (loaded !== undefined && file === `${SPHINX_MODEL_DIR}/en-us.lm.bin`) return loaded;
  let lm: EnglishLm | null;
  try {
    lm = new TrieLm(readFileSync(file));
  } catch {
    lm = null;
  }
  if (file === `${SPHINX_MODEL_DIR}/en-us.lm.bin`) loaded = lm;
  return lm;
}

/** The words the model reads: lower case, apostrophes kept ("don't"), numbers dropped. */
export function lmWords(text: string): string[] {
  return (text.replace(/[’‘`]/g, "'").match(/[a-zA-Z]+(?:'[a-zA-Z]+)*/g) ?? []).map((w) => w.toLowerCase());
}

/**
 * How English the order of `text`'s words is: the mean log10 probability per
 * word (the sentence end counted as one). A fluent sentence scores about −2
 * to −3, the same words reversed or listed near −3.5 and below. Words the
 * model does not know are left out. Null without the model or without words.
 */
export function perWordLikelihood(text: string, lm: EnglishLm | null = englishLm()): number | null {
  const words = lmWords(text);
  if (!lm || words.length === 0) return null;
  // A word the model has never seen (a name, a dish) says nothing of the order.
  const scores = lm.wordScores(words).filter((_, i) => i >= words.length || lm.knows(words[i]!));
  if (scores.length <= 1) return null;
  return scores.reduce((a, b) => a + b, 0) / scores.length;
}
