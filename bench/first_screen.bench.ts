// The first screen: a production build served by the local back end, opened
// five times in Chromium with an empty cache and empty storage, for an English
// and a Chinese device (each loads its own translation tables). Prints the
// JavaScript (gzip, and as sent) fetched before the login page is
// interactive — page, workers and lazy chunks alike — and the median time
// from navigation to an interactive login page. Goal: at most 300 KB gzip.

import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, saveResult, startProductionApp } from './production_app.ts';

const ROUNDS = 5;
const LOCALES = ['en-US', 'zh-CN'];
const BUDGET_GZIP = 300 * 1024;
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

const served: Served[] = [];
const app = await startProductionApp((server) => {
  server.addHook('onSend', async (request, reply, payload) => {
    const p = request.url.split('?')[0]!;
    if (/\.m?js$/.test(p)) served.push({ path: p, at: Date.now(), sentBytes: Number(reply.getHeader('content-length') ?? 0) });
    return payload;
  });
});

if (app) {
  const gzipOf = new Map<string, number>();
  const gzipSize = (p: string) => {
    let n = gzipOf.get(p);
    if (n === undefined) {
      n = gzipSync(fs.readFileSync(path.join(app.outDir, p)), { level: 9 }).length;
      gzipOf.set(p, n);
    }
    return n;
  };
  const summary: Record<string, { gzipBytes: number; medianInteractiveMs: number; rounds: Round[] }> = {};
  let worst = 0;
  try {
    for (const locale of LOCALES) {
      const rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale });
        // A plain string: tsx would wrap a function's helpers in names the page does not have.
        await context.addInitScript(`
          new MutationObserver(() => {
            if (window.__loginReadyAt === undefined && document.querySelector(${JSON.stringify(LOGIN_READY)})) window.__loginReadyAt = performance.now();
          }).observe(document, { childList: true, subtree: true });
        `);
        served.length = 0;
        const page = await context.newPage();
        await page.goto(app.url);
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
    await app.close();
  }
  saveResult('first_screen', { budgetBytes: BUDGET_GZIP, locales: summary });
  if (worst > BUDGET_GZIP) process.exitCode = 1;
}
