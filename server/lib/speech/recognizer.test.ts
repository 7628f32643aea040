// A whole recording cut at its pauses and decoded piece by piece, against the real decoders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseWav } from '../../../src/platform/recorder/wav';
import { DecoderPool } from './decoder_pool.ts';
import { piecesAtOnce, pocketsphinxAvailable, transcribeRecording } from './recognizer.ts';
import { PIECE_OPTIONS } from './speech_pieces.ts';

const fixtures = join(__dirname, '../../../e2e/fixtures/speech');
const speech = (name: string) => parseWav(readFileSync(join(fixtures, name))).pcm;
const quiet = (ms: number) => new Uint8Array(ms * 32);
const joined = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};
const words = (t: string) => t.toLowerCase().replace(/[^a-z' ]/g, '');

describe('how many pieces of a recording go to the decoders at once', () => {
  const poolOf = (size: number, busy: number, queued: number) => ({ options: { size }, load: { decoders: size, busy, queued } }) as unknown as DecoderPool;
  it.each([
    // An idle pool reads all the pieces at once, never more than it has decoders.
    ['an idle pool of seven, six pieces', poolOf(7, 0, 0), 6, 6],
    ['an idle pool of seven, twelve pieces', poolOf(7, 0, 0), 12, 7],
    ['one piece', poolOf(7, 0, 0), 1, 1],
    // What others hold (or wait for) is left to them; a busy pool still gives a couple, through its fair queue.
    ['four decoders busy', poolOf(7, 4, 0), 6, 3],
    ['every decoder busy, others waiting', poolOf(7, 7, 5), 6, 2],
    ['a pool of two', poolOf(2, 0, 0), 6, 2],
    ['no speech', poolOf(7, 0, 0), 0, 0],
  ])('%s', (_name, pool, pieces, expected) => {
    expect(piecesAtOnce(pool, pieces)).toBe(expected);
  });
});

describe.skipIf(!pocketsphinxAvailable())('a whole recording to text', () => {
  const pool = new DecoderPool({ size: 2, queueLimit: 1, hangMs: 30_000, startTimeoutMs: 60_000 });
  afterAll(() => pool.close());

  it('reads sentences with pauses between them each as its own, in order, on decoders at once', async () => {
    const [a, b] = [speech('hello_weather.wav'), speech('good_morning.wav')];
    const alone = await Promise.all([a, b].map(async (p) => words((await transcribeRecording(p, 'en-US', undefined, 1, pool)).text)));
    expect(alone.every((t) => t.split(' ').length >= 3)).toBe(true);
    let busiest = 0;
    const watch = setInterval(() => (busiest = Math.max(busiest, pool.load.busy)), 5);
    const both = await transcribeRecording(joined(a, quiet(600), b), 'en-US', undefined, 1, pool);
    clearInterval(watch);
    // The first sentence as alone, then the second (its pieces' edges differ a little, so its first words may too).
    const [first, second] = alone.map((t) => t.split(' '));
    const heard = words(both.text).split(' ');
    expect(heard.slice(0, first!.length)).toEqual(first);
    expect(heard.slice(-4)).toEqual(second!.slice(-4));
    expect(both.engine).toBe('pocketsphinx');
    expect(busiest).toBe(2);
  }, 120_000);

  it('takes a long recording piece by piece within its share of the decoders, never the "busy" error', async () => {
    const a = speech('hello_weather.wav');
    const six = joined(...Array.from({ length: 6 }, () => [a, quiet(500)]).flat());
    // Two decoders, room for one more in the queue: six pieces at once would be refused.
    const text = words((await transcribeRecording(six, 'en-US', undefined, 1, pool)).text);
    expect(text.match(/\bdig\b/g)).toHaveLength(6);
  }, 120_000);

  it.each(['good_morning.wav', 'jacket_try_on.wav'])('joins the two halves of a long sentence (%s) at their cut without doubling the words both heard', async (name) => {
    const said = (JSON.parse(readFileSync(join(fixtures, 'transcripts.json'), 'utf8')) as Record<string, string>)[name]!;
    const take = speech(name);
    const halves = await transcribeRecording(take, 'en-US', undefined, 1, pool, { ...PIECE_OPTIONS, longMs: 2000 });
    const heard = words(halves.text).split(' ');
    // Each half holds a second of the other: kept whole, two or three words would come twice.
    expect(heard.length).toBeLessThanOrEqual(said.split(' ').length + 1);
    expect(heard.length).toBeGreaterThanOrEqual(said.split(' ').length - 3);
  }, 120_000);

  it.each([
    ['silence', () => quiet(2000), 'en-US', undefined, ''],
    ['the test switch', () => speech('hello_weather.wav'), 'en-US', 'switched', 'switched'],
  ])('%s', async (_name, pcm, lan, override, text) => {
    expect((await transcribeRecording(pcm(), lan, override, 1, pool)).text).toBe(text);
  });
});
