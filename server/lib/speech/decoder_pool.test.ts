// The warm decoders against the real pocketsphinx (skipped where it is not
// installed): a turn's text does not depend on the turns before it, a decoder
// that crashes or hangs fails only its turn and is replaced, and turns beyond
// the decoders and their queue are refused as busy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseWav } from '../../../src/platform/recorder/wav';
import { BusyError } from '../work_queue.ts';
import { DecoderPool, RecogniserError } from './decoder_pool.ts';
import { pocketsphinxAvailable } from './recognizer.ts';

const fixtures = join(__dirname, '../../../e2e/fixtures/speech');
const speech = (name: string) => parseWav(readFileSync(join(fixtures, name))).pcm;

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
  it('gives a turn the same text whatever was said before it, with partial texts on the way', async () => {
    pool = new DecoderPool({ size: 1, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000 });
    const partials: string[] = [];
    const first = await say(pool, speech('good_morning.wav'), partials);
    expect(first.split(' ').length).toBeGreaterThanOrEqual(3);
    await say(pool, speech('hello_weather.wav'));
    // A noisy, loud turn would move a carried-over level most.
    const loud = speech('hello_weather.wav').slice();
    const v = new DataView(loud.buffer);
    for (let i = 0; i < loud.length; i += 2) v.setInt16(i, Math.max(-32768, Math.min(32767, v.getInt16(i, true) * 3 + ((i * 7919) % 2001) - 1000)), true);
    await say(pool, loud);
    expect(await say(pool, speech('good_morning.wav'))).toBe(first);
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
