/*
 * Checks how a recording becomes a score, from the gates that need no decoder up to full runs on
 * real and synthetic takes. Fixtures and eSpeak sentences are turned into 16 kHz mono PCM, passed
 * to the scorer with a reference text, and compared by reason, by margin between two takes or by
 * which word comes out weakest. The verdict tests skip audio and feed hand-built results, while
 * the noise tests call the clarity measure directly on samples. Tests that align audio are skipped
 * where the recogniser is not installed, and one block of them shares a small decoder pool that is
 * closed at its end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { encodeWav } from '../../../src/platform/recorder/wav.ts';
import { DecoderPool } from './decoder_pool.ts';
import { synthesizeSpeech } from './espeak_synth.ts';
import { pocketsphinxAvailable, transcribeRecording } from './recognizer.ts';
import { heardWordsCouldReorder } from './heard_words.ts';
import { assessRecording, clarityOf, pcmOfWav, saysExpected, type RefAssessment } from './ref_assessment.ts';

/**
 * The path hangs on this test's own directory, so the working directory does not matter. The
 * assertion hides a null: a fixture that is stereo or below 16 kHz would only fail later, inside a
 * test.
 */
const pcmOf = (name: string) => pcmOfWav(readFileSync(join(import.meta.dirname, '../../../e2e/fixtures/speech', name)))!;
const weather = 'Hello, how is the weather today?';
const coffee = 'Good morning, I would like a cup of coffee, please.';

/** A sentence in an eSpeak voice with 300 ms of silence around it; on a fixed clock, as eSpeak seeds its voices from it. */
async function synthetic(text: string, voice: string): Promise<Uint8Array> {
  const now = vi.spyOn(Date, 'now').mockReturnValue(0);
  try {
    const pcm = (await synthesizeSpeech(text, voice, 16000)).pcm;
    // 300 ms at 16 kHz and 2 bytes a sample is 9600 bytes on each side; a new array is
    // zero-filled, which is the silence.
    const out = new Uint8Array(pcm.length + 2 * 9600);
    out.set(pcm, 9600);
    return out;
  } finally {
    // Restored in `finally`, so a failed synthesis does not leave the clock frozen for the tests
    // after it.
    now.mockRestore();
  }
}

describe('read-along assessment: what cannot be judged', () => {
  const speech = () => pcmOf('hello_weather.wav');
  // These rows end before a decoder pool is picked, so they run without the recogniser. The order
  // of the gates matters: the two minutes (3,840,000 bytes / 32 = 120,000 ms) are refused for
  // length before their level is looked at, and the language is checked before the text. ' , '
  // counts as empty because its one token has no letter or digit left.
  it.each([
    ['an empty reference', () => speech(), ' , ', 'empty_reference'],
    ['a tenth of a second', () => speech().subarray(0, 3200), weather, 'too_short'],
    ['two minutes', () => new Uint8Array(16000 * 2 * 120).fill(7), weather, 'too_long'],
    ['silence', () => new Uint8Array(16000 * 2 * 2), weather, 'silence'],
    ['a sentence longer than the audio could hold', () => speech().subarray(0, 16000), `${weather} ${coffee} ${coffee}`, 'text_too_long'],
    ['a language the model does not know', () => speech(), '你好，今天天气怎么样', 'other_language', 'zh-CN'],
  ])('%s gets a zero with its reason', async (_name, pcm, ref, reason, lan?: string) => {
    const r = await assessRecording(pcm(), ref, { lan });
    expect([r.totalScore, r.pronScore, r.fluencyScore, r.completenessScore, r.speed, r.reason]).toEqual([0, 0, 0, 0, 0, reason]);
    expect(r.words.every((w) => w.score === 0)).toBe(true);
    expect(r.paDesc).not.toBe('');
  });

  it('reads only mono WAV files at 16 kHz or more', () => {
    const pcm = new Uint8Array(3200);
    expect(pcmOfWav(encodeWav(pcm, 16000, 1))?.length).toBe(3200);
    // Resampling from 32 kHz to 16 kHz halves the samples: 3200 bytes become 1600.
    expect(pcmOfWav(encodeWav(pcm, 32000, 1))?.length).toBe(1600);
    expect(pcmOfWav(encodeWav(pcm, 8000, 1))).toBeNull();
    expect(pcmOfWav(encodeWav(pcm, 16000, 2))).toBeNull();
    // `pcmOfWav` catches what the parser throws, so a broken upload comes back as null and callers
    // need no try of their own.
    expect(pcmOfWav(new TextEncoder().encode('not audio'))).toBeNull();
  });
});

describe('whether a take says the expected text', () => {
  // "Hello, how is the weather today?" scored word by word; "weather" poorly.
  const scored = (pronScore: number, weatherScore: number, reason?: RefAssessment['reason']): RefAssessment => ({
    totalScore: pronScore,
    accuracyScore: pronScore,
    fluencyScore: 80,
    pronScore,
    completenessScore: 100,
    words: weather.split(' ').map((word) => ({ word, score: /weather/.test(word) ? weatherScore : 85, prominence: false, liaison: false })),
    paDesc: '',
    speed: 120,
    rearTone: 0,
    ...(reason ? { reason } : {}),
  });
  // `scored` gives "weather" the second number and the other words 85. Below an overall 65 only
  // the exact word sequence passes, so 40 fails on an extra, missing or moved word. From 65 up, a
  // word passes if it was heard somewhere or scores 70: "feather" for "weather" is let through at
  // 75 but not at 40, and an extra "please" does no harm.
  it.each([
    ['heard word for word, scored low', scored(40, 30), 'hello how is the weather today', true],
    ['heard word for word in other case and punctuation', scored(40, 30), 'Hello how is the weather today.', true],
    ['scored well, the weak word heard', scored(80, 40), 'hello how is the weather today please', true],
    ['scored well, every word clear', scored(80, 75), 'hello how is the feather today', true],
    ['one word heard as another, scored low', scored(40, 30), 'hello how is the feather today', false],
    ['one word heard as another, scored well but that word weak', scored(80, 40), 'hello how is the feather today', false],
    ['a word more than the expected ones, scored low', scored(40, 30), 'hello how is the weather today please', false],
    ['a word left out, scored low', scored(40, 30), 'hello how is the weather', false],
    ['the words of it in another order, scored low', scored(40, 30), 'how is the weather today hello', false],
    ['heard word for word but not judged', scored(0, 0, 'silence'), 'hello how is the weather today', false],
    ['nothing heard, scored low', scored(40, 30), '', false],
  ])('%s', (_name, r, recognised, says) => {
    expect(saysExpected(r, recognised)).toBe(says);
  });

  // The general decode misheard "weather" in every row; `biased` is the decode with the expected text beside the general model.
  it.each([
    ['heard word for word by it, scored well, the weak word said', scored(72, 50), 'hello how is the feather today', 'hello how is the weather today', true],
    ['heard word for word by it in other case and punctuation', scored(72, 50), 'hello how is feather', 'Hello, how is the weather today?', true],
    ['heard word for word by it, but one word not found said', scored(72, 30), 'hello how is the feather today', 'hello how is the weather today', false],
    ['heard word for word by it, but said poorly overall', scored(60, 50), 'hello how is the feather today', 'hello how is the weather today', false],
    ['heard word for word by it, but not judged', scored(0, 0, 'not_aligned'), 'hello how is the feather today', 'hello how is the weather today', false],
    ['one word another by it too', scored(72, 50), 'hello how is the feather today', 'hello how is the feather today', false],
    ['the expected word by it, a word more', scored(72, 50), 'hello how is the feather today', 'hello how is the weather today please', false],
    ['the expected word by it, a word left out', scored(72, 50), 'hello how is the feather today', 'hello how is the weather', false],
    ['nothing heard by it', scored(72, 50), 'hello how is the feather today', '', false],
  ])('%s', (_name, r, recognised, biased, says) => {
    // In these rows "weather" is unheard by the general decode and below 70, so only the biased
    // text can turn the verdict. It must match the whole word sequence, with an overall score of
    // 65 or more and every word at `SPOKEN_SCORE` or above: 72 with 50 passes, 72 with 30 fails on
    // the word, 60 with 50 fails on the total.
    expect(saysExpected(r, recognised, biased)).toBe(says);
  });
});

describe.skipIf(!pocketsphinxAvailable())('read-along assessment from the recording', () => {
  // With two decoders the early decode never starts, as it asks for at least four idle ones plus
  // one per piece. Runs with `listen` here therefore decode their pieces after the alignment.
  const pool = new DecoderPool({ size: 2, queueLimit: 8, hangMs: 20_000, startTimeoutMs: 60_000 });
  afterAll(() => pool.close());

  it('the sentence said scores well above another one read against it, word by word', async () => {
    const right = await assessRecording(pcmOf('hello_weather.wav'), weather, { pool });
    const other = await assessRecording(pcmOf('good_morning.wav'), weather, { pool });
    expect(right.reason).toBeUndefined();
    // Words come back as written, with case and punctuation, because the text is split at white
    // space only.
    expect(right.words.map((w) => w.word)).toEqual(['Hello,', 'how', 'is', 'the', 'weather', 'today?']);
    expect(right.pronScore - other.pronScore).toBeGreaterThanOrEqual(15);
    expect(right.completenessScore).toBeGreaterThan(other.completenessScore);
    expect(right.speed).toBeGreaterThan(80);
    expect(right.words.every((w) => (w.phonemes ?? []).length > 0)).toBe(true);
  });

  it('gives the same result on every decoder, whatever was scored before', async () => {
    const take = pcmOf('good_morning.wav');
    const first = await assessRecording(take, coffee, { pool });
    // Both decoders score other recordings in between, then the same one again at once.
    await Promise.all([assessRecording(pcmOf('hello_weather.wav'), weather, { pool }), assessRecording(new Uint8Array(32000).fill(40), weather, { pool })]);
    // Two runs at once give both decoders work, so state left behind by the other recordings would
    // show as a difference from the first result.
    const again = await Promise.all([assessRecording(take, coffee, { pool }), assessRecording(take, coffee, { pool })]);
    expect(again).toEqual([first, first]);
  });

  it('a route without the recogniser\'s text decodes the take itself, and uses it only where it could move the weakest word', async () => {
    for (const [file, text] of [['hello_weather.wav', weather], ['good_morning.wav', coffee], ['hello_weather.wav', 'Hello, how is the water today?']] as const) {
      const take = pcmOf(file);
      const plain = await assessRecording(take, text, { pool });
      const heard = (await transcribeRecording(take, 'en-US', undefined, undefined, pool)).text;
      // Where the plain scores leave the weakest word open, listening must end in the same result
      // as being handed the whole take's text; otherwise it must change nothing.
      const expected = heardWordsCouldReorder(plain.words.map((w) => w.score)) ? await assessRecording(take, text, { pool, heard }) : plain;
      expect(await assessRecording(take, text, { pool, listen: true })).toEqual(expected);
    }
  });

  // Takes where the alignment alone ranks a right word below the one said in
  // another's place: the decode of the pieces around the words in doubt is
  // what finds it. Where the forced path could only squeeze the replaced word
  // in, the alignment alone finds it already.
  it.each([
    ['Please open the window before the meeting', 'Please close the window before the meeting', 'en-us', 'open', false],
    ['Do you want to play tennis after school', 'Do you want to play chess after school', 'en-us+f3', 'tennis', true],
  ])('"%s" read as "%s": the replaced word is the weakest and the tip names it', async (text, said, voice, replaced, foundAlone) => {
    const take = await synthetic(said, voice);
    // On a tie the earlier word stays, the same rule by which `assessRecording` picks the word for
    // its tip.
    const weakest = (r: RefAssessment) => r.words.reduce((a, b) => (b.score < a.score ? b : a)).word;
    // Pins both outcomes without listening: "tennis" is found by the alignment alone, "open" is
    // not. A change in the aligner that shifts either one shows here.
    expect(weakest(await assessRecording(take, text, { pool })) === replaced).toBe(foundAlone);
    const listened = await assessRecording(take, text, { pool, listen: true });
    expect(weakest(listened)).toBe(replaced);
    // The tip names a word only when the weakest scores below 80, so this also requires a clearly
    // lowered score. It quotes the word in lower case without punctuation.
    expect(listened.paDesc).toContain(`"${replaced}"`);
  }, 60_000);

  // A word in the text the learner left out: the forced path lends it the
  // sound of the word beside it, and both scored low.
  it.each([
    ['I play with it after school', 'I play with it after purple school', 'en-us', 'purple', 'school'],
    ['I have a new thing on the fridge', 'I have a new thing on the table fridge', 'en-us', 'table', 'fridge'],
    ['Now he was going away', 'Now he was going forest away', 'en-us+f3', 'forest', 'away'],
  ])('"%s" read against "%s": the word left out is the weakest, the word beside it keeps its score', async (said, text, voice, added, beside) => {
    const r = await assessRecording(await synthetic(said, voice), text, { pool, listen: true });
    const score = (word: string) => r.words.find((w) => w.word.toLowerCase() === word)!.score;
    expect(r.words.reduce((a, b) => (b.score < a.score ? b : a)).word.toLowerCase()).toBe(added);
    // 60 is where the tip stops asking for slow practice, so the neighbour must not look like a
    // word said badly.
    expect(score(beside)).toBeGreaterThanOrEqual(60);
  }, 60_000);

  it('pauses in the middle lower fluency, not the silence around the speech', async () => {
    const take = pcmOf('hello_weather.wav');
    const silence = (s: number) => new Uint8Array(16000 * 2 * s);
    // Shadows the path `join` imported above, inside this test only.
    const join = (...parts: Uint8Array[]) => {
      const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      // The offset moves on inside the `set` call, and taking the length off again gives the old
      // value: after 96,000 bytes of silence the take is written at 96,000.
      let at = 0;
      for (const p of parts) out.set(p, (at += p.length) - p.length);
      return out;
    };
    const plain = await assessRecording(take, weather, { pool });
    // The scorer trims the edges to 25 frames beyond the loud part and measures fluency from the
    // first to the last word, so three seconds on either side should hardly count.
    const padded = await assessRecording(join(silence(3), take, silence(3)), weather, { pool });
    // "Hello, how is" | two seconds | "the weather today": the cut falls between "is" and "the".
    const cut = Math.round(take.length * 0.5) & ~1;
    // The cut is rounded down to an even byte, since an odd one would split a 16-bit sample and
    // garble what follows it. The two seconds lie inside the spoken part as 200 quiet frames.
    const paused = await assessRecording(join(take.subarray(0, cut), silence(2), take.subarray(cut)), weather, { pool });
    expect(Math.abs(padded.fluencyScore - plain.fluencyScore)).toBeLessThanOrEqual(5);
    expect(Math.abs(padded.speed - plain.speed)).toBeLessThanOrEqual(10);
    expect(paused.fluencyScore).toBeLessThan(plain.fluencyScore - 10);
  });
});

describe('noise counts in a score', () => {
  const clean = () => pcmOf('hello_weather.wav');
  /** The take under white noise at `snrDb` below its speech (seeded, so two runs compare). */
  const noisy = (snrDb: number) => {
    const b = clean();
    // Copied to a fresh buffer because an `Int16Array` needs an even byte offset, which a view
    // into a larger buffer need not have.
    const s = new Int16Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
    let power = 0;
    let n = 0;
    // Only samples above 300 count towards the speech power; averaging in the silence would lower
    // it and make the noise quieter than asked.
    for (const v of s) if (Math.abs(v) > 300) ((power += v * v), n++);
    // The sum of two uniform values in -1..1 has variance 2/3, so dividing by its root makes the
    // noise level exact. At 10 dB, speech at 1000 RMS needs noise at about 316, a scale of about
    // 387.
    const scale = Math.sqrt(power / n) / 10 ** (snrDb / 20) / Math.sqrt(2 / 3);
    // Set anew in each call, so takes at different levels get the same noise pattern, only scaled.
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
    // Clamped before storing, as a typed array wraps instead: 33,000 would become -32,536, a loud
    // click.
    const out = s.map((v) => Math.max(-32768, Math.min(32767, Math.round(v + (rand() + rand()) * scale))));
    return new Uint8Array(out.buffer);
  };
  // A view on the same bytes, not a copy; an odd byte offset throws a RangeError.
  const samples = (pcm: Uint8Array) => new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength >> 1);
  // One frame is 10 ms, 160 samples or 320 bytes. The end lies one past the last frame, which
  // `clarityOf` cuts off.
  const allSpeech = (pcm: Uint8Array) => [{ start: 0, end: Math.floor(pcm.length / 320) }];

  // With every frame placed, only noise lowers the factor, by 0.03 for each dB under 20: a
  // measured 10 dB gives 0.7, and 0 dB gives 0.4, the lowest it can go. The bounds are wide
  // because the measure compares the loudest and quietest tenths of the frames, not the dB the
  // noise was mixed at.
  it.each([
    ['clean speech', () => clean(), 1, 1],
    ['speech 10 dB above its noise', () => noisy(10), 0.5, 0.9],
    ['speech as loud as its noise', () => noisy(0), 0.4, 0.7],
  ])('%s keeps its share of the score', (_name, pcm, atLeast, atMost) => {
    const p = pcm();
    const { factor } = clarityOf(samples(p), allSpeech(p));
    expect(factor).toBeGreaterThanOrEqual(atLeast);
    expect(factor).toBeLessThanOrEqual(atMost);
  });

  it('sound that no word said accounts for lowers a take', () => {
    const p = clean();
    const frames = Math.floor(p.length / 320);
    const all = clarityOf(samples(p), allSpeech(p));
    // Claims only the first sixth of the take as words, so loud frames in the rest count as
    // unplaced. Beyond a share of 0.35 half the excess is lost: 0.8 unplaced costs 0.225.
    const firstWordOnly = clarityOf(samples(p), [{ start: 0, end: Math.floor(frames / 6) }]);
    expect(all.unplaced).toBe(0);
    expect(firstWordOnly.unplaced).toBeGreaterThan(0.5);
    expect(firstWordOnly.factor).toBeLessThan(all.factor);
  });

  it.skipIf(!pocketsphinxAvailable())('a turn scored against what was heard scores lower under heavy noise', async () => {
    const heard = 'hello how is the weather today';
    // No pool is passed, so these runs use the shared one from `recogniserPool()`.
    const [a, b] = [await assessRecording(clean(), heard), await assessRecording(noisy(0), heard)];
    expect(b.pronScore).toBeLessThan(a.pronScore - 15);
    // A take that could not be judged has speed 0 and is allowed here; one that was judged must
    // still have half its words found, three of these six.
    expect(b.speed === 0 || b.completenessScore >= 50).toBe(true);
  }, 60_000);
});
