// The client's share of the time between the end of the learner's speech and
// the first audio of the reply: from the stop call (the send) of a streamed
// voice turn until its "session_end" frame leaves the socket, in Chromium with
// a fake microphone playing speech followed by silence, against the local back
// end. It is part of the client's 150 ms budget; printed as p50 and p95.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { encodeWav, parseWav } from '../src/platform/recorder/wav.ts';
import { buildServer } from '../server/app.ts';
import { asrSwitches } from '../server/routes/speech/asr_oneway.ts';
import { TEST_ISSUE_PATH } from '../server/routes/accounts/auth_tokens.ts';
import { testEnv } from '../src/net/net_test_kit.ts';
import { buildBenchPage } from './bench_utils.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = 20;
const RECORD_MS = 1200;
const BUDGET_MS = 150;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

const exe = findChromium();
if (!exe) {
  console.log('Chromium not found (set CHROMIUM_PATH): streaming stop figure skipped');
  process.exit(0);
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-stream-'));
const speech = parseWav(fs.readFileSync(path.join(here, '..', 'e2e', 'fixtures', 'speech', 'hello_weather.wav')));
const withSilence = new Uint8Array(speech.pcm.length + 2 * 16000 * 2);
withSilence.set(speech.pcm);
const micFile = path.join(out, 'speech_then_silence.wav');
fs.writeFileSync(micFile, encodeWav(withSilence, 16000, 1));

await buildBenchPage('streaming_stop.html', path.join(out, 'site'));
fs.copyFileSync(path.join(out, 'site', 'streaming_stop.html'), path.join(out, 'site', 'index.html'));

const env = { ...testEnv, JWT_DEV_SECRET: 'bench-jwt-secret-of-at-least-32-bytes!!' };
const app = buildServer({ dbPath: ':memory:', staticDir: path.join(out, 'site'), testMode: true, env });
const origin = await app.listen({ host: '127.0.0.1', port: 0 });
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
await setSwitch(asrSwitches.checkSign, false);
// The figure ends at "session_end"; a fixed transcript keeps each turn short.
await setSwitch(asrSwitches.transcript, 'hello how is the weather today');
const token = (await app.inject({ method: 'POST', url: TEST_ISSUE_PATH, payload: { userId: 31 } })).json().data.authorization as string;

const browser = await chromium.launch({
  executablePath: exe,
  headless: true,
  args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${micFile}`],
});
try {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  const r = (await page.evaluate(
    ([t, n, ms]) => (window as unknown as { runBench: (t: string, n: number, ms: number) => Promise<unknown> }).runBench(t as string, n as number, ms as number),
    [token, RUNS, RECORD_MS] as const,
  )) as { times: number[]; kinds: string[] };
  const sorted = [...r.times].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  console.log(
    `stop → "session_end" sent (client share, Chromium, ${RUNS} turns of ${RECORD_MS} ms): p50 ${p50.toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms ` +
      `(goal: a part of the client's 150 ms from the end of speech to the first audio, p50 ≤ ${BUDGET_MS} ms: ${p50 <= BUDGET_MS ? 'met' : 'MISSED'})`,
  );
  const failed = r.kinds.filter((k) => k !== 'none').length;
  if (failed > 0) console.log(`${failed} of ${RUNS} turns ended without a transcript: ${r.kinds.join(', ')}`);
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(out, { recursive: true, force: true });
}
