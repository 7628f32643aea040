// The warm decoders against the real pocketsphinx (skipped where it is not
// installed): a turn's text does not depend on the turns before it, a decoder
// that crashes or hangs fails only its turn and is replaced, and turns beyond
// the decoders and their queue are refused as busy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseWav } from '../../../src/platform/recorder/wav';
import { BusyError } from '../http/work_queue.ts';
import { DecoderPool, decoderCount, RecogniserError } from './decoder_pool.ts';
import { pocketsphinxAvailable } from './recognizer.ts';
import { alignmentGrammar, optionalWords } from './alignment.ts';
import { pronunciationsOf } from './phone_set.ts';
import { assessRecording } from './ref_assessment.ts';

const fixtures = join(__dirname, '../../../e2e/fixtures/speech');
const speech = (name: string) => parseWav(readFileSync(join(fixtures, name))).pcm;

/** The recording with seeded noise of about `peak` mixed in. */
function withFloor(pcm: Uint8Array, peak: number): Uint8Array {
  const out = pcm.slice();
  const v = new DataView(out.buffer);
  let seed = 11;
  for (let i = 0; i + 1 < out.length; i += 2) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    v.setInt16(i, Math.max(-32768, Math.min(32767, v.getInt16(i, true) + Math.round(((seed / 0x7fffffff) * 2 - 1) * peak))), true);
  }
  return out;
}

let pool: DecoderPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

async function say(p: DecoderPool, pcm: Uint8Array, partials?: string[]): Promise<string> {
  const turn = await p.open((t) => partials?.push(t));
  for (let at = 0; at < pcm.length; at += 6400) turn.feed(pcm.subarray(at, at + 6400));
  // Partial texts come while the turn runs, none after its end.
  if (partials) await vi.waitFor(() => expect(partials.length).toBeGreaterThan(0), { timeout: 10_000 });
  return turn.finish();
}

describe.skipIf(!pocketsphinxAvailable())('the decoder pool', () => {
  it.each([
    ['padded with digital silence', (pcm: Uint8Array) => pcm],
    // A microphone's floor, never quite silent: the front end's noise estimate has something to carry.
    ['over a faint room noise', (pcm: Uint8Array) => withFloor(pcm, 40)],
  ])('gives a turn the same text whatever was said before it, with partial texts on the way (%s)', async (_name, take) => {
    pool = new DecoderPool({ size: 1, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000 });
    const partials: string[] = [];
    const first = await say(pool, take(speech('good_morning.wav')), partials);
    expect(first.split(' ').length).toBeGreaterThanOrEqual(3);
    await say(pool, speech('hello_weather.wav'));
    // A noisy, loud turn would move a carried-over level most.
    const loud = speech('hello_weather.wav').slice();
    const v = new DataView(loud.buffer);
    for (let i = 0; i < loud.length; i += 2) v.setInt16(i, Math.max(-32768, Math.min(32767, v.getInt16(i, true) * 3 + ((i * 7919) % 2001) - 1000)), true);
    await say(pool, loud);
    expect(await say(pool, take(speech('good_morning.wav')))).toBe(first);
    expect(pool.load.decoders).toBe(1);
  }, 180_000);

  it.each(['crash', 'hang'] as const)('fails a turn whose decoder has a %s and recognises the next on a fresh one', async (kind) => {
    pool = new DecoderPool({ size: 1, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000 });
    const expected = await say(pool, speech('good_morning.wav'));
    const turn = await pool.open();
    turn.feed(speech('good_morning.wav').subarray(0, 16000));
    // A learner waiting meanwhile gets the replacement.
    const waiting = say(pool, speech('good_morning.wav'));
    // Only the faulty turn runs under a short watch: a loaded machine may be slow, never that slow.
    pool.options.hangMs = 1_000;
    turn.fault(kind);
    await expect(turn.finish()).rejects.toThrow(RecogniserError);
    pool.options.hangMs = 30_000;
    expect(await waiting).toBe(expected);
    expect(pool.replaced).toBe(1);
  }, 180_000);

  it('takes a scoring setting given to compare in place of the default one, so the scorer still loads', async () => {
    const pcm = speech('good_morning.wav');
    pool = new DecoderPool({ size: 2, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000 });
    const plain = await assessRecording(pcm, 'Good morning', { pool });
    await pool.close();
    // The default's own beam, given again: the same scores.
    pool = new DecoderPool({ size: 2, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000, decoderOptions: { scorerArgs: ['-beam', '1e-80'] } });
    const again = await assessRecording(pcm, 'Good morning', { pool });
    expect(again.reason).toBeUndefined();
    expect(again.words.map((w) => w.score)).toEqual(plain.words.map((w) => w.score));
  }, 180_000);

  it('runs the path with every word optional on one decoder, beside the loop, or on a third, to the same result', async () => {
    const pcm = speech('good_morning.wav');
    // "good morning" with a word the take does not hold between the two.
    const prons = await pronunciationsOf(['good', 'window', 'morning']);
    const strict = alignmentGrammar(prons)!;
    const optional = alignmentGrammar(prons, true)!;
    const results = [];
    for (const size of [1, 2, 3]) {
      pool = new DecoderPool({ size, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000 });
      results.push(await pool.align(pcm, strict, optional, optional));
      if (size === 1) expect((await pool.align(pcm, strict, optional)).optional).toBeUndefined();
      await pool.close();
      pool = null;
    }
    expect(results[0]!.optional).not.toBeNull();
    expect(optionalWords(results[0]!, prons)?.map((w) => w.skipped)).toEqual([false, true, false]);
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  }, 180_000);

  it('runs the adapted model\'s witness after the others, on one idle decoder or on two, to the same result, leaving the general passes as they were', async () => {
    const pcm = speech('good_morning.wav');
    const prons = await pronunciationsOf(['good', 'window', 'morning']);
    const strict = alignmentGrammar(prons)!;
    const optional = alignmentGrammar(prons, true)!;
    const results = [];
    // One decoder: the witness after the general passes on it; four: one idle left for both witness passes; five: two.
    for (const size of [1, 4, 5]) {
      pool = new DecoderPool({ size, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000 });
      const plain = await pool.align(pcm, strict, optional, optional);
      const witnessed = await pool.align(pcm, strict, optional, optional, true);
      expect({ ...witnessed, witness: undefined }).toEqual({ ...plain, witness: undefined });
      results.push(witnessed.witness);
      await pool.close();
      pool = null;
    }
    expect(results[0]?.align).not.toBeNull();
    expect(results[0]?.optional).not.toBeNull();
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
    expect(optionalWords(results[0]!, prons)?.map((w) => w.skipped)).toEqual([false, true, false]);
  }, 240_000);

  it('refuses a turn as busy once every decoder is taken and the queue is full', async () => {
    pool = new DecoderPool({ size: 1, queueLimit: 1, hangMs: 30_000, startTimeoutMs: 60_000 });
    const held = await pool.open();
    const queued = pool.open();
    await expect(pool.open()).rejects.toThrow(BusyError);
    held.cancel();
    const next = await queued;
    const pcm = speech('good_morning.wav');
    for (let at = 0; at < pcm.length; at += 6400) next.feed(pcm.subarray(at, at + 6400));
    expect((await next.finish()).length).toBeGreaterThan(0);
  }, 180_000);
});

describe('decoders by the cores', () => {
  it.each([
    [1, 2],
    [4, 2],
    [8, 4],
    [15, 7],
    [64, 8],
  ])('%i cores: %i decoders', (cores, n) => {
    expect(decoderCount(cores)).toBe(n);
  });
});

describe.skipIf(!pocketsphinxAvailable())('sharing the decoders out', () => {
  const feedAll = (turn: { feed(p: Uint8Array): void }, pcm: Uint8Array) => {
    for (let at = 0; at < pcm.length; at += 6400) turn.feed(pcm.subarray(at, at + 6400));
  };

  it('a learner trickling two turns holds no decoder while silent: another learner is recognised, and the paused turn still gets its whole text', async () => {
    pool = new DecoderPool({ size: 2, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000, idleMs: 300 });
    const pcm = speech('good_morning.wav');
    const expected = await say(pool, pcm);
    const trickled = [await pool.open(() => {}, 'a'), await pool.open(() => {}, 'a')];
    for (const t of trickled) t.feed(pcm.subarray(0, 6400));
    const t0 = Date.now();
    const other = await pool.open(() => {}, 'b');
    feedAll(other, pcm);
    expect(await other.finish()).toBe(expected);
    expect(Date.now() - t0).toBeLessThan(15_000);
    // The trickled turn goes on where it left off: its text is that of the whole recording.
    feedAll({ feed: (p) => trickled[0]!.feed(p) }, pcm.subarray(6400));
    expect(await trickled[0]!.finish()).toBe(expected);
    trickled[1]!.cancel();
    expect(pool.load).toMatchObject({ decoders: 2, queued: 0 });
  }, 180_000);

  it('a freed decoder goes to the waiting learner holding fewest, not to the earliest', async () => {
    pool = new DecoderPool({ size: 2, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000, idleMs: 60_000 });
    const a1 = await pool.open(() => {}, 'a');
    const b1 = await pool.open(() => {}, 'b');
    const order: string[] = [];
    const a2 = pool.open(() => {}, 'a').then((t) => (order.push('a'), t));
    const b2 = pool.open(() => {}, 'b').then((t) => (order.push('b'), t));
    expect(pool.load.queued).toBe(2);
    b1.cancel();
    (await b2).cancel();
    a1.cancel();
    (await a2).cancel();
    expect(order).toEqual(['b', 'a']);
  }, 180_000);

  it('ends a turn past its time with the text so far', async () => {
    pool = new DecoderPool({ size: 1, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000, turnLimitMs: 500 });
    const turn = await pool.open(() => {}, 'a');
    feedAll(turn, speech('good_morning.wav'));
    await new Promise((r) => setTimeout(r, 800));
    turn.feed(speech('good_morning.wav'));
    const text = await turn.finish();
    expect(text.split(' ').length).toBeGreaterThanOrEqual(1);
    // The decoder is free for the next learner.
    expect((await say(pool, speech('good_morning.wav'))).length).toBeGreaterThan(0);
  }, 180_000);
});
