// Streamed replies read aloud in Chromium against the local back end in its
// zero-latency synthesis mode: per reply, the dispatch of its first sentence
// to the main player's "playing" of that sentence, less the server's own time
// (its "Server-Timing"), so the figure is the client's share; and direct
// playback, call → "playing", for a cache miss and a cache hit. Goal: p50 ≤ 150 ms each.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { warmGrammarChecker } from '../server/lib/grammar/grammar_checker.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import type { AudioTestApi } from '../src/speech/playback/audio_test_hooks.ts';
import { goalVerdict } from './bench_utils.ts';
import { buildTestApp, percentile, root, testBuildDir as buildDir } from './test_app.ts';

type Win = { __orlavi: { audio: AudioTestApi; platform: { prefs: { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> } } } };

const replies = Number(process.env.BENCH_REPLIES ?? 30);

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-speech-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Loaded at start, as a listening back end does (server/main.ts).
  warmGrammarChecker();
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  app.orlavi.switches.set('tts.zeroLatency', true);
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  try {
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId: 5401 } })).json()) as { data: { authorization: string; refreshToken: string } };
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as Partial<Win>).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 20_000 });
    // With its refresh token, as a login stores it: the run outlasts the first access token's use.
    await page.evaluate(async ([auth, refresh]) => {
      const prefs = (window as unknown as Win).__orlavi.platform.prefs;
      await prefs.setString('author', auth);
      await prefs.setString('refreshToken', refresh);
      await prefs.setInt('userId', 5401);
      await prefs.setBool('selected_agreement_245', true);
    }, [issued.data.authorization, issued.data.refreshToken] as const);
    // The home tab's room reads its greeting aloud when it opens. A learner's turn stops that
    // speech before its reply; the bench's replies are handed to speech directly, so they start
    // once the greeting has been read.
    await context.addInitScript(() => {
      const t = setInterval(() => {
        const a = (window as unknown as Partial<Win>).__orlavi?.audio;
        if (!a) return;
        a.watchSpoken();
        clearInterval(t);
      }, 5);
    });
    await page.reload();
    await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__orlavi?.audio), null, { timeout: 20_000 });
    await page.waitForFunction(
      () => {
        const a = (window as unknown as Win).__orlavi.audio;
        const greeted = (document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"]')?.textContent ?? '').trim() !== '';
        return greeted && a.spoken().length > 0 && a.speechIdle();
      },
      null,
      { timeout: 60_000 },
    );

    const client: number[] = [];
    const toStart: number[] = [];
    const server: number[] = [];
    for (let i = 0; i < replies + 2; i++) {
      const segments = [`Reply number ${i} starts with this sentence.`, `And reply ${i} goes on with a second one.`];
      const r = await page.evaluate(([s]) => (window as unknown as Win).__orlavi.audio.playReply(s, { gapMs: 100, timeoutMs: 20_000 }), [segments] as const);
      if (r.played[0] !== segments[0] || r.dispatchToPlayingMs.length === 0) throw new Error(`reply ${i} did not play its first sentence: ${JSON.stringify(r)}`);
      // The first two replies warm the page up.
      if (i >= 2) {
        client.push(r.dispatchToPlayingMs[0]! - (r.firstServerMs ?? 0));
        toStart.push(r.dispatchToStartMs[0]! - (r.firstServerMs ?? 0));
        server.push(r.firstServerMs ?? 0);
      }
    }
    client.sort((a, b) => a - b);
    toStart.sort((a, b) => a - b);
    server.sort((a, b) => a - b);
    console.log(`  of which dispatch → playback start (synthesis and file write, client share): p50 ${percentile(toStart, 50).toFixed(1)} ms; server time p50 ${percentile(server, 50).toFixed(1)} ms`);
    console.log(`streamed reply, first sentence dispatch → playing, client share: p50 ${percentile(client, 50).toFixed(1)} ms, p95 ${percentile(client, 95).toFixed(1)} ms (N=${client.length}; goal p50 ≤ 150 ms: ${goalVerdict(percentile(client, 50) <= 150)})`);

    const miss: number[] = [];
    const hit: number[] = [];
    for (let i = 0; i < replies + 2; i++) {
      const text = `Direct sentence number ${i} for the cache.`;
      for (const bucket of [miss, hit]) {
        const r = await page.evaluate(([t]) => (window as unknown as Win).__orlavi.audio.speakDirect(t, { timeoutMs: 20_000 }), [text] as const);
        if (r.callToPlayingMs === null) throw new Error(`direct playback ${i} never played: ${JSON.stringify(r)}`);
        if (i >= 2) bucket.push(r.callToPlayingMs - (r.serverMs ?? 0));
      }
    }
    miss.sort((a, b) => a - b);
    hit.sort((a, b) => a - b);
    for (const [name, xs] of [['cache miss', miss], ['cache hit', hit]] as const) {
      console.log(`direct playback, ${name}, call → playing, client share: p50 ${percentile(xs, 50).toFixed(1)} ms, p95 ${percentile(xs, 95).toFixed(1)} ms (N=${xs.length}; goal p50 ≤ 150 ms: ${goalVerdict(percentile(xs, 50) <= 150)})`);
    }
    const dir = path.join(root, 'bench', 'results');
    fs.mkdirSync(dir, { recursive: true });
    const fig = (xs: number[]) => ({ p50: percentile(xs, 50), p95: percentile(xs, 95), n: xs.length });
    fs.writeFileSync(path.join(dir, 'speech_playback.bench.json'), JSON.stringify({ streamedReply: fig(client), directMiss: fig(miss), directHit: fig(hit) }, null, 2));
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
}

await main();
