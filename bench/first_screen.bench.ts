// The first screen: a production build served by the local back end, opened
// five times in Chromium with an empty cache and empty storage, for an English
// and a Chinese device (each loads its own translation tables). Prints the
// JavaScript (gzip, and as sent) fetched before the login page is
// interactive — page, workers and lazy chunks alike — and the median time
// from navigation to an interactive login page. Goal: at most 300 KB gzip.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';

const ROUNDS = 5;
const LOCALES = ['en-US', 'zh-CN'];
const BUDGET_GZIP = 300 * 1024;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The learner can tap the guest login: the login page is up and its handlers attached. */
const LOGIN_READY = '[data-testid="login-tourist"]';

interface Served {
  path: string;
  at: number;
  sentBytes: number;
}

interface Round {
  interactiveMs: number;
  files: { path: string; gzip: number; sent: number }[];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): first-screen figures skipped');
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-first-'));
  const out = path.join(work, 'dist');
  try {
    await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: out, emptyOutDir: true } });
    const app = buildServer({ dbPath: path.join(work, 'orlavi.db'), staticDir: out, testMode: false });
    const served: Served[] = [];
    app.addHook('onSend', async (request, reply, payload) => {
      const p = request.url.split('?')[0]!;
      if (/\.m?js$/.test(p)) {
        const length = Number(reply.getHeader('content-length') ?? 0);
        served.push({ path: p, at: Date.now(), sentBytes: length });
      }
      return payload;
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
    const gzipOf = new Map<string, number>();
    const gzipSize = (p: string) => {
      let n = gzipOf.get(p);
      if (n === undefined) {
        n = gzipSync(fs.readFileSync(path.join(out, p)), { level: 9 }).length;
        gzipOf.set(p, n);
      }
      return n;
    };

    const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
    const summary: Record<string, { gzipBytes: number; medianInteractiveMs: number; rounds: Round[] }> = {};
    let worst = 0;
    try {
      for (const locale of LOCALES) {
        const rounds: Round[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale });
          // A plain string: tsx would wrap a function's helpers in names the page does not have.
          await context.addInitScript(`
            new MutationObserver(() => {
              if (window.__loginReadyAt === undefined && document.querySelector(${JSON.stringify(LOGIN_READY)})) window.__loginReadyAt = performance.now();
            }).observe(document, { childList: true, subtree: true });
          `);
          served.length = 0;
          const page = await context.newPage();
          await page.goto(url);
          await page.waitForFunction(() => (window as unknown as { __loginReadyAt?: number }).__loginReadyAt !== undefined, null, { timeout: 60_000 });
          const { readyAt, origin } = await page.evaluate(() => ({
            readyAt: (window as unknown as { __loginReadyAt: number }).__loginReadyAt,
            origin: performance.timeOrigin,
          }));
          const before = served.filter((s) => s.at <= origin + readyAt);
          rounds.push({ interactiveMs: readyAt, files: before.map((s) => ({ path: s.path, gzip: gzipSize(s.path), sent: s.sentBytes })) });
          await context.close();
        }
        const gzipTotals = rounds.map((r) => r.files.reduce((n, f) => n + f.gzip, 0));
        const sentTotals = rounds.map((r) => r.files.reduce((n, f) => n + f.sent, 0));
        const widest = rounds[gzipTotals.indexOf(Math.max(...gzipTotals))]!;
        const gzip = Math.max(...gzipTotals);
        const ms = median(rounds.map((r) => r.interactiveMs));
        worst = Math.max(worst, gzip);
        summary[locale] = { gzipBytes: gzip, medianInteractiveMs: ms, rounds };
        console.log(`\n${locale}: JavaScript before the login page is interactive (the largest of ${ROUNDS} cold loads):`);
        for (const f of [...widest.files].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(f.gzip).padStart(10)} gzip  ${f.path}`);
        console.log(`${locale} first screen: ${kb(gzip)} gzip in ${widest.files.length} files (${kb(Math.max(...sentTotals))} as sent), budget ${kb(BUDGET_GZIP)}: ${gzip <= BUDGET_GZIP ? 'within' : 'OVER'}`);
        console.log(`${locale} time to interactive login page: median ${ms.toFixed(0)} ms of ${ROUNDS} cold loads (${rounds.map((r) => r.interactiveMs.toFixed(0)).join(', ')})`);
      }
    } finally {
      await browser.close();
      await app.close();
    }
    fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'bench', 'results', 'first_screen.json'),
      JSON.stringify({ bench: 'first_screen', at: new Date().toISOString(), budgetBytes: BUDGET_GZIP, locales: summary }, null, 2) + '\n',
    );
    if (worst > BUDGET_GZIP) process.exitCode = 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
