import { describe, expect, it } from 'vitest';
import { PIECE_OPTIONS, speechPieces, type Piece } from './speech_pieces.ts';

/** A recording from parts in ms: a number is quiet (floor level), a [ms, level] pair a tone of that level. */
function recording(parts: (number | [number, number])[], floor = 0): Int16Array {
  const total = parts.reduce<number>((n, p) => n + (typeof p === 'number' ? p : p[0]), 0) * 16;
  const out = new Int16Array(total);
  let at = 0;
  let seed = 7;
  for (const p of parts) {
    const [len, level] = typeof p === 'number' ? [p, 0] : p;
    for (let i = 0; i < len * 16; i++, at++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = floor === 0 ? 0 : ((seed / 0x7fffffff) * 2 - 1) * floor;
      out[at] = Math.round(Math.sin(at / 5) * level * Math.SQRT2 + noise);
    }
  }
  return out;
}

const inMs = (pieces: Piece[]) => pieces.map((p) => [p.from / 16, p.to / 16]);

describe('a recording cut at its pauses', () => {
  it.each([
    // Two sentences with a pause between: two pieces, the pause shared out, up to half a second of quiet kept.
    ['two stretches, padded with digital silence', recording([300, [2000, 3000], 900, [1500, 3000], 800]), 0, [[0, 2750], [2750, 5200]]],
    ['the same in a noisy room', recording([300, [2000, 3000], 900, [1500, 3000], 800], 200), 200, [[0, 2750], [2750, 5200]]],
    // A short gap inside a sentence (a stop between words) does not cut it.
    ['a stretch with short gaps', recording([1000, [800, 3000], 120, [800, 3000], 1000]), 0, [[500, 3220]]],
    ['speech from the first sample to the last', recording([[1200, 3000]]), 0, [[0, 1200]]],
  ])('%s', (_name, pcm, _floor, expected) => {
    expect(inMs(speechPieces(pcm))).toEqual(expected);
  });

  it.each([
    ['digital silence', new Int16Array(32000)],
    ['a steady hum of a quiet room', recording([2000], 150)],
    ['nothing at all', new Int16Array(0)],
  ])('%s has no piece', (_name, pcm) => {
    expect(speechPieces(pcm)).toEqual([]);
  });

  it('decodes a long stretch in two halves that overlap, each keeping the words on its side of a gap between words', () => {
    // 3 s of speech with a 60 ms gap at 1.6 s: the cut falls in the gap's middle.
    const pieces = speechPieces(recording([300, [1300, 3000], 60, [1640, 3000], 300]));
    expect(pieces.map((p) => [p.from, p.to, p.keepFrom, p.keepTo].map((x) => x / 16))).toEqual([
      [0, 2630, 0, 1630],
      [630, 3600, 1630, 3600],
    ]);
    // Without a gap near the middle it stays whole.
    expect(speechPieces(recording([300, [3000, 3000], 300]))).toHaveLength(1);
    expect(speechPieces(recording([300, [1300, 3000], 60, [1640, 3000], 300]), { ...PIECE_OPTIONS, longMs: 0 })).toHaveLength(1);
  });

  it('keeps a quiet sentence after a loud one', () => {
    const pieces = speechPieces(recording([300, [1500, 8000], 600, [1500, 600], 300]));
    expect(pieces).toHaveLength(2);
  });
});
