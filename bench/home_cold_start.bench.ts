// Cold start of a logged-in learner to the home tab: a production build in
// Chromium at 390×844 on an on-disk profile. After one guest login (which
// caches the home role), each reload is timed from navigation until the home
// bar shows the role's name and its chat room is on screen, with the server's
// home role held back so the cached role is what shows. Eight rounds.
// Goal: p50 within 800 ms. Prints p50 and p95.

import { median, pastOnboarding, saveResult, startProductionApp } from './production_app.ts';
import { BENCH_LINE_SCRIPT, nextBenchLine, TABS_READY } from './first_screen_load.ts';
import { percentile } from './test_app.ts';
import { machineLoad } from './machine_load.ts';

const ROUNDS = 8;
const GOAL_MS = 800;
const ROLE_NAME = 'Emma';

/** The moment the home bar names the role while its room is in the document (ms since navigation). */
const WATCH = `{
  ${BENCH_LINE_SCRIPT}
  window.__homeAt = undefined;
  new MutationObserver(() => {
    if (window.__homeAt !== undefined) return;
    const title = document.querySelector('[data-testid="home-chat-title"]');
    if (title && title.textContent === ${JSON.stringify(ROLE_NAME)} && document.querySelector('[data-testid="home-chat"] [data-testid="chat-room"]')) {
      window.__homeAt = performance.now();
      benchSeen('home', window.__homeAt);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}`;

let holdRole = false;
const app = await startProductionApp((server) =>
  server.addHook('onRequest', async (request) => {
    if (holdRole && request.url.startsWith('/SoleRole/getGlobalHomeRole')) await new Promise((r) => setTimeout(r, 30_000));
  }),
);
if (app) {
  const rounds: number[] = [];
  try {
    const context = await app.openProfile();
    try {
      await context.addInitScript(WATCH);
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByTestId('login-agreement-check').click({ timeout: 60_000 });
      await page.getByTestId('login-tourist').click();
      // A new guest takes the onboarding survey first; the figures are of a returning start.
      await pastOnboarding(page, app.server, TABS_READY);
      await page.waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt !== undefined, null, { timeout: 60_000 });
      // The role is cached and what a start fetches has been fetched once.
      await page.waitForTimeout(3000);
      holdRole = true;
      for (let i = 0; i < ROUNDS; i++) {
        // Waited for through the console: nothing of the harness runs in the page while it starts.
        const shown = nextBenchLine(page, 'home');
        await page.reload();
        rounds.push((await shown).ms);
        await page.waitForTimeout(1500);
      }
    } finally {
      await context.close();
    }
  } finally {
    await app.close();
  }
  const p50 = median(rounds);
  const p95 = percentile([...rounds].sort((a, b) => a - b), 95);
  console.log(`cold start of a logged-in learner → home role's name and chat shown from the cached role: p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (${rounds.map((r) => r.toFixed(0)).join(', ')}), goal p50 ${GOAL_MS} ms: ${p50 <= GOAL_MS ? 'within' : 'OVER'} [${machineLoad()}]`);
  saveResult('home_cold_start', { roundsMs: rounds, p50Ms: p50, p95Ms: p95, goalMs: GOAL_MS });
  if (p50 > GOAL_MS) process.exitCode = 1;
}
