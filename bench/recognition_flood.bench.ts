// Recognition while one attacker's guests flood it: 8 guest accounts from one
// address, each keeping 4 uploads under way, against a learner from another
// address who uploads recordings one after another and opens the recogniser
// socket for a streamed turn; /health is asked all the while. Goals: each of
// the learner's uploads decoded (none refused) within 2.5 s, its socket open
// within 1 s and its turn's text within 3 s, /health p50 within 100 ms.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { fixturePcm, fixtureWav, flood, openSocket, pcmPages, sessionOn, testSocketEnv, upload } from '../server/routes/speech/asr_test_client.ts';
import { goalVerdict } from './bench_utils.ts';

// Leaves with exit code 0 before any server is built, so a machine without the decoder counts as
// skipped and not as failed.
if (!pocketsphinxAvailable()) {
  console.log('recognition_flood: pocketsphinx is not installed here; skipped');
  process.exit(0);
}

/**
 * The database lives in memory and port 0 lets the system pick a free port, which is read back
 * from the listening server below.
 */
const app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', env: testSocketEnv, testMode: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : 0;
const victim = { userId: 7, from: '127.0.0.3' };
const wav = fixtureWav('good_morning.wav');
// Warm: the decoders load their model.
await upload(port, { ...victim, wav });

/**
 * One object shared with the flood: it is handed over here, `stop` is set at the end, and the two
 * counts are read for the figure once the flood has settled.
 */
const state = { stop: false, sent: 0, refused: 0 };
const guests = Array.from({ length: 8 }, (_v, i) => ({ userId: 100 + i, from: '127.0.0.2' }));
/**
 * Not awaited here, since the flood has to run beside the measurements; the promise is kept and
 * awaited after `stop` is set.
 */
const flooding = flood(port, guests, 4, state);
await new Promise((r) => setTimeout(r, 2000));

const health: number[] = [];
let measuring = true;
/**
 * The 50 ms pause starts after each answer, so slow answers also mean fewer samples.
 */
const healthLoop = (async () => {
  while (measuring) {
    const t0 = performance.now();
    await fetch(`http://127.0.0.1:${port}/health`);
    health.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 50));
  }
})();

const uploads: number[] = [];
let refused = 0;
for (let i = 0; i < 10; i++) {
  const r = await upload(port, { ...victim, wav });
  // An empty text counts as refused even with status 200 and code 0, and the time of a refused
  // upload still enters the figures.
  if (r.status !== 200 || r.code !== 0 || r.content === '') refused++;
  uploads.push(r.ms);
}
const opens: number[] = [];
const turns: number[] = [];
let turnsFailed = 0;
const pages = pcmPages(fixturePcm('good_morning.wav'));
for (let i = 0; i < 3; i++) {
  const t0 = performance.now();
  // A failed open becomes null: its wait still counts in `opens`, the turn counts as failed, and
  // no turn time is recorded.
  const ws = await openSocket({ port, ...victim }, 10_000).catch(() => null);
  opens.push(performance.now() - t0);
  if (!ws) {
    turnsFailed++;
    continue;
  }
  const t1 = performance.now();
  const result = await sessionOn(ws, pages, 'partial', 30_000).catch(() => null);
  turns.push(performance.now() - t1);
  if (result?.event !== 'session_result' || String(result.data['text']) === '') turnsFailed++;
  ws.close();
}
// The flag must drop before the await, or the health loop would never end. The server closes last,
// after both loops that call it.
measuring = false;
await healthLoop;
state.stop = true;
await flooding;
await app.close();

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Takes the upper middle value for an even count: with 10 uploads, index 5, the sixth smallest. An
 * empty list gives 0.
 */
const p50 = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? 0;
const max = (xs: number[]) => sorted(xs).at(-1) ?? 0;
const figure = {
  label: 'recognition_flood',
  attackerUploads: state.sent,
  attackerRefused: state.refused,
  victimUploadP50Ms: p50(uploads),
  victimUploadMaxMs: max(uploads),
  victimUploadsRefused: refused,
  socketOpenMaxMs: max(opens),
  turnMaxMs: max(turns),
  turnsFailed,
  healthP50Ms: p50(health),
  healthMaxMs: max(health),
};
/**
 * `turnsFailed` must be 0 as well, because with no socket opened `turnMaxMs` would be 0 and pass
 * its limit. The maximum for /health is reported but not judged.
 */
const met = refused === 0 && figure.victimUploadMaxMs <= 2500 && figure.socketOpenMaxMs <= 1000 && turnsFailed === 0 && figure.turnMaxMs <= 3000 && figure.healthP50Ms <= 100;
console.log(
  `recognition_flood: 8 guests from one address (${state.sent} uploads, ${state.refused} refused) against a learner elsewhere: ` +
    `its uploads p50 ${figure.victimUploadP50Ms.toFixed(0)} ms, max ${figure.victimUploadMaxMs.toFixed(0)} ms, ${refused} of ${uploads.length} refused; ` +
    `socket open max ${figure.socketOpenMaxMs.toFixed(0)} ms, streamed turn max ${figure.turnMaxMs.toFixed(0)} ms, ${turnsFailed} failed; ` +
    `/health p50 ${figure.healthP50Ms.toFixed(1)} ms, max ${figure.healthMaxMs.toFixed(1)} ms (goal: ${goalVerdict(met)})`,
);
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, 'recognition_flood.json'), JSON.stringify({ bench: 'recognition_flood', at: new Date().toISOString(), figure }, null, 2) + '\n');
