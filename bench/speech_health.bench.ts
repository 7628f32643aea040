// The local back end answering /health while a 2,000-character text and 20
// word files are synthesised. Goal: every /health answer within 200 ms.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';
import { issueTokens } from '../server/lib/accounts/jwt.ts';
import { MINIMAX_TTS_PATH } from '../server/routes/speech/tts_synthesis.ts';
import { goalVerdict } from './bench_utils.ts';

/**
 * Held against the slowest answer, so a single late one misses the goal.
 */
const goalMs = 200;
/**
 * Given to the server and to issueTokens alike: the tokens have to be signed with the secret the
 * server checks them against.
 */
const env = { JWT_DEV_SECRET: 'bench-jwt-secret-of-at-least-32-bytes!!' };
// Test mode: the bench's tokens name learners it never signed up.
const app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', env, testMode: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

const speak = (text: string) =>
  fetch(base + MINIMAX_TTS_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: issueTokens(env, 1).authorization },
    body: JSON.stringify({ text, voice_setting: { voice_id: 'female-1', speed: 1 } }),
  }).then((r) => r.json());

// Awaited before the load starts, so the first synthesis is not part of the measurement.
await speak('Warming up the synthesiser.');
/**
 * The time in base 36 with its digits turned into letters, 3 into d for instance, so the text and
 * the words differ between runs and the words hold letters only.
 */
const run = Date.now().toString(36).replace(/[0-9]/g, (d) => 'abcdefghij'[Number(d)]!);
/**
 * The sentence has 71 characters, so 29 of them make 2,059, enough for the cut to exactly 2,000
 * below.
 */
const long = `Run ${run}. ` + 'The quick brown fox jumps over the lazy dog near the river bank today. '.repeat(29);
/**
 * All 21 requests start at once. The letters a to t give each of the 20 files a word of its own.
 */
const load = [speak(long.slice(0, 2000)), ...Array.from({ length: 20 }, (_v, i) => fetch(`${base}/audio/word/en-US/${run}${'abcdefghijklmnopqrst'[i]}.mp3`))];
let done = false;
void Promise.all(load).then(() => (done = true));
const times: number[] = [];
// One request at a time with a 20 ms pause between them. The server runs in this same process, so
// anything that blocks its thread shows up as a late answer.
while (!done) {
  const t0 = performance.now();
  await fetch(base + '/health');
  times.push(performance.now() - t0);
  await new Promise((r) => setTimeout(r, 20));
}
await app.close();

times.sort((a, b) => a - b);
/**
 * The zeros stand in when the load ended before any request was made.
 */
const figure = { label: 'speech_health', samples: times.length, p50Ms: times[Math.floor(times.length / 2)] ?? 0, maxMs: times[times.length - 1] ?? 0 };
console.log(
  `${figure.label}: /health during a 2,000-character synthesis and 20 word files: p50 ${figure.p50Ms.toFixed(1)} ms, max ${figure.maxMs.toFixed(1)} ms ` +
    `over ${figure.samples} requests (goal: max <= ${goalMs} ms: ${goalVerdict(figure.maxMs <= goalMs)})`,
);
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, 'speech_health.json'), JSON.stringify({ bench: 'speech_health', at: new Date().toISOString(), figure }, null, 2) + '\n');
