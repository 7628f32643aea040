// Each learner's share of the decoders holds at every moment, for decoders
// held and turns queued alike (guest accounts sharing an address or a device
// count as one learner): a learner who trickles audio into more turns
// than their share gives decoders up to others, and one learner's many turns
// fill only their part of the queue. Against the real pocketsphinx (skipped
// where it is not installed); small pools, a few seconds each.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseWav } from '../../../src/platform/recorder/wav';
import { Asker } from '../http/asker.ts';
import { BusyError } from '../http/work_queue.ts';
import { DecoderPool, type RecognitionTurn } from './decoder_pool.ts';
import { pocketsphinxAvailable } from './recognizer.ts';

const speech = parseWav(readFileSync(join(__dirname, '../../../e2e/fixtures/speech/good_morning.wav'))).pcm;

let pool: DecoderPool | null = null;
const timers: ReturnType<typeof setInterval>[] = [];
afterEach(async () => {
  for (const t of timers.splice(0)) clearInterval(t);
  await pool?.close();
  pool = null;
});

/** A page of 640 bytes every 200 ms: never silent long enough to give the decoder up on its own. */
function trickle(turn: RecognitionTurn): void {
  let at = 0;
  turn.feed(speech.subarray(0, 640));
  timers.push(setInterval(() => turn.feed(speech.subarray((at = (at + 640) % (speech.length - 640)), at + 640)), 200));
}

async function spoken(p: DecoderPool, learner: unknown): Promise<string> {
  const turn = await p.open(() => {}, learner);
  for (let at = 0; at < speech.length; at += 6400) turn.feed(speech.subarray(at, at + 6400));
  return turn.finish();
}

describe.skipIf(!pocketsphinxAvailable())('each learner\'s share of the decoders', () => {
  it.each<[string, unknown[]]>([
    ['one learner', ['guest', 'guest']],
    ['two guest accounts from one address', [new Asker(1, '10.0.0.9', ''), new Asker(2, '10.0.0.9', '')]],
    ['two guest accounts on one device, from two addresses', [new Asker(3, '10.0.0.7', 'phone-1'), new Asker(4, '10.0.0.8', 'phone-1')]],
  ])('%s trickling audio into every decoder gives one up to another learner, who gets their text', async (_name, flooders) => {
    pool = new DecoderPool({ size: 2, queueLimit: 8, hangMs: 30_000, startTimeoutMs: 60_000 });
    await pool.available();
    const expected = await spoken(pool, 'warm-up');
    for (const who of flooders) trickle(await pool.open(() => {}, who));
    const t0 = Date.now();
    expect(await spoken(pool, new Asker(7, '10.0.0.1', 'phone-7'))).toBe(expected);
    expect(Date.now() - t0).toBeLessThan(10_000);
  }, 60_000);

  it('one learner queues only their part of the queue; a full queue makes room for a learner with less waiting', async () => {
    pool = new DecoderPool({ size: 1, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000, idleMs: 60_000 });
    const held = await pool.open(() => {}, 'guest');
    const guestQueued = [pool.open(() => {}, 'guest'), pool.open(() => {}, 'guest')];
    for (const q of guestQueued) q.catch(() => {});
    // Past their part: refused at once.
    await expect(pool.open(() => {}, 'guest')).rejects.toThrow(BusyError);
    const c = [pool.open(() => {}, 'c'), pool.open(() => {}, 'c')];
    for (const q of c) q.catch(() => {});
    expect(pool.load.queued).toBe(4);
    // The queue is full, but another learner with nothing waiting still gets in; one with the most waiting (the first of them) loses their newest.
    const other = pool.open(() => {}, 'other');
    other.catch(() => {});
    expect(pool.load.queued).toBe(4);
    await expect(guestQueued[1]).rejects.toThrow(BusyError);
    held.cancel();
    // The freed decoder goes to a learner holding none, the first of them to wait.
    const next = await Promise.race([guestQueued[0]!.then(() => 'guest'), c[0]!.then(() => 'c'), other.then(() => 'other')]);
    expect(next).toBe('guest');
  }, 60_000);
});
