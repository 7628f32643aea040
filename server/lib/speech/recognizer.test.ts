// A whole recording cut at its pauses and decoded piece by piece, against the real decoders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { parseWav } from '../../../src/platform/recorder/wav';
import { DecoderPool } from './decoder_pool.ts';
import { synthesizeSpeech } from './espeak_synth.ts';
import { piecesAtOnce, pocketsphinxAvailable, RecognitionStream, transcribeExpected, transcribeRecording, transcribeStretches } from './recognizer.ts';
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
    expect(text.match(/\bweather\b/g)).toHaveLength(6);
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
    ['a language the model does not hear', () => speech('hello_weather.wav'), 'ja-JP', undefined, ''],
  ])('%s', async (_name, pcm, lan, override, text) => {
    expect((await transcribeRecording(pcm(), lan, override, 1, pool)).text).toBe(text);
  });
});

describe.skipIf(!pocketsphinxAvailable())('a streamed turn hears what the whole recording does', () => {
  const pool = new DecoderPool({ size: 3, queueLimit: 8, hangMs: 30_000, startTimeoutMs: 60_000 });
  afterAll(() => pool.close());
  /** Fed in pages of 200 ms, as the socket feeds them, waiting `paceMs` between pages. */
  const streamed = async (pcm: Uint8Array, paceMs = 0) => {
    const stream = new RecognitionStream('en-US', undefined, () => {}, pool);
    for (let at = 0; at < pcm.length; at += 6400) {
      stream.feed(pcm.subarray(at, at + 6400));
      if (paceMs > 0) await new Promise((r) => setTimeout(r, paceMs));
    }
    return (await stream.finish()).text;
  };

  it.each([
    ['a turn starting with its first word', () => synthetic('Excuse me, where is the station')],
    // A pause long enough to start the last pass early, then more speech: the pass started there is not the answer.
    ['a turn that goes on after a pause', async () => joined(await synthetic('Excuse me, where is the station'), quiet(800), await synthetic('I would like a cup of coffee'))],
  ])('%s: its final text is the upload\'s', async (_name, take) => {
    const pcm = await take();
    const whole = (await transcribeRecording(pcm, 'en-US', undefined, 2, pool)).text;
    expect(whole.split(' ').length).toBeGreaterThan(3);
    expect(await streamed(pcm, 20)).toBe(whole);
  }, 120_000);
});

describe.skipIf(!pocketsphinxAvailable())('a long streamed turn', () => {
  const pool = new DecoderPool({ size: 4, queueLimit: 8, hangMs: 30_000, startTimeoutMs: 60_000 });
  afterAll(() => pool.close());
  /** Word edits (substitutions, insertions, deletions) between two texts. */
  const edits = (a: string, b: string) => {
    const x = words(a).split(' ').filter(Boolean);
    const y = words(b).split(' ').filter(Boolean);
    let prev = Array.from({ length: y.length + 1 }, (_v, j) => j);
    for (let i = 1; i <= x.length; i++) {
      const row = [i];
      for (let j = 1; j <= y.length; j++) row[j] = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1));
      prev = row;
    }
    return prev[y.length]!;
  };

  const said = JSON.parse(readFileSync(join(fixtures, 'transcripts.json'), 'utf8')) as Record<string, string>;
  /** The learner lets go right after the last word: no quiet at the end to start a pass on early. */
  const endsAtLastWord = (pcm: Uint8Array) => {
    const s = new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));
    let last = s.length;
    while (last > 0 && Math.abs(s[last - 1]!) < 300) last--;
    return pcm.slice(0, Math.min(s.length, last + 480) * 2);
  };
  it.each([
    ['two recordings said one after the other', `${said['jacket_try_on.wav']} ${said['good_morning.wav']}`, () => joined(quiet(300), speech('jacket_try_on.wav'), endsAtLastWord(speech('good_morning.wav')))],
    ['two sentences with a pause', 'excuse me where is the station i would like a cup of coffee please', async () => joined(await synthetic('Excuse me, where is the station'), quiet(600), endsAtLastWord(await synthetic('I would like a cup of coffee please')))],
  ])('%s: after its end only the audio since its last settled gap is read, and it hears as well as the upload', async (_name, text, take) => {
    const pcm = await take();
    const whole = (await transcribeRecording(pcm, 'en-US', undefined, 2, pool)).text;
    const stream = new RecognitionStream('en-US', undefined, () => {}, pool);
    // At twice the pace of speech: the pieces before the end are read while it goes on.
    for (let at = 0; at < pcm.length; at += 6400) {
      stream.feed(pcm.subarray(at, at + 6400));
      await new Promise((r) => setTimeout(r, 100));
    }
    // Whatever the decoders are handed from the end on.
    let readAfterEnd = 0;
    const open = pool.open.bind(pool);
    const opened = vi.spyOn(pool, 'open').mockImplementation(async (...args) => {
      const turn = await open(...args);
      return { ...turn, feed: (bytes: Uint8Array) => ((readAfterEnd += bytes.length), turn.feed(bytes)) };
    });
    try {
      const heard = (await stream.finish()).text;
      // A pass over the whole turn at its end would read all of it (more, its halves overlapping), and take longer the longer the turn.
      expect(readAfterEnd).toBeLessThan(pcm.length * 0.8);
      // Nothing doubled or dropped where the turn was cut.
      expect(words(heard).split(' ').length).toBeLessThanOrEqual(text.split(' ').length + 1);
      expect(words(heard).split(' ').length).toBeGreaterThanOrEqual(text.split(' ').length - 3);
      // Its pieces are cut elsewhere than the upload's: a word or two may come out otherwise (the recognition bench holds the figure).
      expect(edits(text, heard)).toBeLessThanOrEqual(edits(text, whole) + 2);
    } finally {
      opened.mockRestore();
    }
  }, 120_000);
});

/** A sentence in eSpeak's voice with a little silence around; on a fixed clock, as eSpeak seeds its voices from it. */
async function synthetic(text: string): Promise<Uint8Array> {
  const now = vi.spyOn(Date, 'now').mockReturnValue(0);
  try {
    return joined(quiet(300), (await synthesizeSpeech(text, 'en-us', 16000)).pcm, quiet(300));
  } finally {
    now.mockRestore();
  }
}

describe.skipIf(!pocketsphinxAvailable())('a recording decoded with the sentence it is meant to say', () => {
  // One decoder: every turn runs on the same one, after the others.
  const pool = new DecoderPool({ size: 1, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000 });
  afterAll(() => pool.close());
  const expected = 'How much does this shirt cost?';

  it('hears a right take the general model mishears as the sentence', async () => {
    // The general model hears "opened".
    const said = 'The museum opens at nine.';
    const take = await synthetic(said);
    expect(words((await transcribeRecording(take, 'en-US', undefined, 1, pool)).text)).not.toBe(words(said));
    expect(words((await transcribeExpected(take, said, 1, pool).text))).toBe(words(said));
    // A text of several lines: the one said, or all of it in order.
    const lines = `My brother plays football every weekend.\n${said}`;
    expect(words((await transcribeExpected(take, lines, 1, pool).text))).toBe(words(said));
    const both = await synthetic(`My brother plays football every weekend. ${said}`);
    expect(words((await transcribeExpected(both, lines, 1, pool).text))).toBe(words(lines.replace('\n', ' ')));
  }, 120_000);

  it('hears a word of the app texts that is not among the likeliest words', async () => {
    // "cappuccino" is outside the language model's 20 000 likeliest words; the app's scenes ask for it.
    const said = 'Can I have a cappuccino please';
    expect(words((await transcribeExpected(await synthetic(said), `${said}?`, 1, pool).text))).toContain('cappuccino');
  }, 120_000);

  it.each([
    ['one word replaced', 'How much does this lamp cost'],
    ['another sentence', 'My brother plays football every weekend'],
  ])('still hears %s as what was said', async (_name, said) => {
    const heard = words((await transcribeExpected(await synthetic(said), expected, 1, pool).text));
    expect(heard).not.toBe(words(expected));
  }, 120_000);

  it('gives its decoder back at once when its text is no longer wanted', async () => {
    const take = await synthetic('How much does this shirt cost');
    const pending = transcribeExpected(take, expected, 1, pool);
    pending.cancel();
    await pending.text.catch(() => '');
    await vi.waitFor(() => expect(pool.load.busy).toBe(0), { timeout: 1000 });
    const fed = transcribeExpected(take, expected, 1, pool);
    await new Promise((r) => setTimeout(r, 50));
    fed.cancel();
    await fed.text.catch(() => '');
    await vi.waitFor(() => expect(pool.load.busy).toBe(0), { timeout: 1000 });
  }, 120_000);

  it('a quick decode hears a clear take, and leaves the general search and the expected sentences\' as they were', async () => {
    const take = await synthetic('I would like a cup of coffee');
    const general = async () => (await transcribeRecording(take, 'en-US', undefined, 1, pool)).text;
    const biased = () => transcribeExpected(take, expected, 1, pool).text;
    const [before, biasedBefore] = [await general(), await biased()];
    const all = [{ from: 0, to: take.length >> 1, keepFrom: 0, keepTo: take.length >> 1 }];
    const [full] = await transcribeStretches(take, all, 1, pool);
    const [quick] = await transcribeStretches(take, all, 1, pool, { quick: true });
    expect(quick!.split(' ').length).toBeGreaterThan(3);
    expect(quick).toBe(full);
    // The expected sentences' search is built after the quick one, from the same settings.
    expect(await biased()).toBe(biasedBefore);
    expect(await general()).toBe(before);
  }, 120_000);

  it('leaves the decoder with the general model for the next turn', async () => {
    const take = parseWav(readFileSync(join(fixtures, 'drink_and_chat.wav'))).pcm;
    const said = (JSON.parse(readFileSync(join(fixtures, 'transcripts.json'), 'utf8')) as Record<string, string>)['drink_and_chat.wav']!;
    const general = async () => (await transcribeRecording(take, 'en-US', undefined, 1, pool)).text;
    const before = await general();
    // The general model alone mishears it; with its sentence beside, it would not.
    expect(words((await transcribeExpected(take, said, 1, pool).text))).not.toBe(words(before));
    expect(await general()).toBe(before);
  }, 120_000);
});
