// The assessment bridge's speech in Chromium against the local back end in
// its zero-latency synthesis mode: per round, "preloadAudios" of ten new
// texts, then, once every prefetch has ended, "playAudio" of one of them,
// timed from the call to the main player's "playing" (its first audio frame).
// Goal: p50 ≤ 150 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import type { PrefetchThenPlayReport } from '../src/features/webview/reviews/reviews_test_hooks.ts';
import { buildTestApp, percentile, root, testBuildDir as buildDir } from './test_app.ts';
import { goalVerdict } from './bench_utils.ts';

/**
 * The part of the page's stored preferences that signing in needs. It is declared by hand, so a
 * change in the app's own setters does not show up here as a type error.
 */
type Prefs = { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> };
type Win = {
  __orlavi: {
    audio?: unknown;
    platform: { prefs: Prefs };
    reviews(): Promise<{ prefetchThenPlay(texts: string[], playIndex: number, timeoutMs?: number): Promise<PrefetchThenPlayReport> }>;
  };
};

/**
 * Counts the timed rounds only: with BENCH_ROUNDS unset the loop runs 22 rounds, and 20 of them
 * reach the figures.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const userId = 5411;

/**
 * Without Chromium it prints a line and returns before anything is built or started. Otherwise
 * server, browser and page live for one run, and the result file is written only if no round
 * throws.
 */
async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-reviews-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  // Port 0 lets the system choose a free port, so the URL can be built only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // Set before the page is opened, so no synthesis request can reach the server ahead of it.
  app.orlavi.switches.set('tts.zeroLatency', true);
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  try {
    // inject runs the request inside the server process, so tokens are at hand before any page
    // exists.
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId } })).json()) as { data: { authorization: string; refreshToken: string } };
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as Partial<Win>).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 20_000 });
    // The function runs in the page and cannot see variables of this process; tokens and user id
    // must be passed as arguments.
    await page.evaluate(async ([auth, refresh, id]) => {
      const prefs = (window as unknown as Win).__orlavi.platform.prefs;
      await prefs.setString('author', auth);
      await prefs.setString('refreshToken', refresh);
      await prefs.setInt('userId', id);
      await prefs.setBool('selected_agreement_245', true);
    }, [issued.data.authorization, issued.data.refreshToken, userId] as const);
    // The app first started without the tokens; loading it again makes it start with them already
    // stored.
    await page.reload();
    // The speech channels are wired once the audio hooks show.
    await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__orlavi?.audio), null, { timeout: 20_000 });

    const play: number[] = [];
    const prefetch: number[] = [];
    for (let i = 0; i < rounds + 2; i++) {
      // The round number makes the ten texts differ from those of other rounds, so no audio kept
      // from an earlier round can answer for them.
      const texts = Array.from({ length: 10 }, (_, k) => `Assessment round ${i}, sentence ${k}: please read this aloud.`);
      // The played position moves with the round: round 3 plays sentence 3, round 12 plays
      // sentence 2.
      const r = await page.evaluate(([t, at]) => (window as unknown as Win).__orlavi.reviews().then((api) => api.prefetchThenPlay(t, at)), [texts, i % 10] as const);
      // Null means the player never reached playing. The run stops here instead of reporting
      // percentiles over fewer rounds; the finally block still cleans up.
      if (r.playToPlayingMs === null) throw new Error(`round ${i} never played its text: ${JSON.stringify(r)}`);
      // The first two rounds warm the page up.
      if (i >= 2) {
        play.push(r.playToPlayingMs);
        prefetch.push(r.prefetchMs);
      }
    }
    // Sorted in place by number, since the default sort compares as strings and would put 100
    // before 20.
    play.sort((a, b) => a - b);
    prefetch.sort((a, b) => a - b);
    console.log(`  ten prefetches, call → last ended: p50 ${percentile(prefetch, 50).toFixed(1)} ms, p95 ${percentile(prefetch, 95).toFixed(1)} ms`);
    console.log(`playAudio of a prefetched text, call → first audio frame: p50 ${percentile(play, 50).toFixed(1)} ms, p95 ${percentile(play, 95).toFixed(1)} ms (N=${play.length}; goal p50 ≤ 150 ms: ${goalVerdict(percentile(play, 50) <= 150)})`);
    const dir = path.join(root, 'bench', 'results');
    fs.mkdirSync(dir, { recursive: true });
    // Expects an array that is already sorted, as both are by now.
    const fig = (xs: number[]) => ({ p50: percentile(xs, 50), p95: percentile(xs, 95), n: xs.length });
    fs.writeFileSync(path.join(dir, 'reviews_audio.bench.json'), JSON.stringify({ playPrefetched: fig(play), prefetchTen: fig(prefetch) }, null, 2));
    await context.close();
  } finally {
    // The browser goes first so that it sends nothing to a closing server; the folder goes last
    // because the server's database lies in it.
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
}

await main();
