// The local back end's recogniser over its streaming socket: a fixed set of
// synthesised learner sentences (two voices, a few with noise) and a second,
// untuned set (other sentences, other voices) streamed as the
// app streams them (Ogg/Opus pages of 200 ms, at the pace of speech), two
// sessions at once. Figures: each set's word error rate, the time from the end
// of speech (session_end sent) to the final text (p50, p95), /health while both
// decoders work, the decoders' memory, and the one-shot route's answer time
// for a recording of about 5 s; then every clip posted whole to the one-shot
// route, so both paths' word errors stand side by side on the same audio.

import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { buildServer } from '../server/app.ts';
import { issueTokens } from '../server/lib/accounts/jwt.ts';
import { recogniserPool } from '../server/lib/speech/decoder_pool.ts';
import { recogniserMemory } from '../server/lib/speech/recognizer.ts';
import { ASR_ONEWAY_PATH } from '../server/routes/speech/asr_oneway.ts';
import { installFakePlatform } from '../src/platform/fakes';
import { encodeWav } from '../src/platform/recorder/wav';
import { headersSubprotocol } from '../src/platform/socket/socket_protocol';
import { OggOpusStreamDecoder } from '../server/lib/speech/opus_decode.ts';
import { transcribeRecording } from '../server/lib/speech/recognizer.ts';
import { LENGTH_SENTENCES, LENGTH_TAILS_MS, makeLengthSet, makeRecognitionSet, makeUntunedSet, wordErrors, type LengthBand, type RecognitionClip } from './recognition_set.ts';
import { machineLoad } from './machine_load.ts';
import { goalVerdict } from './bench_utils.ts';
import { benchSocketEnv, pagesOf, socketHeaders as headers } from './recogniser_socket.ts';

const goals = { werClean: 0.4, p50Ms: 300, p95Ms: 800, healthMs: 200, oneShotP50Ms: 500 };
const env = benchSocketEnv;
// Test mode: the bench's tokens name learners it never signed up.
const app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', env, testMode: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : 0;
const base = `http://127.0.0.1:${port}`;

installFakePlatform();


const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Turn {
  clip: RecognitionClip;
  text: string;
  finalMs: number;
  partials: number;
}

/** How long a turn may wait for its final text after the end of speech before the bench gives up on it. */
const RESULT_LIMIT_MS = 30_000;

/**
 * One learner's turn: pages at the pace of speech, then session_end; the time
 * to the final text. Throws (naming the turn) where the socket refuses it,
 * answers an error, closes, or gives no final text in time.
 */
async function speak(clip: RecognitionClip, pages: Uint8Array[], userId: number): Promise<Turn> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${ASR_ONEWAY_PATH}`, [headersSubprotocol(headers(userId))]);
  let partials = 0;
  let failed = false;
  let fail: (e: Error) => void = () => {};
  let limit: ReturnType<typeof setTimeout> | undefined;
  const final = new Promise<{ text: string; at: number }>((resolve, reject) => {
    fail = reject;
    ws.on('message', (raw) => {
      let m: { event: string; data?: { text?: string; message?: string } };
      try {
        m = JSON.parse(String(raw)) as typeof m;
      } catch {
        return reject(new Error('a frame that is not JSON'));
      }
      if (m.event === 'partial_result') partials++;
      else if (m.event === 'session_result') resolve({ text: m.data?.text ?? '', at: performance.now() });
      else if (m.event === 'error') reject(new Error(m.data?.message ?? 'error'));
    });
    ws.once('error', reject);
    ws.once('close', () => reject(new Error('closed before the result')));
  });
  final.catch(() => (failed = true));
  try {
    await Promise.race([new Promise((resolve) => ws.once('open', resolve)), final]);
    const send = (o: object) => ws.send(JSON.stringify(o));
    send({ event: 'session_start', session_id: `${clip.name}-${userId}`, business_id: '1', business_type: 1, learn_lan: 'en-US', native_lan: 'zh-CN', audio_format: 'ogg', codec: 'opus', sample_rate: 16000, bits: 16, channels: 1, contexts: '[]', read_text: '', hot_word: '', extra: {} });
    const start = performance.now();
    // The two header pages come at once; each audio page holds 200 ms.
    for (const [i, page] of pages.entries()) {
      const due = start + Math.max(0, i - 1) * 200;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
      if (failed) break;
      send({ event: 'audio_data', session_id: clip.name, sequence: i + 1, is_last: i === pages.length - 1, audio: Buffer.from(page).toString('base64') });
    }
    const endAt = performance.now();
    if (!failed) {
      send({ event: 'session_end', session_id: clip.name, reason: 'send_voice', duration_ms: Math.round(clip.pcm.length / 32) });
      limit = setTimeout(() => fail(new Error(`no final text within ${RESULT_LIMIT_MS} ms of the end`)), RESULT_LIMIT_MS);
    }
    const { text, at } = await final;
    return { clip, text, finalMs: at - endAt, partials };
  } catch (e) {
    throw new Error(`turn ${clip.name} of learner ${userId}: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    clearTimeout(limit);
    ws.terminate();
  }
}

const clips = [...(await makeRecognitionSet()), ...(await makeUntunedSet())];
const pages = await Promise.all(clips.map((c) => pagesOf(c.pcm)));
// One untimed turn: a decoder that loads at first use has loaded.
await speak(clips[0]!, pages[0]!, 99);

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};
const wer = (ts: Turn[]) => {
  const e = ts.map((t) => wordErrors(t.clip.text, t.text));
  return e.reduce((n, x) => n + x.errors, 0) / Math.max(1, e.reduce((n, x) => n + x.words, 0));
};

// Turns of every length (a few words, a sentence, a long sentence), the end
// right after the last page: first one learner alone, then two at once. A
// turn's final text waits for whatever the server still reads after the end,
// which must not grow with the turn. Beside the streamed words: the same
// audio (as the server decoded it from the pages) read whole in one pass, as
// an upload is, on an otherwise idle pool.
{
  // RECOGNITION_BENCH_LENGTH_TURNS=N: the first N of these only (a quick look).
  const lengthClips = (await makeLengthSet()).slice(0, Number(process.env.RECOGNITION_BENCH_LENGTH_TURNS ?? Infinity));
  const lengthPages = await Promise.all(lengthClips.map((c) => pagesOf(c.pcm)));
  const alone: Turn[] = [];
  const aloneLoad = machineLoad();
  for (const [i, c] of lengthClips.entries()) alone.push(await speak(c, lengthPages[i]!, 11));
  const together: Turn[] = [];
  let nextLength = 0;
  await Promise.all(
    [12, 13].map(async (learner) => {
      while (nextLength < lengthClips.length) {
        const i = nextLength++;
        together.push(await speak(lengthClips[i]!, lengthPages[i]!, learner));
      }
    }),
  );
  const togetherLoad = machineLoad();
  const wholePass = new Map<RecognitionClip, string>();
  for (const [i, c] of lengthClips.entries()) {
    const ogg = new OggOpusStreamDecoder();
    const pcm = lengthPages[i]!.map((p) => ogg.push(p));
    ogg.end();
    const joined = new Uint8Array(pcm.reduce((n, x) => n + x.length, 0));
    let at = 0;
    for (const x of pcm) (joined.set(x, at), (at += x.length));
    wholePass.set(c, (await transcribeRecording(joined, 'en-US', undefined, 14)).text);
  }
  const werWhole = (cs: RecognitionClip[]) => {
    const e = cs.map((c) => wordErrors(c.text, wholePass.get(c) ?? ''));
    return e.reduce((n, x) => n + x.errors, 0) / Math.max(1, e.reduce((n, x) => n + x.words, 0));
  };
  const bands = Object.keys(LENGTH_SENTENCES) as LengthBand[];
  const pc = (x: number) => `${(x * 100).toFixed(1)}%`;
  const line = (label: string, ts: Turn[], load: string) => {
    const p50 = pct(ts.map((t) => t.finalMs), 50);
    const p95 = pct(ts.map((t) => t.finalMs), 95);
    const perBand = bands
      .map((b) => {
        const bt = ts.filter((t) => t.clip.band === b);
        return `${b} words p50 ${pct(bt.map((t) => t.finalMs), 50).toFixed(0)} / p95 ${pct(bt.map((t) => t.finalMs), 95).toFixed(0)} ms, word errors ${pc(wer(bt))}`;
      })
      .join('; ');
    const streamed = wer(ts);
    const whole = werWhole(ts.map((t) => t.clip));
    console.log(
      `recognition, turns of every length, ${label}: end of speech -> final text p50 ${p50.toFixed(0)} ms (goal <= ${goals.p50Ms} ms: ${goalVerdict(p50 <= goals.p50Ms)}), ` +
        `p95 ${p95.toFixed(0)} ms (goal <= ${goals.p95Ms} ms: ${goalVerdict(p95 <= goals.p95Ms)}) over ${ts.length} turns; ` +
        `word errors ${pc(streamed)}, the whole turn read in one pass ${pc(whole)} (goal: within a point of it: ${goalVerdict(streamed <= whole + 0.01)}); ${load}`,
    );
    console.log(`  by length: ${perBand}`);
    return { p50, p95, werStreamed: streamed, werWholePass: whole, load };
  };
  const lengthFigure = {
    tailsMs: LENGTH_TAILS_MS,
    alone: line('one learner', alone, aloneLoad),
    together: line('two learners at once', together, togetherLoad),
  };
  // RECOGNITION_BENCH_VERBOSE=1: each of these turns' texts.
  if (process.env.RECOGNITION_BENCH_VERBOSE === '1') {
    for (const t of [...alone].sort((a, b) => a.clip.name.localeCompare(b.clip.name))) {
      console.log(`  ${t.clip.name} ${t.finalMs.toFixed(0)} ms: streamed "${t.text}" whole "${wholePass.get(t.clip)}"`);
    }
  }
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'recognition_lengths.json'), JSON.stringify({ bench: 'recognition_lengths', at: new Date().toISOString(), figure: lengthFigure }, null, 2) + '\n');
  // RECOGNITION_BENCH_PART=lengths: these turns only.
  if (process.env.RECOGNITION_BENCH_PART === 'lengths') {
    await app.close();
    process.exit();
  }
}

const health: number[] = [];
let working = true;
const healthLoop = (async () => {
  while (working) {
    const t0 = performance.now();
    await fetch(base + '/health');
    health.push(performance.now() - t0);
    await sleep(50);
  }
})();
let peakMemory = 0;
const memoryLoop = (async () => {
  while (working) {
    peakMemory = Math.max(peakMemory, recogniserMemory().bytes);
    await sleep(250);
  }
})();

// Two learners speak at once, each taking the next clip when done.
const turns: Turn[] = [];
let next = 0;
await Promise.all(
  [1, 2].map(async (lane) => {
    while (next < clips.length) {
      const i = next++;
      turns.push(await speak(clips[i]!, pages[i]!, lane));
    }
  }),
);
working = false;
await Promise.all([healthLoop, memoryLoop]);

// The one-shot route: a recording of about 5 s (two sentences of a set joined)
// posted whole, one at a time; the time to its answer (timed on the untuned
// set's pairs), and each set's word errors.
const untunedClips = clips.filter((c) => c.set === 'untuned');
const tunedClean = clips.filter((c) => c.set === 'tuned' && !c.noisy);
const pairsOf = (cs: RecognitionClip[]) => Array.from({ length: Math.floor(cs.length / 2) }, (_v, i) => [cs[2 * i]!, cs[2 * i + 1]!] as const);
const oneShot: { set: RecognitionClip['set']; ms: number; said: string; heard: string }[] = [];
for (const [a, b] of [...pairsOf(untunedClips), ...pairsOf(tunedClean)]) {
  const pcm = new Uint8Array(a.pcm.length + b.pcm.length);
  pcm.set(a.pcm, 0);
  pcm.set(b.pcm, a.pcm.length);
  const form = new FormData();
  form.append('lan', 'en-US');
  form.append('type', '1');
  form.append('file', new Blob([new Uint8Array(encodeWav(pcm, 16000, 1))]), 'turn.wav');
  const t0 = performance.now();
  const res = await fetch(base + '/session/speechToText', { method: 'POST', headers: { authorization: issueTokens(env, 3).authorization }, body: form });
  const body = (await res.json()) as { data?: { content?: string } };
  oneShot.push({ set: a.set, ms: performance.now() - t0, said: `${a.text} ${b.text}`, heard: body.data?.content ?? '' });
}
// Both paths on the same clips: each clip posted whole to the one-shot route, as the streamed turns above heard it.
const postOne = async (pcm: Uint8Array): Promise<string> => {
  const form = new FormData();
  form.append('lan', 'en-US');
  form.append('type', '1');
  form.append('file', new Blob([new Uint8Array(encodeWav(pcm, 16000, 1))]), 'turn.wav');
  const res = await fetch(base + '/session/speechToText', { method: 'POST', headers: { authorization: issueTokens(env, 4).authorization }, body: form });
  return ((await res.json()) as { data?: { content?: string } }).data?.content ?? '';
};
const oneShotOfClip = new Map<RecognitionClip, string>();
for (const c of clips) oneShotOfClip.set(c, await postOne(c.pcm));
await app.close();
const tuned = turns.filter((t) => t.clip.set === 'tuned');
const untuned = turns.filter((t) => t.clip.set === 'untuned');
const byVoice = (ts: Turn[]) => Object.fromEntries([...new Set(ts.map((t) => t.clip.voice))].map((v) => [v, wer(ts.filter((t) => t.clip.voice === v))]));
const clean = tuned.filter((t) => !t.clip.noisy);
const timedOneShot = oneShot.filter((o) => o.set === 'untuned');
const oneShotWer = (os: typeof oneShot) =>
  os.reduce((n, o) => n + wordErrors(o.said, o.heard).errors, 0) / Math.max(1, os.reduce((n, o) => n + wordErrors(o.said, o.heard).words, 0));
const figure = {
  turns: turns.length,
  werClean: wer(clean),
  werByVoice: byVoice(clean),
  werNoisy: wer(tuned.filter((t) => t.clip.noisy)),
  werUntuned: wer(untuned),
  werUntunedByVoice: byVoice(untuned),
  finalP50Ms: pct(turns.map((t) => t.finalMs), 50),
  finalP95Ms: pct(turns.map((t) => t.finalMs), 95),
  turnsWithPartials: turns.filter((t) => t.partials > 0).length,
  healthMaxMs: Math.max(0, ...health),
  healthSamples: health.length,
  decoderMemoryPeakMb: peakMemory / 2 ** 20,
  oneShotP50Ms: pct(timedOneShot.map((o) => o.ms), 50),
  oneShotRecordingS: timedOneShot.length ? untunedClips.reduce((n, c) => n + c.pcm.length, 0) / 32000 / timedOneShot.length : 0,
  oneShotWer: oneShotWer(timedOneShot),
  oneShotWerTuned: oneShotWer(oneShot.filter((o) => o.set === 'tuned')),
  // Other work on the machine moves the times: the load average while the bench ran.
  loadAverage: os.loadavg()[0],
  cores: os.cpus().length,
  // The pool sizes itself by the cores this process may use: an upload's pieces go to that many decoders at once.
  decoders: recogniserPool().options.size,
};
const werOfClips = (cs: RecognitionClip[]) => {
  const e = cs.map((c) => wordErrors(c.text, oneShotOfClip.get(c) ?? ''));
  return e.reduce((n, x) => n + x.errors, 0) / Math.max(1, e.reduce((n, x) => n + x.words, 0));
};
const sideBySide = {
  tunedClean: { streamed: wer(clean), oneShot: werOfClips(clean.map((t) => t.clip)) },
  tunedNoisy: { streamed: wer(tuned.filter((t) => t.clip.noisy)), oneShot: werOfClips(tuned.filter((t) => t.clip.noisy).map((t) => t.clip)) },
  untuned: { streamed: wer(untuned), oneShot: werOfClips(untuned.map((t) => t.clip)) },
};
Object.assign(figure, { sideBySide });
const mark = goalVerdict;
const pctText = (x: number) => `${(x * 100).toFixed(0)}%`;
const voices = (o: Record<string, number>) => Object.entries(o).map(([v, x]) => `${v} ${pctText(x)}`).join(', ');
console.log(
  `recognition: word error rate on clean speech ${pctText(figure.werClean)} (${voices(figure.werByVoice)}; noisy ${pctText(figure.werNoisy)}) over ${clean.length} turns; ` +
    `untuned set ${pctText(figure.werUntuned)} (${voices(figure.werUntunedByVoice)}) over ${untuned.length} turns; two sessions at once ` +
    `(goal: clean <= ${pctText(goals.werClean)} on both: ${mark(figure.werClean <= goals.werClean)}, ${mark(figure.werUntuned <= goals.werClean)})`,
);
console.log(
  `recognition: end of speech -> final text p50 ${figure.finalP50Ms.toFixed(0)} ms (goal <= ${goals.p50Ms} ms: ${mark(figure.finalP50Ms <= goals.p50Ms)}), ` +
    `p95 ${figure.finalP95Ms.toFixed(0)} ms (goal <= ${goals.p95Ms} ms: ${mark(figure.finalP95Ms <= goals.p95Ms)}); partial texts in ${figure.turnsWithPartials} of ${figure.turns} turns; ` +
    `load average ${figure.loadAverage.toFixed(1)} on ${figure.cores} cores`,
);
console.log(
  `recognition: /health while both decoders work: max ${figure.healthMaxMs.toFixed(1)} ms over ${figure.healthSamples} requests (goal <= ${goals.healthMs} ms: ${mark(figure.healthMaxMs <= goals.healthMs)}); ` +
    `decoders' memory at most ${figure.decoderMemoryPeakMb.toFixed(0)} MB`,
);
console.log(
  `recognition: one-shot route, ${figure.oneShotRecordingS.toFixed(1)} s recordings on ${figure.decoders} decoders: answer p50 ${figure.oneShotP50Ms.toFixed(0)} ms over ${timedOneShot.length} posts ` +
    `(goal <= ${goals.oneShotP50Ms} ms: ${mark(figure.oneShotP50Ms <= goals.oneShotP50Ms)}); word error rate ${pctText(figure.oneShotWer)} (the tuned set's pairs ${pctText(figure.oneShotWerTuned)})`,
);
console.log(
  `recognition: both paths on the same clips, word errors streamed / one-shot: ` +
    Object.entries(sideBySide)
      .map(([set, v]) => `${set} ${pctText(v.streamed)} / ${pctText(v.oneShot)} (${v.streamed <= v.oneShot ? 'streamed no worse' : 'streamed worse'})`)
      .join(', '),
);
for (const t of turns.sort((a, b) => a.clip.name.localeCompare(b.clip.name))) {
  console.log(`  ${t.clip.name} ${t.clip.voice}${t.clip.noisy ? ' noisy' : ''} ${t.finalMs.toFixed(0)} ms: streamed "${t.text}" one-shot "${oneShotOfClip.get(t.clip)}"`);
}
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, 'recognition.json'), JSON.stringify({ bench: 'recognition', at: new Date().toISOString(), figure }, null, 2) + '\n');
