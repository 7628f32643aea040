// Speech to text for the local back end. English goes through Debian's
// pocketsphinx when it is installed: a few warm decoders, each in its own
// process, fed while the learner speaks (see decoder_pool.ts). Other
// languages, or a machine without it, are not heard here: no text at all
// (never a phrase the learner did not say), unless the test switch gives one.

import { spawnSync } from 'node:child_process';
import { DECODER_ENTRY, recogniserPool, whileClientWaits, type DecoderPool, type RecognitionTurn } from './decoder_pool.ts';
import { dictionaryForm } from './phone_set.ts';
import { restoreSpoken } from './spoken_text.ts';
import { frameLevels, PIECE_OPTIONS, quietFrames, speechPieces, type Piece, type PieceOptions } from './speech_pieces.ts';

const inRange = (x: number, from: number, to: number) => x >= from && x < to;

let available: boolean | null = null;

/** Whether the recogniser works here: its decoder loads the model (a few hundred ms, once per process). */
export function pocketsphinxAvailable(): boolean {
  if (available === null) {
    const r = spawnSync(process.execPath, [DECODER_ENTRY, '--check'], { encoding: 'utf8', timeout: 30_000, stdio: ['ignore', 'pipe', 'ignore'] });
    available = r.status === 0 && r.stdout.includes('ready');
  }
  return available;
}

export { pcmLevel, SILENCE_LEVEL } from './speech_pieces.ts';

export interface Transcription {
  text: string;
  /** 'none': the language is not heard here (another language, or no recogniser): no text. */
  engine: 'pocketsphinx' | 'none' | 'switch';
}

/** Whether the model hears this language (English only). */
export const isEnglish = (lang: string) => /^en(?:[-_]|$)/i.test(lang.trim());

/** Which engine answers a turn in `lang`: the test switch's text, the decoders, or none. */
export async function engineFor(lang: string, override: string | undefined, pool: DecoderPool = recogniserPool()): Promise<Transcription['engine']> {
  if (typeof override === 'string') return 'switch';
  return isEnglish(lang) && (await pool.available()) ? 'pocketsphinx' : 'none';
}

/**
 * One turn's audio on its way to the recogniser: PCM is fed as it arrives
 * (to a decoder once one is free; held until then), partial texts come back
 * while the learner speaks, the final one soon after the end.
 */
export class RecognitionStream {
  private turn: Promise<RecognitionTurn> | null = null;
  private sumSquares = 0;
  private samples = 0;
  private cancelled = false;
  /** The turn's own audio, for the last pass over it at its end. */
  private chunks: Uint8Array[] = [];
  private chunkBytes = 0;
  private checkedBytes = 0;
  /** A last pass started where the learner fell quiet, how much of the audio it reads, and an end to it. */
  private early: { bytes: number; text: Promise<string>; stop: AbortController; done: boolean } | null = null;
  /** A later pause found while that pass ran: the next pass starts there once it ends (a newer pause replaces it). */
  private nextEarlyBytes: number | null = null;
  /**
   * The turn's audio up to its last settled gap, read piece by piece as it
   * came (see settle): each piece's text, and where the next one starts.
   */
  private settled: Promise<string | null>[] = [];
  private settledTo = 0;
  /** A settled piece still being read: the next cut waits for it, so one turn never crowds the decoders. */
  private settling = false;
  /** Whether the last cut lies in a pause (the next piece starts there) or between two words (it starts a little before). */
  private settledInPause = false;
  private engineChoice: Promise<Transcription['engine']>;
  /** Whose turn this is: decoders are shared out by learner. */
  learner: unknown = undefined;
  /** The sentences the learner is expected to say, decoded with beside the general model (see expectedSentences). */
  sentences: string[][] | undefined = undefined;

  constructor(
    readonly lang: string,
    private readonly override: string | undefined,
    private readonly onPartial: (text: string) => void = () => {},
    private readonly pool: DecoderPool = recogniserPool(),
  ) {
    this.engineChoice = engineFor(lang, override, pool);
  }

  /** Which engine answers this turn. */
  engine(): Promise<Transcription['engine']> {
    return this.engineChoice;
  }

  /** Root-mean-square level of everything fed so far. */
  get level(): number {
    return this.samples === 0 ? 0 : Math.sqrt(this.sumSquares / this.samples);
  }

  /** Bytes of PCM fed so far. */
  get bytes(): number {
    return this.samples * 2;
  }

  feed(pcm: Uint8Array): void {
    if (this.cancelled || pcm.length < 2) return;
    const v = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    const n = Math.floor(pcm.length / 2);
    for (let i = 0; i < n; i++) this.sumSquares += v.getInt16(i * 2, true) ** 2;
    this.samples += n;
    const chunk = pcm.slice(0, n * 2);
    if (this.sentences === undefined) {
      this.chunks.push(chunk);
      this.chunkBytes += chunk.length;
      this.startEarlyPass();
    }
    this.turn ??= this.engineChoice.then((engine) => {
      if (engine !== 'pocketsphinx') throw new Error('no decoder for this engine');
      return this.pool.open(this.onPartial, this.learner, this.sentences ? { sentences: this.sentences } : {});
    });
    // Pages go on in order: each waits for the decoder the first one asked for.
    void this.turn.then((t) => t.feed(chunk), () => {});
  }

  /** The final text; throws the decoder's failure (a crash, a hang, a full queue). */
  async finish(): Promise<Transcription> {
    const engine = await this.engineChoice;
    if (engine === 'switch') return { text: this.override!, engine };
    if (engine === 'none') return { text: '', engine };
    if (!this.turn) return { text: '', engine };
    const turn = await this.turn;
    if (this.sentences !== undefined) return { text: restoreSpoken(await turn.finish()), engine };
    // The live decode gave the partial texts; the final one comes from the turn's own audio read
    // as an upload is (cut at its pauses, each piece's level measured over all of it), which
    // hears a turn's first words that a decoder started cold on its first page loses.
    const pcm = joinChunks(this.chunks);
    this.chunks = [];
    // Only the audio since the last cut is left to read; the pass started at the learner's last
    // pause holds all of it when nothing but quiet came after. A piece read before the end that
    // failed (the decoders busy with other turns) leaves the whole turn to read now.
    const whole = () => transcribeRecording(pcm, this.lang, undefined, this.learner, this.pool).then((t) => t.text);
    const early = this.early && quietAfter(pcm, this.early.bytes) ? this.early.text.catch(() => null) : null;
    // One that reads less is of no use now: its decoders go to the pass over what is left.
    if (!early) this.early?.stop.abort();
    this.nextEarlyBytes = null;
    const pass = (async () => {
      if (this.settledTo === 0) return (await early) ?? (await whole());
      const last = early ? await early : await this.readFrom(pcm, this.settledTo).catch(() => null);
      const texts = await Promise.all(this.settled);
      if (last === null || texts.includes(null)) return whole();
      return restoreSpoken([...texts, last].filter((t) => t !== '').join(' '));
    })();
    const result = pass.then((text) => ({ text, engine: 'pocketsphinx' as const }));
    result.catch(() => {});
    await turn.finish();
    return result;
  }

  /** The words said from `at` (bytes) to the end of `pcm`, read with a little of what came before where that was not a pause. */
  private readFrom(pcm: Uint8Array, at: number): Promise<string> {
    if (this.settledInPause) return this.readAsUpload(pcm.subarray(at));
    const from = Math.max(0, at / 2 - SETTLE_OVERLAP_MS * 16);
    return decodePieces(pcm, [{ from, to: pcm.length >> 1, keepFrom: at / 2, keepTo: pcm.length >> 1 }], this.learner, this.pool).then((t) => t.join(' '));
  }

  /** Audio that begins and ends in a pause, read as an upload is (its long stretches in halves): its words as the recogniser spells them. */
  private readAsUpload(pcm: Uint8Array): Promise<string> {
    const bytes = pcm.byteOffset % 2 === 0 ? pcm : pcm.slice();
    const pieces = speechPieces(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 1));
    return decodePieces(bytes, pieces, this.learner, this.pool).then((ts) => ts.filter((t) => t !== '').join(' '));
  }

  /**
   * Where the audio so far ends in a pause after speech, the last pass over
   * what is not yet settled starts on it while the learner may still go on
   * (one at a time): a turn that ends there has its final text about when the
   * learner lets go. Pieces of a long turn are settled first (see settle).
   */
  private startEarlyPass(): void {
    if (this.chunkBytes - this.checkedBytes < EARLY_PASS_EVERY_BYTES) return;
    this.checkedBytes = this.chunkBytes;
    const pcm = joinChunks(this.chunks);
    this.settle(pcm);
    const rest = pcm.subarray(this.settledTo);
    const levels = frameLevels(new Int16Array(rest.buffer, rest.byteOffset, rest.byteLength >> 1));
    const quiet = quietFrames(levels);
    const tail = Math.ceil(EARLY_PASS_QUIET_MS / 10);
    if (levels.length <= tail || !quiet.slice(-tail).every(Boolean) || quiet.every(Boolean)) return;
    // Spoken since the last early pass: else that pass already reads it all.
    if (this.early && quietAfter(pcm, this.early.bytes)) return;
    // One pass at a time: audio that comes faster than it was spoken (after a stall) would
    // otherwise start one at every pause, together more than the learner's part of the decoders.
    if (this.early && !this.early.done) {
      this.nextEarlyBytes = pcm.length;
      return;
    }
    this.runEarlyPass(pcm);
  }

  private runEarlyPass(pcm: Uint8Array): void {
    const stop = new AbortController();
    const from = this.settledTo;
    const text = whileClientWaits(stop.signal, () =>
      from > 0 ? this.readFrom(pcm, from) : transcribeRecording(pcm, this.lang, undefined, this.learner, this.pool).then((t) => t.text),
    );
    text.catch(() => {});
    const pass = { bytes: pcm.length, text, stop, done: false };
    this.early = pass;
    const next = () => {
      pass.done = true;
      const bytes = this.nextEarlyBytes;
      this.nextEarlyBytes = null;
      if (bytes === null || this.cancelled || this.early !== pass) return;
      const all = joinChunks(this.chunks);
      if (bytes <= all.length && !quietAfter(all.subarray(0, bytes), pass.bytes)) this.runEarlyPass(all.subarray(0, bytes));
    };
    text.then(next, next);
  }

  /**
   * The turn is cut as it comes, where an upload's reading would cut it: at
   * a pause once speech comes again, or, in a stretch of speech longer than
   * SETTLE_LONG_MS, at its widest gap between words past SETTLE_MIN_MS (the
   * quiet judged over the turn so far). What lies before
   * the cut is read while the learner goes on: at the end only the audio
   * since the last cut is left to read, so the final text does not wait
   * longer for a longer turn.
   */
  private settle(all: Uint8Array): void {
    if (this.settling || this.pool.options.size < SETTLE_MIN_DECODERS) return;
    const quiet = quietFrames(frameLevels(new Int16Array(all.buffer, all.byteOffset, all.byteLength >> 1)));
    const settled = this.settledTo / 2 / FRAME_SAMPLES;
    const from = Math.ceil(settled + SETTLE_MIN_MS / 10);
    // The words before a cut between words are read with what follows it; the frames at the end may yet turn out a pause.
    const to = quiet.length - SETTLE_OVERLAP_MS / 10;
    let spoken = 0;
    let first = -1;
    let gap: [number, number] | null = null;
    let pause: [number, number] | null = null;
    for (let f = settled, start = -1; f <= quiet.length && !pause; f++) {
      const q = f < quiet.length && quiet[f] === true;
      if (!q && f < quiet.length) {
        if (first < 0) first = f;
        spoken = f - first + 1;
      }
      if (q && start < 0) start = f;
      else if (!q && start >= 0) {
        // A pause ends where speech comes again: it settles what was said before it.
        if (f < quiet.length && f - start >= PIECE_OPTIONS.pauseMs / 10 && spoken > 10) pause = [start, f];
        else if (start >= from && f <= to && f - start >= SETTLE_GAP_FRAMES && (!gap || f - start > gap[1] - gap[0])) gap = [start, f];
        start = -1;
      }
    }
    // A stretch of speech longer than a learner's everyday sentence is cut between two words; a shorter
    // one is read at the end as an upload reads it (its words come out as the upload's do).
    if (!pause && spoken * 10 <= SETTLE_LONG_MS) return;
    const cut = pause ?? gap;
    if (!cut) return;
    const mid = Math.round((cut[0] + cut[1]) / 2);
    // A pause parts two pieces as an upload's reading parts them: each keeps up to its margin of the quiet.
    const margin = PIECE_OPTIONS.marginMs / 10;
    const end = (pause ? Math.min(mid, cut[0] + margin) : mid) * FRAME_SAMPLES;
    const next = (pause ? Math.max(mid, cut[1] - margin) : mid) * FRAME_SAMPLES;
    // Between pauses every word of a piece is kept: no time of a word is needed across a pause, where the
    // decoder leaves out what it hears as silence. A piece cut between words is read with a second of its
    // neighbours' speech on either side, and keeps the words on its own side of the cuts.
    const start = this.settledTo / 2;
    const lead = this.settledInPause || start === 0 ? start : Math.max(0, start - SETTLE_OVERLAP_MS * 16);
    const piece = pause ? { from: lead, to: end, keepFrom: start, keepTo: end } : { from: lead, to: all.length >> 1, keepFrom: start, keepTo: end };
    this.settling = true;
    const read = pause && lead === start ? this.readAsUpload(all.subarray(start * 2, end * 2)) : decodePieces(all, [piece], this.learner, this.pool).then((t) => t.join(' '));
    const text = read.then(
      (t) => t,
      () => null,
    );
    void text.then(() => (this.settling = false));
    this.settled.push(text);
    this.settledTo = next * 2;
    this.settledInPause = pause !== null;
    // A pass over audio now partly settled reads what the pieces read: its decoders go to them.
    this.early?.stop.abort();
    this.early = null;
  }

  /** Test only: the decoder of this turn crashes or hangs (once the turn holds one). */
  async fault(kind: 'crash' | 'hang'): Promise<void> {
    const turn = await this.turn?.catch(() => null);
    turn?.fault(kind);
  }

  /** Drops the turn; its decoder goes to the next learner. */
  cancel(): void {
    this.cancelled = true;
    this.chunks = [];
    this.early?.stop.abort();
    this.early = null;
    this.nextEarlyBytes = null;
    this.settled = [];
    void this.turn?.then((t) => t.cancel(), () => {});
  }
}

/** Samples in a 10 ms frame. */
const FRAME_SAMPLES = 160;
/** A stretch of speech longer than this (ms) is cut between two words... */
const SETTLE_LONG_MS = 3000;
/** ...at least this far (ms) past the last cut... */
const SETTLE_MIN_MS = 1200;
/** ...the widest one of at least this many quiet frames... */
const SETTLE_GAP_FRAMES = 3;
/** A pool this small keeps its decoders for the learners' turns themselves: a turn there is read whole at its end. */
const SETTLE_MIN_DECODERS = 4;
/** Each piece is read with this much (ms) of its neighbours' audio around it, keeping its own words. */
const SETTLE_OVERLAP_MS = 1000;

/** Quiet this long at the end of what came so far starts an early last pass. */
const EARLY_PASS_QUIET_MS = 200;
/** The end of the audio is looked at again after this much more of it (100 ms). */
const EARLY_PASS_EVERY_BYTES = 3200;

/** Whether everything after the first `bytes` of a turn is quiet by the turn's own measure. */
function quietAfter(pcm: Uint8Array, bytes: number): boolean {
  if (pcm.length <= bytes) return true;
  const quiet = quietFrames(frameLevels(new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength >> 1)));
  return quiet.slice(Math.floor(bytes / 320)).every(Boolean);
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Pieces of one recording decoded at once while the decoders are busy with other turns. */
export const PIECES_AT_ONCE_BUSY = 2;

/**
 * How many of a recording's pieces go to the decoders at once: as many as
 * are free now (an idle pool reads a recording in the time of its longest
 * piece), a couple when others hold them; the pool's queue still serves
 * other learners first, and one recording never fills that queue alone.
 */
export function piecesAtOnce(pool: DecoderPool, pieces: number): number {
  const { busy, queued } = pool.load;
  const free = pool.options.size - busy - queued;
  return Math.max(0, Math.min(pieces, pool.options.size, Math.max(PIECES_AT_ONCE_BUSY, free)));
}

/**
 * Transcribes a whole recording (16 kHz mono PCM, all of it at hand): its
 * spoken stretches, cut at the pauses, each decoded as its own utterance on
 * its own decoder at the same time, their texts joined in order. `override`
 * (a test switch) wins over everything.
 */
export async function transcribeRecording(
  pcm: Uint8Array,
  lang: string,
  override?: string,
  learner?: unknown,
  pool: DecoderPool = recogniserPool(),
  pieceOptions: PieceOptions = PIECE_OPTIONS,
): Promise<Transcription> {
  const engine = await engineFor(lang, override, pool);
  if (engine === 'switch') return { text: override!, engine };
  if (engine === 'none') return { text: '', engine };
  const bytes = pcm.byteOffset % 2 === 0 ? pcm : pcm.slice();
  const pieces = speechPieces(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 1), pieceOptions);
  const texts = await decodePieces(bytes, pieces, learner, pool);
  return { text: restoreSpoken(texts.filter((t) => t !== '').join(' ')), engine: 'pocketsphinx' };
}

/**
 * Pieces of a recording (16 kHz mono PCM; see speechPieces), each decoded
 * alone as a whole utterance, as many at once as the pool gives one
 * recording: their texts in order, as the recogniser spells them. `quick`:
 * on the decoders' quick search (a witness to a few words, about twice as
 * fast). Throws where the recogniser fails.
 */
export async function transcribeStretches(pcm: Uint8Array, pieces: readonly Piece[], learner?: unknown, pool: DecoderPool = recogniserPool(), opts: { quick?: boolean } = {}): Promise<string[]> {
  return decodePieces(pcm.byteOffset % 2 === 0 ? pcm : pcm.slice(), pieces, learner, pool, opts.quick === true);
}

async function decodePieces(bytes: Uint8Array, pieces: readonly Piece[], learner: unknown, pool: DecoderPool, quick = false): Promise<string[]> {
  const texts: string[] = new Array<string>(pieces.length).fill('');
  // A learner's pieces share the decoders fairly with other learners' turns (the pool's queue decides).
  const who = learner ?? Symbol('recording');
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < pieces.length; i = next++) {
      const { from, to, keepFrom, keepTo } = pieces[i]!;
      const turn = await pool.open(() => {}, who, { whole: true, quick });
      turn.feed(bytes.subarray(from * 2, to * 2));
      const { text, words } = await turn.finishTimed();
      const cut = keepFrom > from || keepTo < to;
      // A half of a long stretch keeps the words said in its own half (by their middle).
      texts[i] = cut ? words.filter(([, a, b]) => inRange(from + ((a + b + 1) / 2) * 160, keepFrom, keepTo)).map(([w]) => w).join(' ') : text.trim();
    }
  };
  await Promise.all(Array.from({ length: piecesAtOnce(pool, pieces.length) }, lane));
  return texts;
}

/**
 * The expected text as the decoder's sentences: each line or sentence mark
 * ends one, words in the dictionary's spelling. A learner may say any of
 * them (a follow-up of a few lines).
 */
export function expectedSentences(text: string): string[][] {
  return text
    .split(/[\n.!?;。！？]+/)
    .map((s) => s.split(/\s+/).map(dictionaryForm).filter((w) => w !== ''))
    .filter((s) => s.length > 0)
    .slice(0, 20);
}

/** A decode under way: its text, or an end to it when the text is no longer wanted. */
export interface PendingText {
  text: Promise<string>;
  cancel(): void;
}

/**
 * A whole recording decoded with the expected sentences beside the general
 * model (one utterance on one decoder): where it says one of them, it is
 * heard as it more often; what else it says stays reachable.
 */
export function transcribeExpected(pcm: Uint8Array, expected: string, learner?: unknown, pool: DecoderPool = recogniserPool()): PendingText {
  const sentences = expectedSentences(expected);
  if (sentences.length === 0) return { text: Promise.resolve(''), cancel: () => {} };
  let cancelled = false;
  const opened = pool.open(() => {}, learner ?? Symbol('expected'), { whole: true, sentences });
  const text = opened.then(async (turn) => {
    if (cancelled) {
      turn.cancel();
      return '';
    }
    turn.feed(pcm.byteOffset % 2 === 0 ? pcm : pcm.slice());
    return restoreSpoken(await turn.finish());
  });
  text.catch(() => {});
  return {
    text,
    cancel: () => {
      cancelled = true;
      void opened.then((t) => t.cancel(), () => {});
    },
  };
}

/** Transcribes 16 kHz mono PCM (`expected`: the sentences the learner is meant to say). `override` (a test switch) wins over everything. */
export async function transcribe(pcm: Uint8Array, lang: string, override?: string, expected?: string): Promise<Transcription> {
  const stream = new RecognitionStream(lang, override);
  if (expected) stream.sentences = expectedSentences(expected);
  // In blocks of about 200 ms, as a learner's pages come.
  for (let at = 0; at < pcm.length; at += 6400) stream.feed(pcm.subarray(at, at + 6400));
  return stream.finish();
}

/** What the recogniser's decoders hold in memory now. */
export function recogniserMemory(): { decoders: number; bytes: number } {
  return recogniserPool().memory();
}
