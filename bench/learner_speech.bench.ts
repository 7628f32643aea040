// The recogniser and the read-along on real learners: recordings of
// Mandarin-speaking learners of English (about half of them children) reading
// short prompts, from the shared learner data (LEARNER_SPEECH_DIR, else the
// first shared/data/learner_speech above the project). Read in place, never
// copied in. Figures, each beside its goal:
// - word errors of the one-shot route ("/session/speechToText", each
//   recording posted whole) and of the streamed socket (Ogg/Opus pages at the
//   pace of speech, two learners at once), against the prompt;
// - the read-along ("/session/refPronunciationAssessment"): how often the
//   prompt read scores 15 or more above another prompt against the same
//   recording; whether a word swapped into the prompt (one the learner did
//   not say in its place) or added to it (one the learner left out) is the
//   lowest of its take; the reply time p50 of the prompt read.
// LEARNER_SPEECH_ONLY=oneshot,streamed,readalong runs some of them;
// LEARNER_SPEECH_LIST=1 prints every recording's texts and scores.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { buildServer } from '../server/app.ts';
import { issueTokens } from '../server/lib/accounts/jwt.ts';
import { recogniserPool } from '../server/lib/speech/decoder_pool.ts';
import { ASR_ONEWAY_PATH } from '../server/routes/speech/asr_oneway.ts';
import { installFakePlatform } from '../src/platform/fakes';
import { parseWav } from '../src/platform/recorder/wav';
import { headersSubprotocol } from '../src/platform/socket/socket_protocol';
import { goalVerdict } from './bench_utils.ts';
import { benchSocketEnv, pagesOf, socketHeaders } from './recogniser_socket.ts';
import { machineLoad } from './machine_load.ts';
import { wordErrors } from './recognition_set.ts';

const goals = { wer: 0.7, streamedOverOneShot: 0.02, rightAboveOther: 15, rightAboveOtherShare: 0.9, replacedLowestShare: 0.9, replyP50Ms: 500 };
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);

function dataDir(): string | null {
  if (process.env.LEARNER_SPEECH_DIR) return process.env.LEARNER_SPEECH_DIR;
  for (let d = path.dirname(root); ; d = path.dirname(d)) {
    const at = path.join(d, 'shared', 'data', 'learner_speech');
    if (existsSync(path.join(at, 'text.tsv'))) return at;
    if (path.dirname(d) === d) return null;
  }
}
const dir = dataDir();
if (!dir) {
  console.log('learner_speech: no shared/data/learner_speech above the project (LEARNER_SPEECH_DIR names another): nothing to measure');
  process.exit(0);
}
const pool = recogniserPool();
// The decoders never hold the process open, and nothing else does yet: a timer does while the model loads.
const loading = setInterval(() => {}, 1000);
const available = await pool.available();
clearInterval(loading);
if (!available) {
  console.log('pocketsphinx is not installed here: nothing to measure');
  process.exit(0);
}
const only = new Set((process.env.LEARNER_SPEECH_ONLY ?? 'oneshot,streamed,readalong').split(','));
const list = process.env.LEARNER_SPEECH_LIST === '1';

interface Recording {
  id: string;
  /** The corpus's speaker: the first five digits of the id. */
  speaker: number;
  prompt: string;
  wav: Uint8Array;
  pcm: Uint8Array;
}
const recordings: Recording[] = readFileSync(path.join(dir, 'text.tsv'), 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '')
  .map((l) => {
    const [id, prompt] = l.split('\t') as [string, string];
    const wav = new Uint8Array(readFileSync(path.join(dir, `${id}.wav`)));
    const parsed = parseWav(wav);
    if (parsed.sampleRate !== 16000 || parsed.channels !== 1) throw new Error(`${id}: not 16 kHz mono`);
    return { id, speaker: Number(id.slice(0, 5)), prompt: prompt.trim(), wav, pcm: parsed.pcm };
  });

const env = benchSocketEnv;
// Test mode: the bench's tokens name learners it never signed up.
const app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', env, testMode: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : 0;
const base = `http://127.0.0.1:${port}`;

async function post(route: string, r: Recording, fields: Record<string, string>): Promise<{ body: { code?: number; data?: Record<string, unknown> }; ms: number }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(r.wav)]), `${r.id}.wav`);
  const t0 = performance.now();
  const res = await fetch(base + route, { method: 'POST', headers: { authorization: issueTokens(env, r.speaker).authorization }, body: form });
  const body = (await res.json()) as { code?: number; data?: Record<string, unknown> };
  return { body, ms: performance.now() - t0 };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
installFakePlatform();
const refused: string[] = [];
/** One learner's turn on the socket: pages at the pace of speech, then session_end; the final text. */
async function speak(r: Recording, pages: Uint8Array[]): Promise<string> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${ASR_ONEWAY_PATH}`, [headersSubprotocol(socketHeaders(r.speaker))]);
  await new Promise<void>((resolve, reject) => (ws.once('open', () => resolve()), ws.once('error', reject)));
  const final = new Promise<string>((resolve, reject) => {
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { event: string; data?: { text?: string; message?: string } };
      if (m.event === 'session_result') resolve(m.data?.text ?? '');
      // A turn refused (the recogniser busy) counts as nothing heard, and is named beside the figure.
      else if (m.event === 'error') {
        refused.push(`${r.id}: ${m.data?.message ?? 'error'}`);
        resolve('');
      }
    });
    ws.once('close', () => reject(new Error('closed before the result')));
  });
  const send = (o: object) => ws.send(JSON.stringify(o));
  send({ event: 'session_start', session_id: r.id, business_id: '1', business_type: 1, learn_lan: 'en-US', native_lan: 'zh-CN', audio_format: 'ogg', codec: 'opus', sample_rate: 16000, bits: 16, channels: 1, contexts: '[]', read_text: '', hot_word: '', extra: {} });
  const start = performance.now();
  for (const [i, page] of pages.entries()) {
    const wait = start + Math.max(0, i - 1) * 200 - performance.now();
    if (wait > 0) await sleep(wait);
    send({ event: 'audio_data', session_id: r.id, sequence: i + 1, is_last: i === pages.length - 1, audio: Buffer.from(page).toString('base64') });
  }
  send({ event: 'session_end', session_id: r.id, reason: 'send_voice', duration_ms: Math.round(r.pcm.length / 32) });
  const text = await final;
  ws.close();
  return text;
}

const werOf = (pairs: { said: string; heard: string }[]) => {
  const e = pairs.map((p) => wordErrors(p.said, p.heard));
  return e.reduce((n, x) => n + x.errors, 0) / Math.max(1, e.reduce((n, x) => n + x.words, 0));
};
const pctText = (x: number) => `${(x * 100).toFixed(1)}%`;
const figures: Record<string, unknown> = { recordings: recordings.length, speakers: new Set(recordings.map((r) => r.speaker)).size };
const out: string[] = [];
const loadAtStart = os.loadavg()[0]!;

// Warm: the model, the dictionary, the scorer.
await post('/session/speechToText', recordings[0]!, { lan: 'en-US', type: '1' });

const oneShot = new Map<Recording, string>();
if (only.has('oneshot') || only.has('streamed')) {
  for (const r of recordings) oneShot.set(r, String((await post('/session/speechToText', r, { lan: 'en-US', type: '1' })).body.data?.content ?? ''));
  const wer = werOf(recordings.map((r) => ({ said: r.prompt, heard: oneShot.get(r)! })));
  figures.oneShotWer = wer;
  out.push(`learner_speech: one-shot route word errors ${pctText(wer)} over ${recordings.length} recordings (goal <= ${pctText(goals.wer)}: ${goalVerdict(wer <= goals.wer)})`);
}

const streamed = new Map<Recording, string>();
if (only.has('streamed')) {
  const pages = await Promise.all(recordings.map((r) => pagesOf(r.pcm)));
  // Two learners at once, each taking the next recording when done.
  let next = 0;
  await Promise.all(
    [0, 1].map(async () => {
      while (next < recordings.length) {
        const i = next++;
        streamed.set(recordings[i]!, await speak(recordings[i]!, pages[i]!));
      }
    }),
  );
  const wer = werOf(recordings.map((r) => ({ said: r.prompt, heard: streamed.get(r)! })));
  const gap = wer - (figures.oneShotWer as number);
  figures.streamedWer = wer;
  out.push(
    `learner_speech: streamed socket word errors ${pctText(wer)}, two learners at once (goal <= ${pctText(goals.wer)}: ${goalVerdict(wer <= goals.wer)}; ` +
      `${gap >= 0 ? '+' : ''}${(gap * 100).toFixed(1)} points against the one-shot route, goal <= +${goals.streamedOverOneShot * 100}: ${goalVerdict(gap <= goals.streamedOverOneShot + 1e-9)})` +
      (refused.length > 0 ? `; ${refused.length} turns refused (${refused.join(', ')})` : ''),
  );
  figures.streamedRefused = refused;
}

/** Another prompt for recording i: the first one after it (in the file's order) with other words. */
const otherPrompt = (i: number): string => {
  for (let k = 1; k < recordings.length; k++) {
    const p = recordings[(i + k * 37) % recordings.length]!.prompt;
    if (p !== recordings[i]!.prompt) return p;
  }
  return 'HELLO';
};
// Words swapped into a prompt (never one of its own), chosen by the recording's place.
const SWAPS = ['WINDOW', 'GREEN', 'TABLE', 'MONKEY', 'SLOWLY', 'PURPLE', 'DOCTOR', 'BASKET', 'FOREST', 'LEMON'];
const swapFor = (i: number, words: readonly string[]) => SWAPS.filter((w) => !words.includes(w))[i % (SWAPS.length - 1)]!;
/** The prompt with one word (the middle one) swapped for another, and that word's place. */
const replacedPrompt = (i: number): { text: string; at: number } => {
  const words = recordings[i]!.prompt.split(/\s+/);
  const at = Math.floor(words.length / 2);
  words[at] = swapFor(i, words);
  return { text: words.join(' '), at };
};
/** The prompt with a word added that the learner did not say (left out), before the last word, and its place. */
const leftOutPrompt = (i: number): { text: string; at: number } => {
  const words = recordings[i]!.prompt.split(/\s+/);
  const at = Math.max(0, words.length - 1);
  words.splice(at, 0, swapFor(i + 3, words));
  return { text: words.join(' '), at };
};

interface Scored {
  pronScore: number;
  totalScore: number;
  words: { word: string; score: number }[];
}
const score = async (r: Recording, refText: string) => {
  const { body, ms } = await post('/session/refPronunciationAssessment', r, { lan: 'en-US', refText });
  const d = (body.code === 0 || body.code === 200 ? body.data : undefined) as Scored | undefined;
  return { scored: d ?? { pronScore: 0, totalScore: 0, words: [] }, ms };
};
/** Whether word `at` scores lowest of its take (a tie with a word before it counts against). */
const lowest = (s: Scored, at: number) => s.words.length > at && s.words.every((w, k) => k === at || w.score > s.words[at]!.score || (w.score === s.words[at]!.score && k > at));

if (only.has('readalong')) {
  let aboveOther = 0;
  let aboveOtherTotal = 0;
  let replacedLowest = 0;
  let replacedTakes = 0;
  let leftOutLowest = 0;
  let leftOutTakes = 0;
  const times: number[] = [];
  for (const [i, r] of recordings.entries()) {
    const right = await score(r, r.prompt);
    times.push(right.ms);
    const other = (await score(r, otherPrompt(i))).scored;
    if (right.scored.pronScore - other.pronScore >= goals.rightAboveOther) aboveOther++;
    if (right.scored.totalScore - other.totalScore >= goals.rightAboveOther) aboveOtherTotal++;
    let line = `  ${r.id} "${r.prompt}" right ${right.scored.pronScore}/${right.scored.totalScore} other ${other.pronScore}/${other.totalScore}`;
    if (r.prompt.split(/\s+/).length >= 2) {
      const rep = replacedPrompt(i);
      const repScored = (await score(r, rep.text)).scored;
      replacedTakes++;
      if (lowest(repScored, rep.at)) replacedLowest++;
      const left = leftOutPrompt(i);
      const leftScored = (await score(r, left.text)).scored;
      leftOutTakes++;
      if (lowest(leftScored, left.at)) leftOutLowest++;
      line += ` replaced "${rep.text}" ${repScored.words.map((w) => w.score).join(' ')} left-out "${left.text}" ${leftScored.words.map((w) => w.score).join(' ')}`;
    }
    if (list) console.log(`${line} | one-shot "${oneShot.get(r) ?? ''}" streamed "${streamed.get(r) ?? ''}"`);
  }
  times.sort((a, b) => a - b);
  const p50 = Math.round(times[Math.floor(times.length / 2)]!);
  const p95 = Math.round(times[Math.min(times.length - 1, Math.floor(times.length * 0.95))]!);
  const share = (n: number, of: number) => (of === 0 ? 1 : n / of);
  Object.assign(figures, { aboveOther, aboveOtherTotal, replacedLowest, replacedTakes, leftOutLowest, leftOutTakes, replyP50Ms: p50, replyP95Ms: p95 });
  out.push(
    `learner_speech: read-along, the prompt read scores ${goals.rightAboveOther} or more above another prompt on the same recording: ${aboveOther} of ${recordings.length} ` +
      `(goal ${goals.rightAboveOtherShare * 10} in 10: ${goalVerdict(share(aboveOther, recordings.length) >= goals.rightAboveOtherShare)}; by the total score ${aboveOtherTotal})`,
  );
  out.push(
    `learner_speech: read-along, a word swapped into the prompt is the lowest of its take ${replacedLowest} of ${replacedTakes} (goal ${goals.replacedLowestShare * 10} in 10: ${goalVerdict(share(replacedLowest, replacedTakes) >= goals.replacedLowestShare)}); ` +
      `a word added to it (left out by the learner) ${leftOutLowest} of ${leftOutTakes} (goal ${goals.replacedLowestShare * 10} in 10: ${goalVerdict(share(leftOutLowest, leftOutTakes) >= goals.replacedLowestShare)})`,
  );
  out.push(
    `learner_speech: read-along reply p50 ${p50} ms (goal <= ${goals.replyP50Ms} ms: ${goalVerdict(p50 <= goals.replyP50Ms)}), p95 ${p95} ms, one at a time, ${pool.options.size} decoders [load at start ${loadAtStart.toFixed(1)}; ${machineLoad()}]`,
  );
}
if (list && !only.has('readalong')) for (const r of recordings) console.log(`  ${r.id} "${r.prompt}" one-shot "${oneShot.get(r) ?? ''}" streamed "${streamed.get(r) ?? ''}"`);
await app.close();
await pool.close();
console.log(out.join('\n'));
const results = path.join(here, 'results');
mkdirSync(results, { recursive: true });
writeFileSync(path.join(results, 'learner_speech.json'), JSON.stringify({ bench: 'learner_speech', at: new Date().toISOString(), figures }, null, 2) + '\n');
