// Cuts a whole recording (16 kHz mono PCM) into its spoken stretches at the
// pauses between them, so each can be decoded as its own utterance on its own
// decoder at once: a recording of several sentences reads better that way (a
// fresh start, level measured per stretch) and answers in the time of its
// longest stretch. The decoder needs some quiet around speech to read it well
// (bench/recognition): each stretch keeps up to half a second of it.

/** Root-mean-square level of 16-bit samples (0 to 32768). */
export function pcmLevel(pcm: Uint8Array): number {
  const v = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const n = Math.floor(pcm.length / 2);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += v.getInt16(i * 2, true) ** 2;
  return n === 0 ? 0 : Math.sqrt(sum / n);
}

/** Below this level a recording counts as silence (about -50 dBFS). */
export const SILENCE_LEVEL = 100;

/** Samples in one 10 ms frame. */
const FRAME = 160;

export interface PieceOptions {
  /** A quiet run at least this long separates two stretches. */
  pauseMs: number;
  /** Quiet kept before and after each stretch's speech. */
  marginMs: number;
  /** A stretch with more speech than this is decoded in two halves at once (0: never). */
  longMs: number;
  /** The shortest quiet between two words that may part the halves. */
  gapMs: number;
  /** Each half also holds this much of the other, so the words at the cut are heard in their context. */
  overlapMs: number;
}

export const PIECE_OPTIONS: PieceOptions = { pauseMs: 250, marginMs: 500, longMs: 2000, gapMs: 30, overlapMs: 1000 };

/** Samples [from, to) to decode; of its words, those whose middle lies in [keepFrom, keepTo) are kept. */
export interface Piece {
  from: number;
  to: number;
  keepFrom: number;
  keepTo: number;
}

/** Root-mean-square level of each 10 ms frame. */
export function frameLevels(s: Int16Array): Float64Array {
  const n = Math.floor(s.length / FRAME);
  const out = new Float64Array(n);
  for (let f = 0; f < n; f++) {
    let sum = 0;
    for (let i = f * FRAME; i < (f + 1) * FRAME; i++) sum += s[i]! * s[i]!;
    out[f] = Math.sqrt(sum / FRAME);
  }
  return out;
}

/**
 * Which frames are quiet: below a threshold set between the recording's own
 * floor (its quietest tenth) and its speech (its loudest twentieth), so a
 * noisy room and a padded WAV both cut at their pauses; never above what
 * the level that counts as silence.
 */
export function quietFrames(levels: Float64Array): boolean[] {
  const sorted = [...levels].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const floor = at(0.1);
  const speech = at(0.95);
  // Without quiet to compare with (speech from end to end) the floor is speech: it sets no threshold then.
  const threshold = Math.max(SILENCE_LEVEL, speech / 20, Math.min(floor * 2 + 30, speech / 4));
  return [...levels].map((l) => l < threshold);
}

/** Runs of quiet frames as [first, last) frame. */
function quietRuns(quiet: boolean[], from: number, to: number, minFrames: number): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let f = from; f <= to; f++) {
    const q = f < to && quiet[f];
    if (q && start < 0) start = f;
    else if (!q && start >= 0) {
      if (f - start >= minFrames) runs.push([start, f]);
      start = -1;
    }
  }
  return runs;
}

/**
 * The recording's spoken stretches in order, each with a little quiet around
 * its speech; none for a recording without speech. Sample positions.
 */
export function speechPieces(pcm: Int16Array, options: PieceOptions = PIECE_OPTIONS): Piece[] {
  const levels = frameLevels(pcm);
  const quiet = quietFrames(levels);
  const n = levels.length;
  // Speech stretches: what lies between pauses, quiet frames at either end left out.
  const pauses = quietRuns(quiet, 0, n, Math.ceil(options.pauseMs / 10));
  const stretches: [number, number][] = [];
  let from = 0;
  for (const [a, b] of [...pauses, [n, n] as [number, number]]) {
    let first = from;
    let last = a;
    while (first < last && quiet[first]) first++;
    while (last > first && quiet[last - 1]) last--;
    if (last > first) stretches.push([first, last]);
    from = b;
  }
  const margin = Math.round(options.marginMs / 10);
  return stretches.flatMap(([a, b], i) => {
    // The margin never reaches into the next stretch's speech.
    const lo = Math.max(0, a - margin, i > 0 ? Math.ceil((stretches[i - 1]![1] + a) / 2) : 0);
    const hi = Math.min(n, b + margin, i + 1 < stretches.length ? Math.floor((b + stretches[i + 1]![0]) / 2) : n);
    // The last one keeps the samples after the last whole frame.
    const whole = { from: lo * FRAME, to: hi === n ? pcm.length : hi * FRAME };
    const cut = options.longMs > 0 && (b - a) * 10 > options.longMs ? cutAt(quiet, a, b, options) : null;
    if (cut === null) return [{ ...whole, keepFrom: whole.from, keepTo: whole.to }];
    const overlap = Math.round(options.overlapMs / 10) * FRAME;
    const at = cut * FRAME;
    return [
      { from: whole.from, to: Math.min(whole.to, at + overlap), keepFrom: whole.from, keepTo: at },
      { from: Math.max(whole.from, at - overlap), to: whole.to, keepFrom: at, keepTo: whole.to },
    ];
  });
}

/** The frame in the middle of the widest quiet gap between words near the stretch's middle; null where there is none. */
function cutAt(quiet: boolean[], a: number, b: number, options: PieceOptions): number | null {
  const third = Math.floor((b - a) / 3);
  const gaps = quietRuns(quiet, a + third, b - third, Math.ceil(options.gapMs / 10));
  if (gaps.length === 0) return null;
  const middle = (a + b) / 2;
  // Wider gaps first; of two alike, the one nearer the middle.
  const rank = ([g, h]: [number, number]) => (h - g) * 10 - Math.abs((g + h) / 2 - middle);
  const [g, h] = gaps.reduce((x, y) => (rank(y) > rank(x) ? y : x));
  return Math.round((g + h) / 2);
}
