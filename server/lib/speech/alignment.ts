// Pronunciation judged from the recording: the expected text's phones are
// aligned to the audio (a grammar of exactly those phones, with pauses
// allowed between words), and every aligned phone's acoustic score is set
// against the best free phone loop over the same frames (goodness of
// pronunciation). A phone said as expected scores about as well as the best
// phone the loop finds there; a phone said wrongly, or not at all, scores far
// worse. The gap per frame becomes 0-100 through GOP_TABLE.

import type { AlignmentPasses, Segment } from './decoder_pool.ts';
import { IPA_OF_PHONE } from './phone_set.ts';

/** Frames a second (10 ms each). */
export const FRAME_RATE = 100;

/**
 * Mean per-frame gap (aligned minus free loop, in the decoder's scaled log
 * units) to a score. Measured with bench/pronunciation (PRONUNCIATION_BENCH_PHONES=1):
 * 292 phones of the right sentences in two eSpeak voices: median -21, tenth
 * and ninetieth percentiles -56 and -6; 75 phones of other sentences forced
 * onto a take: median -51, a quarter below -103. The points between are
 * interpolated linearly.
 */
export const GOP_TABLE: ReadonlyArray<readonly [gap: number, score: number]> = [
  [0, 100],
  [-10, 95],
  [-25, 85],
  [-40, 72],
  [-60, 55],
  [-80, 38],
  [-110, 20],
  [-160, 5],
  [-220, 0],
];

export function scoreOfGap(gap: number): number {
  if (!Number.isFinite(gap)) return 0;
  const t = GOP_TABLE;
  if (gap >= t[0]![0]) return t[0]![1];
  for (let i = 1; i < t.length; i++) {
    const [g1, s1] = t[i]!;
    const [g0, s0] = t[i - 1]!;
    if (gap >= g1) return Math.round(s0 + ((gap - g0) / (g1 - g0)) * (s1 - s0));
  }
  return t[t.length - 1]![1];
}

/** A word counts as said when its score reaches this (another word forced onto the frames stays below). */
export const SPOKEN_SCORE = 45;
/** A gap between words at least this long is a pause (frames). */
export const PAUSE_FRAMES = 25;
/** Each phone's model has three states: fewer frames than this per phone cannot hold the text. */
export const MIN_FRAMES_PER_PHONE = 3;

export interface AlignedPhone {
  /** ARPAbet, as the model names it. */
  phone: string;
  /** IPA, as the app shows it. */
  ref: string;
  start: number;
  end: number;
  /** Mean per-frame gap to the free phone loop (0 or below). */
  gap: number;
  score: number;
}

export interface AlignedWord {
  /** Index in the reference's words. */
  index: number;
  /** First and last frame; -1 when the word has no pronunciation to align. */
  start: number;
  end: number;
  phones: AlignedPhone[];
  score: number;
  spoken: boolean;
}

export interface AlignmentScore {
  words: AlignedWord[];
  /** The spoken part: first to last frame of the words said (0, -1 when none). */
  speechStart: number;
  speechEnd: number;
  /** Gaps between words longer than a pause, in frames. */
  pauses: number[];
  /**
   * How well the whole path fits the take, 0-100: its gap to the free loop
   * over every frame, the pauses' too, per frame of the expected phones.
   */
  fit: number;
}

/**
 * The grammar that aligns exactly these pronunciations in order; `lenient`
 * lets any word be left out (for a take the strict one cannot fit). Null when
 * no word has a pronunciation.
 */
export function alignmentGrammar(pronunciations: readonly (readonly (readonly string[])[])[], lenient = false): string | null {
  const parts = pronunciations
    .filter((alts) => alts.length > 0)
    .map((alts) => `${lenient ? '[' : '('} ${alts.map((phones) => phones.map((p) => `ph_${p.toLowerCase()}`).join(' ')).join(' | ')} ${lenient ? ']' : ')'}`);
  if (parts.length === 0) return null;
  return `#JSGF V1.0;\ngrammar expected;\npublic <s> = ${parts.join(' ')} ;\n`;
}

/** Splits the aligned phone sequence back into the words it came from, each by one of its pronunciations. */
function splitIntoWords(phones: readonly Segment[], prons: readonly (readonly (readonly string[])[])[], skips: boolean): number[][] | null {
  const names = phones.map((s) => s[0].slice(3).toUpperCase());
  const memo = new Map<string, number[][] | null>();
  const walk = (w: number, at: number): number[][] | null => {
    if (w === prons.length) return at === names.length ? [] : null;
    const key = `${w}:${at}`;
    if (memo.has(key)) return memo.get(key)!;
    let found: number[][] | null = null;
    const alts = prons[w]!;
    if (alts.length === 0) {
      const rest = walk(w + 1, at);
      found = rest ? [[], ...rest] : null;
    } else {
      for (const alt of alts) {
        if (alt.every((p, k) => names[at + k] === p)) {
          const rest = walk(w + 1, at + alt.length);
          if (rest) {
            found = [alt.map((_p, k) => at + k), ...rest];
            break;
          }
        }
      }
      if (!found && skips) {
        const rest = walk(w + 1, at);
        if (rest) found = [[], ...rest];
      }
    }
    memo.set(key, found);
    return found;
  };
  return walk(0, 0);
}

/** The free loop's acoustic score of each frame (each segment's score spread over its frames). */
function loopPerFrame(loop: readonly Segment[], frames: number): Float64Array {
  const per = new Float64Array(Math.max(0, frames));
  for (const [, sf, ef, ascr] of loop) {
    const n = ef - sf + 1;
    for (let f = Math.max(0, sf); f <= ef && f < per.length; f++) per[f] = ascr / n;
  }
  return per;
}

/**
 * A word's score from its phones: its two weakest pull it down more than the
 * mean alone would. A word said in another's place has most of its phones
 * off, a right word said with an accent often one: by the two weakest a
 * learner's one slip stays above another word forced onto the sound.
 */
function wordScoreOf(phones: readonly { score: number }[]): number {
  const sorted = phones.map((p) => p.score).sort((a, b) => a - b);
  const mean = sorted.reduce((s, p) => s + p, 0) / sorted.length;
  const weakest = (sorted[0]! + sorted[Math.min(1, sorted.length - 1)]!) / 2;
  return Math.round(0.6 * mean + 0.4 * weakest);
}

/** A neighbour's edge phone counts as shared with a word not said when it scores this far below the neighbour's other phones. */
export const SHARED_EDGE_MARGIN = 15;

/**
 * The forced path must put some expected phone on every frame, so where a
 * word was not said (another word said in its place) the phone of the word
 * beside it that touches it often stretches over part of that other word's
 * sound and scores as badly as the word itself. Such an edge phone, clearly
 * below the rest of its word, holds sound that belongs to the word not said:
 * the neighbour is judged on its other phones, and the edge phone's frames,
 * with their gap, go to the word not said (its phone on that side).
 */
function handBackSharedEdges(words: AlignedWord[]): void {
  const missing = words.filter((w) => w.phones.length > 0 && !w.spoken);
  const shared = new Map<AlignedWord, Set<number>>();
  for (const word of missing) {
    for (const side of [-1, 1] as const) {
      const next = words[word.index + side];
      if (!next || !next.spoken || next.phones.length < 2) continue;
      const edge = side < 0 ? next.phones.length - 1 : 0;
      const given = shared.get(next) ?? new Set<number>();
      const own = next.phones.filter((_p, k) => k !== edge && !given.has(k));
      const edgePhone = next.phones[edge]!;
      if (own.length === 0 || edgePhone.score > wordScoreOf(own) - SHARED_EDGE_MARGIN) continue;
      shared.set(next, given.add(edge));
      next.score = wordScoreOf(own);
      const into = word.phones[side < 0 ? 0 : word.phones.length - 1]!;
      const a = into.end - into.start + 1;
      const b = edgePhone.end - edgePhone.start + 1;
      // Never raises the word not said: its own worst frames stay its own.
      const gap = Math.min(into.gap, (into.gap * a + edgePhone.gap * b) / (a + b));
      into.gap = Math.round(gap * 10) / 10;
      into.score = scoreOfGap(gap);
      word.score = wordScoreOf(word.phones);
    }
  }
}

/** What the path with every word optional made of one expected word: left out, or placed with its score. */
export type OptionalWord = { skipped: true } | { skipped: false; score: number };

/**
 * The words of the optional path (every word may be left out), each scored
 * by its phones against the free loop as the strict path's are; null where
 * the pass was not run or found no path.
 */
export function optionalWords(passes: AlignmentPasses, prons: readonly (readonly (readonly string[])[])[]): OptionalWord[] | null {
  if (!passes.optional) return null;
  const phoneSegs = passes.optional.filter((s) => s[0].startsWith('ph_'));
  const split = splitIntoWords(phoneSegs, prons, true);
  if (!split) return null;
  const free = loopPerFrame(passes.loop, passes.frames);
  return split.map((indices, w): OptionalWord => {
    if (indices.length === 0) return prons[w]!.length === 0 ? { skipped: false, score: 0 } : { skipped: true };
    const phones = indices.map((i) => {
      const [, sf, ef, ascr] = phoneSegs[i]!;
      let loopScore = 0;
      for (let f = sf; f <= ef && f < free.length; f++) loopScore += free[f]!;
      return { score: scoreOfGap(Math.min(0, (ascr - loopScore) / (ef - sf + 1))) };
    });
    return { skipped: false, score: wordScoreOf(phones) };
  });
}

/** A neighbour's score on the optional path this far above its forced one took sound the forced path gave a word not said. */
export const LENT_SOUND_GAIN = 20;
/** ...and only where it then stands this far above the word left out (else the optional path only moved a weak word's sound). */
export const LENT_SOUND_MARGIN = 10;
/** A word left out that lent no more than this above the lowest other word goes just below it. */
export const LEFT_OUT_REACH = 20;
const LEFT_OUT_BELOW = 3;

/** A word left out by the optional path whose forced phones are this many or more at the model's shortest... */
export const SQUEEZED_PHONES = 2;
/** ...and at least this share of its phones had no sound of their own on the forced path. */
export const SQUEEZED_SHARE = 0.25;
/** A word left out and squeezed goes just below the take's lowest where it scored no more than this above it. */
export const SQUEEZED_REACH = 30;

/**
 * Which words the forced path squeezed in: several of their phones held for
 * the fewest frames a phone can take, the path making room for a word the
 * sound has no place for.
 */
export function squeezedWords(words: readonly { phones: readonly { start: number; end: number }[] }[]): boolean[] {
  return words.map((w) => {
    const short = w.phones.filter((p) => p.end - p.start + 1 <= MIN_FRAMES_PER_PHONE).length;
    return short >= SQUEEZED_PHONES && short >= w.phones.length * SQUEEZED_SHARE;
  });
}

/**
 * The take's word scores with what the optional path says: where it left a
 * word out and a neighbour it kept scores far better there than on the
 * forced path, the forced path had given that neighbour's sound to a word
 * the learner did not say (a word left out steals from the word before it,
 * and both score low). The neighbour gets its own score back (scaled as the
 * take's scores are) and the word left out goes just below the take's
 * lowest, unless it scored far above it. So does the one word left out that
 * the forced path could only squeeze in (see squeezedWords): two witnesses that
 * the take does without it; its neighbour then gets its own score back even
 * where the squeezed word scored above it. Where the optional path kept
 * every word, a word squeezed in goes just below the lowest on that witness
 * alone. Nothing changes where the optional path left every word out.
 */
export function withOptionalPath(scores: readonly number[], forced: readonly number[], optional: readonly OptionalWord[] | null, scale = 1, squeezed: readonly boolean[] = []): number[] {
  const out = [...scores];
  if (!optional || optional.length !== scores.length || optional.every((w) => w.skipped)) return out;
  const below = (k: number, reach: number) => {
    const lowest = Math.min(...out.filter((_s, i) => i !== k));
    if (out[k]! <= lowest + reach) out[k] = Math.min(out[k]!, Math.max(0, lowest - LEFT_OUT_BELOW));
  };
  // Where the optional path kept every word it only followed the forced one and names no word as missing: a
  // word squeezed in is then the one witness to a word the take has no sound for (a word said in another's place).
  if (optional.every((w) => !w.skipped)) {
    squeezed.forEach((q, k) => q && below(k, SQUEEZED_REACH));
    return out;
  }
  const lent: number[] = [];
  for (let k = 0; k < optional.length; k++) {
    if (!optional[k]!.skipped) continue;
    let gave = false;
    for (const j of [k - 1, k + 1]) {
      const w = optional[j];
      if (!w || w.skipped) continue;
      const own = Math.round(w.score * scale);
      // A word the forced path could only squeeze in was not said: how well it scored there says nothing of the neighbour.
      if (w.score - forced[j]! >= LENT_SOUND_GAIN && (own >= scores[k]! + LENT_SOUND_MARGIN || squeezed[k] === true)) {
        out[j] = Math.max(out[j]!, own);
        gave = true;
      }
    }
    if (gave) lent.push(k);
  }
  for (const k of lent) below(k, LEFT_OUT_REACH);
  // Several words left out and squeezed in: the path lost its way through the take, and the squeeze names none of them.
  const squeezedOut = optional.map((w, k) => w.skipped && squeezed[k] === true);
  if (squeezedOut.filter(Boolean).length === 1) squeezedOut.forEach((q, k) => q && below(k, SQUEEZED_REACH));
  return out;
}

/**
 * The one word the adapted model's passes (AlignmentPasses.witness) both say
 * the take does without: its optional path leaves out that word alone, and its
 * forced path could only squeeze it in (see squeezedWords). That model hears
 * these learners' fast, accented words far better than the general one, whose
 * optional path can keep a word not said and drop a real one beside it; the
 * scores themselves stay the general model's. Null where the witness is
 * missing, leaves out no word or several (it lost its way), or placed the
 * word it left out at ease on its forced path.
 */
export function witnessedLeftOut(witness: AlignmentPasses | null | undefined, prons: readonly (readonly (readonly string[])[])[]): number | null {
  if (!witness?.align || !witness.optional) return null;
  const forcedSegs = witness.align.filter((s) => s[0].startsWith('ph_'));
  const forced = splitIntoWords(forcedSegs, prons, witness.lenient === true);
  const optional = splitIntoWords(
    witness.optional.filter((s) => s[0].startsWith('ph_')),
    prons,
    true,
  );
  if (!forced || !optional) return null;
  const left = optional.flatMap((indices, w) => (indices.length === 0 && prons[w]!.length > 0 ? [w] : []));
  if (left.length !== 1) return null;
  const k = left[0]!;
  const phones = forced[k]!.map((i) => ({ start: forcedSegs[i]![1], end: forcedSegs[i]![2] }));
  return squeezedWords([{ phones }])[0] ? k : null;
}

/** The take's word scores with the word witnessed left out (see witnessedLeftOut) just below the lowest, unless it scored far above it. */
export function withWitnessedLeftOut(scores: readonly number[], leftOut: number | null): number[] {
  const out = [...scores];
  if (leftOut === null || leftOut >= out.length || out.length < 2) return out;
  const lowest = Math.min(...out.filter((_s, i) => i !== leftOut));
  if (out[leftOut]! <= lowest + LEFT_OUT_REACH) out[leftOut] = Math.min(out[leftOut]!, Math.max(0, lowest - LEFT_OUT_BELOW));
  return out;
}

/** Scores the alignment passes of one recording against the words' pronunciations. */
export function scoreAlignment(passes: AlignmentPasses, prons: readonly (readonly (readonly string[])[])[]): AlignmentScore {
  const unaligned = (): AlignmentScore => ({
    words: prons.map((_p, index) => ({ index, start: -1, end: -1, phones: [], score: 0, spoken: false })),
    speechStart: 0,
    speechEnd: -1,
    pauses: [],
    fit: 0,
  });
  if (!passes.align) return unaligned();
  const phoneSegs = passes.align.filter((s) => s[0].startsWith('ph_'));
  const split = splitIntoWords(phoneSegs, prons, passes.lenient === true);
  if (!split) return unaligned();
  const free = loopPerFrame(passes.loop, passes.frames);
  const words: AlignedWord[] = split.map((indices, index) => {
    const phones = indices.map((i): AlignedPhone => {
      const [name, sf, ef, ascr] = phoneSegs[i]!;
      let loopScore = 0;
      for (let f = sf; f <= ef && f < free.length; f++) loopScore += free[f]!;
      const gap = Math.min(0, (ascr - loopScore) / (ef - sf + 1));
      const phone = name.slice(3).toUpperCase();
      return { phone, ref: IPA_OF_PHONE[phone] ?? phone.toLowerCase(), start: sf, end: ef, gap: Math.round(gap * 10) / 10, score: scoreOfGap(gap) };
    });
    if (phones.length === 0) return { index, start: -1, end: -1, phones, score: 0, spoken: false };
    const score = wordScoreOf(phones);
    return { index, start: phones[0]!.start, end: phones[phones.length - 1]!.end, phones, score, spoken: score >= SPOKEN_SCORE };
  });
  handBackSharedEdges(words);
  const said = words.filter((w) => w.spoken);
  const placed = words.filter((w) => w.start >= 0);
  const pauses: number[] = [];
  for (let i = 1; i < placed.length; i++) {
    const gap = placed[i]!.start - placed[i - 1]!.end - 1;
    if (gap >= PAUSE_FRAMES) pauses.push(gap);
  }
  return {
    words,
    speechStart: said.length > 0 ? said[0]!.start : 0,
    speechEnd: said.length > 0 ? said[said.length - 1]!.end : -1,
    pauses,
    fit: fitOf(passes.align, free),
  };
}

/** A phone held longer than this (frames) covers more sound than one phone says. */
const HELD_PHONE_FRAMES = 30;
/** What each frame of a phone past HELD_PHONE_FRAMES costs the path's fit (the decoder's log units). */
const HELD_PHONE_COST = 30;

/**
 * The whole path's gap to the free loop, per frame of the expected phones.
 * A wrong sentence forced onto a take can leave the sound of the words it
 * lacks to the pauses between its own, whose frames no phone is scored on:
 * there that sound costs the path as much as it fitted the loop better, and
 * the cost counts against the phones that were placed. A real pause costs
 * about nothing, as the loop hears silence there too. Or it can hold one of
 * its phones over the sound of several words, each frame of them fitted
 * about as well as a fair phone's: a phone held past HELD_PHONE_FRAMES costs
 * HELD_PHONE_COST a frame more (a learner's drawn-out vowel about 300 ms).
 */
function fitOf(path: readonly Segment[], free: Float64Array): number {
  let gap = 0;
  let phoneFrames = 0;
  for (const [name, sf, ef, ascr] of path) {
    let loopScore = 0;
    for (let f = Math.max(0, sf); f <= ef && f < free.length; f++) loopScore += free[f]!;
    gap += Math.min(0, ascr - loopScore);
    if (!name.startsWith('ph_')) continue;
    phoneFrames += ef - sf + 1;
    gap -= Math.max(0, ef - sf + 1 - HELD_PHONE_FRAMES) * HELD_PHONE_COST;
  }
  return phoneFrames === 0 ? 0 : scoreOfGap(gap / phoneFrames);
}

/** Speech frames needed to hold these pronunciations (the shortest of each word). */
export function framesNeeded(prons: readonly (readonly (readonly string[])[])[]): number {
  return prons.reduce((n, alts) => n + (alts.length === 0 ? 0 : Math.min(...alts.map((a) => a.length))), 0) * MIN_FRAMES_PER_PHONE;
}

/** Fewer words said than this (or fewer than half the expected ones) give no speaking rate. */
export const MIN_WORDS_FOR_RATE = 2;

export interface FluencyInput {
  wordsSaid: number;
  wordsExpected: number;
  speechFrames: number;
  pauses: readonly number[];
}

/**
 * Fluency from the spoken part only: time lost to pauses between words, the
 * rate against a natural 100-180 words a minute, and the words left out
 * (each breaks the flow as a pause does).
 */
export function fluencyOf({ wordsSaid, wordsExpected, speechFrames, pauses }: FluencyInput): { fluency: number; wpm: number } {
  if (wordsSaid === 0 || speechFrames <= 0) return { fluency: 0, wpm: 0 };
  const minutes = speechFrames / FRAME_RATE / 60;
  const rate = Math.round(wordsSaid / minutes);
  // A rate needs aligned speech to measure: a word or two found in noise span no stretch of it.
  const wpm = wordsSaid >= MIN_WORDS_FOR_RATE && wordsSaid * 2 >= wordsExpected ? rate : 0;
  const paused = pauses.reduce((s, p) => s + p, 0);
  const pauseLoss = (paused / speechFrames) * 80 + pauses.filter((p) => p >= 2 * PAUSE_FRAMES).length * 3;
  const rateLoss = rate < 100 ? (100 - rate) * 0.5 : rate > 180 ? (rate - 180) * 0.4 : 0;
  const said = wordsExpected > 0 ? wordsSaid / wordsExpected : 1;
  const fluency = (100 - pauseLoss - rateLoss) * (0.4 + 0.6 * said);
  return { fluency: Math.max(0, Math.min(100, Math.round(fluency))), wpm };
}
