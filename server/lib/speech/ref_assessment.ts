// Scores a recording against the sentence it is meant to say: the sentence's
// phones are aligned to the audio by a warm decoder (see alignment.ts), each
// phone scored against a free phone loop over the same frames; words from
// their phones, the sentence from its words and no higher than the whole
// path fits the take (see fitOf in alignment.ts). Completeness is the share of
// words found said, fluency and pace come from the spoken part only.
// A recording that cannot be judged gets a clear zero with its reason.

import { parseWav } from '../../../src/platform/recorder/wav.ts';
import { alignmentGrammar, optionalWords, squeezedWords, withOptionalPath, witnessedLeftOut, withWitnessedLeftOut, FRAME_RATE, framesNeeded, fluencyOf, PAUSE_FRAMES, scoreAlignment, SPOKEN_SCORE, type AlignedWord } from './alignment.ts';
import { recogniserPool, type DecoderPool } from './decoder_pool.ts';
import { resamplePcm16 } from './espeak_synth.ts';
import { pronunciationsOf } from './phone_set.ts';
import { heardInPlace, heardWordsCandidates, piecesToHear, heardWordsCouldReorder, withHeardPlaces, type HeardInPlace } from './heard_words.ts';
import { pcmLevel, SILENCE_LEVEL, transcribeStretches } from './recognizer.ts';
import { speechPieces } from './speech_pieces.ts';

export interface PhonemeResult {
  ref: string;
  score: number;
}

export interface RefWordResult {
  word: string;
  score: number;
  prominence: boolean;
  liaison: boolean;
  phonemes?: PhonemeResult[];
}

/** Why a recording got no score. */
export type ZeroReason = 'other_language' | 'empty_reference' | 'too_short' | 'too_long' | 'silence' | 'text_too_long' | 'unpronounceable' | 'no_recogniser' | 'not_aligned';

export interface RefAssessment {
  totalScore: number;
  accuracyScore: number;
  fluencyScore: number;
  pronScore: number;
  completenessScore: number;
  words: RefWordResult[];
  paDesc: string;
  speed: number;
  rearTone: number;
  /** Only on a zero: what kept the recording from being judged. */
  reason?: ZeroReason;
}

const bare = (word: string): string => word.toLowerCase().replace(/[^\p{L}\p{N}']/gu, '');

const vowelStart = /^[aeiou]/i;
const consonantEnd = /[bcdfghjklmnpqrstvwxz]$/i;

/** Whether a word can link into the next one (a consonant running into a vowel, no pause mark between). */
function linksInto(word: string, next: string | undefined): boolean {
  if (next === undefined || /[.,!?;:]$/.test(word)) return false;
  return consonantEnd.test(bare(word)) && vowelStart.test(bare(next));
}

/** The lowest rate a recording may have: below it the model's upper band is missing. */
export const MIN_SAMPLE_RATE = 16000;

/** The speech samples of a WAV upload at 16 kHz mono; null for anything else (another layout, a rate below 16 kHz, a broken file). */
export function pcmOfWav(bytes: Uint8Array): Uint8Array | null {
  try {
    const wav = parseWav(bytes);
    if (wav.channels !== 1 || wav.sampleRate < MIN_SAMPLE_RATE) return null;
    return resamplePcm16(wav.pcm, wav.sampleRate, 16000);
  } catch {
    return null;
  }
}

/** Duration of 16 kHz 16-bit mono samples. */
export const pcmDurationMs = (pcm: Uint8Array | null): number => (pcm ? Math.round(pcm.length / 32) : 0);

/** A recording shorter than this holds no word; longer than this is not one turn. */
export const MIN_RECORDING_MS = 300;
export const MAX_RECORDING_MS = 60_000;

const zeroTexts: Record<ZeroReason, string> = {
  other_language: 'Pronunciation is scored for English only.',
  empty_reference: 'There is no sentence to compare the recording with.',
  too_short: 'The recording is too short to hold a word.',
  too_long: 'The recording is too long for one turn.',
  silence: 'No speech was recognised. Try speaking a little louder.',
  text_too_long: 'The recording is too short for the whole sentence.',
  unpronounceable: 'The sentence has no words that can be scored.',
  no_recogniser: 'Pronunciation cannot be scored here.',
  not_aligned: 'The recording does not match the sentence.',
};

/** The end of a sentence by its mark: 1 rising, 2 falling, 0 none. */
export function toneOfText(text: string): number {
  const end = text.trim().slice(-1);
  return end === '?' ? 1 : end === '.' || end === '!' ? 2 : 0;
}

export function zeroAssessment(refText: string, reason: ZeroReason): RefAssessment {
  const tokens = refText.trim().split(/\s+/).filter((w) => w !== '');
  const words = tokens.map((word) => ({ word, score: 0, prominence: false, liaison: false, phonemes: [] }));
  return { totalScore: 0, accuracyScore: 0, fluencyScore: 0, pronScore: 0, completenessScore: 0, words, paDesc: zeroTexts[reason], speed: 0, rearTone: toneOfText(refText), reason };
}

const samplesOf = (pcm: Uint8Array): Int16Array => {
  const b = pcm.byteOffset % 2 === 0 ? pcm : pcm.slice();
  return new Int16Array(b.buffer, b.byteOffset, b.byteLength >> 1);
};

/** Root-mean-square level of frames first..last (10 ms each). */
function levelOf(s: Int16Array, first: number, last: number): number {
  const a = Math.max(0, first * 160);
  const b = Math.min(s.length, (last + 1) * 160);
  let sum = 0;
  for (let i = a; i < b; i++) sum += s[i]! * s[i]!;
  return b > a ? Math.sqrt(sum / (b - a)) : 0;
}

/** Pitch (Hz) of the 40 ms around a frame by autocorrelation; 0 where it is not voiced. */
function pitchAt(s: Int16Array, frame: number): number {
  const start = frame * 160;
  const n = 640;
  if (start + n + 230 > s.length) return 0;
  let energy = 0;
  for (let i = 0; i < n; i++) energy += s[start + i]! * s[start + i]!;
  if (energy / n < SILENCE_LEVEL * SILENCE_LEVEL * 4) return 0;
  let best = 0;
  let bestLag = 0;
  // 70-400 Hz at 16 kHz.
  for (let lag = 40; lag <= 228; lag++) {
    let c = 0;
    let e2 = 0;
    for (let i = 0; i < n; i++) {
      c += s[start + i]! * s[start + i + lag]!;
      e2 += s[start + i + lag]! * s[start + i + lag]!;
    }
    const r = c / Math.sqrt(energy * e2 || 1);
    if (r > best) {
      best = r;
      bestLag = lag;
    }
  }
  return best > 0.6 ? 16000 / bestLag : 0;
}

/**
 * Quiet runs of at least a pause's length inside frames first..last: where
 * the learner stopped, whether between words or inside one.
 */
function quietRuns(s: Int16Array, first: number, last: number): number[] {
  const levels: number[] = [];
  for (let f = first; f <= last; f++) levels.push(levelOf(s, f, f));
  const floor = Math.max(SILENCE_LEVEL, median(levels) * 0.1);
  const runs: number[] = [];
  let run = 0;
  for (const l of [...levels, Infinity]) {
    if (l < floor) run++;
    else {
      if (run >= PAUSE_FRAMES) runs.push(run);
      run = 0;
    }
  }
  return runs;
}

const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)]!;
};

/**
 * The sentence's end: the pitch over the last word said, its last third
 * against its first two; rising or falling by a tenth or more, else the
 * sentence mark decides.
 */
function toneOfAudio(s: Int16Array, last: AlignedWord | undefined, text: string): number {
  if (!last || last.end - last.start < 9) return toneOfText(text);
  const cut = last.start + Math.floor(((last.end - last.start) * 2) / 3);
  const head: number[] = [];
  const tail: number[] = [];
  for (let f = last.start; f <= last.end; f += 2) {
    const p = pitchAt(s, f);
    if (p > 0) (f < cut ? head : tail).push(p);
  }
  if (head.length < 2 || tail.length < 2) return toneOfText(text);
  const ratio = median(tail) / median(head);
  return ratio >= 1.1 ? 1 : ratio <= 0.9 ? 2 : toneOfText(text);
}

/** Frames of silence kept around the speech for the aligner's own silence model. */
const EDGE_FRAMES = 25;

/** The recording without its long silence before and after the speech (the aligner need not wade through it). */
function trimmed(pcm: Uint8Array): Uint8Array {
  const s = samplesOf(pcm);
  const frames = Math.floor(s.length / 160);
  const loud = (f: number) => levelOf(s, f, f) >= SILENCE_LEVEL;
  let first = 0;
  while (first < frames && !loud(first)) first++;
  let last = frames - 1;
  while (last > first && !loud(last)) last--;
  if (first >= frames) return pcm;
  const a = Math.max(0, first - EDGE_FRAMES) * 320;
  const b = Math.min(frames, last + 1 + EDGE_FRAMES) * 320;
  return a === 0 && b >= pcm.length ? pcm : pcm.subarray(a, b);
}

/** Speech this far or further above the take's own noise floor (dB) is heard clearly; below it the score comes down. */
export const CLEAR_SPEECH_DB = 20;
/** Each dB of speech-to-noise below the clear level takes this share off the accuracy. */
const LOSS_PER_DB = 0.03;
/** What noise alone can leave of a score. */
const MIN_CLARITY = 0.4;

export interface Clarity {
  /** Speech level (its loudest tenth of frames) over the noise floor (its quietest tenth), dB. */
  speechToNoiseDb: number;
  /** Share of the take's loud frames that no word said was aligned to. */
  unplaced: number;
  /** What the score keeps of itself, 0.4 to 1. */
  factor: number;
}

/**
 * How clearly the take can be heard, from the audio itself: noise that the
 * aligner and the phone loop both ride through scores as well as speech by
 * their gap alone, so a take is worth less the nearer its speech comes to
 * its own noise floor, and the more of its sound no word accounts for.
 */
export function clarityOf(s: Int16Array, said: readonly { start: number; end: number }[]): Clarity {
  const frames = Math.floor(s.length / 160);
  const levels: number[] = [];
  for (let f = 0; f < frames; f++) levels.push(levelOf(s, f, f));
  const sorted = [...levels].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const floor = Math.max(1, at(0.1));
  const speech = Math.max(1, at(0.9));
  const speechToNoiseDb = 20 * Math.log10(speech / floor);
  const loudAt = Math.max(SILENCE_LEVEL, floor * 4);
  let loud = 0;
  let placed = 0;
  const inWord = new Uint8Array(frames);
  for (const w of said) for (let f = Math.max(0, w.start); f <= w.end && f < frames; f++) inWord[f] = 1;
  for (let f = 0; f < frames; f++) {
    if (levels[f]! < loudAt) continue;
    loud++;
    if (inWord[f]) placed++;
  }
  const unplaced = loud === 0 ? 0 : 1 - placed / loud;
  const noiseLoss = Math.max(0, CLEAR_SPEECH_DB - speechToNoiseDb) * LOSS_PER_DB;
  // A little sound outside the words is a breath or a click; much of it is what the words did not explain.
  const unplacedLoss = Math.max(0, unplaced - 0.35) * 0.5;
  const factor = Math.max(MIN_CLARITY, Math.min(1, 1 - noiseLoss - unplacedLoss));
  return { speechToNoiseDb: Math.round(speechToNoiseDb * 10) / 10, unplaced: Math.round(unplaced * 100) / 100, factor };
}

/**
 * What the recogniser heard in the places of the candidate words: the take's
 * pieces (cut at its pauses, as an upload is) that hold one, decoded at once
 * and lined up with the expected words they hold; 'none' for the words of
 * the pieces left out. `early`: every piece's text, decoded while the
 * alignment ran. A failed decode only takes this second witness away.
 */
async function heardAround(pcm: Uint8Array, tokens: readonly string[], aligned: readonly AlignedWord[], candidates: readonly number[], pool: DecoderPool, early?: Promise<string[] | null>): Promise<HeardInPlace[]> {
  const places: HeardInPlace[] = tokens.map(() => ({ kind: 'none' }));
  const pieces = speechPieces(samplesOf(pcm));
  const plan = piecesToHear(aligned, pieces, candidates);
  const all = early ? await early : null;
  const texts = all
    ? plan.pieces.map((i) => all[i] ?? '')
    : await transcribeStretches(
        pcm,
        plan.pieces.map((i) => pieces[i]!),
        undefined,
        pool,
        { quick: true },
      ).catch(() => null);
  if (texts === null) return places;
  const lined = heardInPlace(
    plan.words.map((i) => tokens[i]!),
    texts.join(' ').split(/\s+/),
  );
  plan.words.forEach((w, j) => (places[w] = lined[j]!));
  return places;
}

/**
 * Where the decoders stand idle beside the alignment's two and the two of
 * its adapted model's passes, the pieces of the take are decoded for the second
 * witness while it runs, not after it: on learners' takes, whose words
 * often score close, the witness is asked for more often than not, and
 * waiting for it after the alignment made the reply about 60% longer
 * (bench/learner_speech). The adapted model's passes come first: decoded
 * early on the decoders they would have had, the pieces left them one
 * decoder or none, and the reply's p95 went from about 650 ms to 950.
 * Nobody waits for decoders that were idle; when others hold them, the
 * decode waits until it is known to be wanted.
 */
function earlyWitness(pcm: Uint8Array, pool: DecoderPool): Promise<string[] | null> | undefined {
  const pieces = speechPieces(samplesOf(pcm));
  const { busy, queued } = pool.load;
  if (pieces.length === 0 || pool.options.size - busy - queued < 4 + pieces.length) return undefined;
  const texts = transcribeStretches(pcm, pieces, undefined, pool, { quick: true }).catch(() => null);
  return texts;
}

/** Two words with no more than this between their sounds (frames) run together. */
const LINK_GAP_FRAMES = 8;

export interface AssessOptions {
  pool?: DecoderPool;
  /** The language said ("en-US"); the model knows English only. */
  lan?: string;
  /** What the recogniser heard in this take, where the route has it already: a second witness to words said in another's place. */
  heard?: string;
  /** Where the route has no recogniser's text of the take: decode it for that second witness where it could matter. */
  listen?: boolean;
}

/** Scores 16 kHz mono PCM against `refText`; a zero with its reason where it cannot be judged. */
export async function assessRecording(recording: Uint8Array, refText: string, options: AssessOptions = {}): Promise<RefAssessment> {
  const tokens = refText.trim().split(/\s+/).filter((w) => bare(w) !== '');
  if (options.lan && !/^en(?:[-_]|$)/i.test(options.lan)) return zeroAssessment(refText, 'other_language');
  if (tokens.length === 0) return zeroAssessment(refText, 'empty_reference');
  let pcm = recording;
  const ms = pcmDurationMs(pcm);
  if (ms < MIN_RECORDING_MS) return zeroAssessment(refText, 'too_short');
  if (ms > MAX_RECORDING_MS) return zeroAssessment(refText, 'too_long');
  if (pcmLevel(pcm) < SILENCE_LEVEL) return zeroAssessment(refText, 'silence');
  pcm = trimmed(pcm);
  const prons = await pronunciationsOf(tokens);
  const grammar = alignmentGrammar(prons);
  if (!grammar) return zeroAssessment(refText, 'unpronounceable');
  if (framesNeeded(prons) > (pcmDurationMs(pcm) / 1000) * FRAME_RATE) return zeroAssessment(refText, 'text_too_long');
  const pool = options.pool ?? recogniserPool();
  if (!(await pool.available())) return zeroAssessment(refText, 'no_recogniser');
  const early = options.listen === true && options.heard === undefined ? earlyWitness(pcm, pool) : undefined;
  const lenient = alignmentGrammar(prons, true) ?? undefined;
  // The optional path can only hand a word's sound back to a neighbour, and the witness of the adapted model only tells one word left out from another: a single word has none.
  const several = prons.filter((p) => p.length > 0).length >= 2;
  const passes = await pool.align(pcm, grammar, lenient, several ? lenient : undefined, several);
  const scored = scoreAlignment(passes, prons);
  if (!passes.align) return zeroAssessment(refText, 'not_aligned');
  const s = samplesOf(pcm);
  const said = scored.words.filter((w) => w.spoken);
  // Stress: the words said louder and longer (per phone) than the sentence's middle.
  const levels = scored.words.map((w) => (w.start >= 0 ? levelOf(s, w.start, w.end) : 0));
  const perPhone = scored.words.map((w) => (w.phones.length > 0 ? (w.end - w.start + 1) / w.phones.length : 0));
  const midLevel = median(levels.filter((_l, i) => scored.words[i]!.spoken));
  const midLength = median(perPhone.filter((_l, i) => scored.words[i]!.spoken));
  const { factor } = clarityOf(s, said);
  const words: RefWordResult[] = tokens.map((word, i) => {
    const w = { ...scored.words[i]!, score: Math.round(scored.words[i]!.score * factor) };
    const next = scored.words[i + 1];
    const prominence = w.spoken && bare(word).length >= 3 && levels[i]! >= midLevel * 1.15 && perPhone[i]! >= midLength;
    // Linked: a consonant into a vowel with no pause between the two words' sounds (a stop's short closure is none).
    const liaison = linksInto(word, tokens[i + 1]) && w.spoken && next !== undefined && next.spoken && next.start - w.end <= LINK_GAP_FRAMES;
    return { word, score: w.score, prominence, liaison, phonemes: w.phones.map((p) => ({ ref: p.ref, score: p.score })) };
  });
  // A link's second half does not start another.
  for (let i = 1; i < words.length; i++) if (words[i - 1]!.liaison && words[i]!.liaison) words[i]!.liaison = false;
  // A route without the recogniser's words decodes the take only where they
  // could change which word is the weakest (the one the tip names), and only
  // around the words that could (decoded beside the alignment where decoders
  // stood idle, else after it, so no decode started on a guess holds
  // decoders other learners wait for).
  const scores = words.map((w) => w.score);
  const places =
    options.heard !== undefined
      ? heardInPlace(tokens, options.heard.split(/\s+/))
      : options.listen === true && heardWordsCouldReorder(scores)
        ? await heardAround(pcm, tokens, scored.words, heardWordsCandidates(scores), pool, early)
        : undefined;
  if (places !== undefined) words.splice(0, words.length, ...withHeardPlaces(words, places));
  const optionalChecked = withOptionalPath(
    words.map((w) => w.score),
    scored.words.map((w) => w.score),
    optionalWords(passes, prons),
    factor,
    squeezedWords(scored.words),
  );
  const checked = withWitnessedLeftOut(optionalChecked, witnessedLeftOut(passes.witness, prons));
  checked.forEach((score, i) => (words[i] = { ...words[i]!, score }));
  // The sentence is said no better than its words, nor than the whole take fits it (sound no word accounts for counts against it).
  const pronScore = Math.round(Math.min(words.reduce((sum, w) => sum + w.score, 0) / words.length, scored.fit * factor));
  const completenessScore = Math.round((said.length / words.length) * 100);
  const speechFrames = scored.speechEnd - scored.speechStart + 1;
  const pauses = said.length > 0 ? quietRuns(s, scored.speechStart, scored.speechEnd) : [];
  const { fluency, wpm } = fluencyOf({ wordsSaid: said.length, wordsExpected: words.length, speechFrames, pauses });
  const totalScore = Math.round(pronScore * 0.4 + fluency * 0.3 + completenessScore * 0.3);
  const weakest = words.reduce((a, b) => (b.score < a.score ? b : a));
  const pace = wpm === 0 ? '' : wpm < 90 ? ' Try a slightly faster pace.' : wpm > 190 ? ' Slow down a little.' : ' Your pace is natural.';
  const paDesc =
    (said.length === 0
      ? zeroTexts.not_aligned
      : weakest.score < 60
        ? `Practise "${bare(weakest.word)}" slowly, syllable by syllable.`
        : weakest.score < 80
          ? `Nearly there: say "${bare(weakest.word)}" a little more clearly.`
          : 'Clear and natural. Keep it up!') + pace;
  return { totalScore, accuracyScore: pronScore, fluencyScore: fluency, pronScore, completenessScore, words, paDesc, speed: wpm, rearTone: toneOfAudio(s, said[said.length - 1], refText) };
}

/** A take heard as the expected text is said this well at least; a word the recogniser did not hear, this well. */
export const CONFIRMED_SCORE = 65;
export const CONFIRMED_WORD_SCORE = 70;

/**
 * Whether a take scored against the expected text says it: said well
 * overall, and every word either heard by the recogniser or clearly said by
 * the alignment's measure. A word said instead of the expected one is
 * neither (bench/pronunciation counts the replaced-word takes let through),
 * so knowing the text does not turn a different take into it. A take the
 * recogniser (which decodes without the expected text) heard word for word as
 * the expected words says it whatever its score: only case and punctuation
 * change. `biased` is the same take decoded with the expected sentences
 * beside the general model: where that decode hears exactly the expected
 * words (another word said stays reachable to it, and it takes it where the
 * sound fits it better), the take says it when it is also said well and
 * every word was found said by the alignment. Never the biased text's words
 * alone: the bias can pull one word over to the expected one.
 */
export function saysExpected(scored: RefAssessment, recognised: string, biased?: string): boolean {
  if (scored.reason !== undefined) return false;
  const wordsOf = (text: string) => text.split(/\s+/).map(bare).filter((w) => w !== '');
  const heardWords = wordsOf(recognised);
  const expectedWords = scored.words.map((w) => bare(w.word)).filter((w) => w !== '');
  if (expectedWords.length === 0) return false;
  if (heardWords.join(' ') === expectedWords.join(' ')) return true;
  if (scored.pronScore < CONFIRMED_SCORE) return false;
  if (biased !== undefined && wordsOf(biased).join(' ') === expectedWords.join(' ') && biasedDecodeCanConfirm(scored)) return true;
  const heard = new Set(heardWords);
  return scored.words.every((w) => heard.has(bare(w.word)) || w.score >= CONFIRMED_WORD_SCORE);
}

/** Whether the biased decode's text could still make a take scored so say the expected text (else it need not be waited for). */
export function biasedDecodeCanConfirm(scored: RefAssessment): boolean {
  return scored.reason === undefined && scored.pronScore >= CONFIRMED_SCORE && scored.words.length > 0 && scored.words.every((w) => w.score >= SPOKEN_SCORE);
}
