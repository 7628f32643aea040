// The messages page over 1,000 cached conversations: a returning guest with
// that many rows in the cache taps the home bar's messages button; the time
// from the tap until the first rows are painted, twelve rounds (the server's
// later replies are held back, so the rows come from the cache). Production build in
// Chromium. Goal: p50 within 150 ms. Prints p50 and p95.

import { median, pastOnboarding, saveResult, startProductionApp } from './production_app.ts';
import { shownAt, TABS_READY, watchFirstShown } from './first_screen_load.ts';
import { percentile } from './test_app.ts';

const ROWS = 1000;
const ROUNDS = 12;
const GOAL_MS = 150;
const CELL = '[data-testid="home-message-cell"]';

function cachedRows(): unknown[] {
  const names = ['Emma', 'Léa', 'Kenji', 'Priya', 'Min-jun'];
  return Array.from({ length: ROWS }, (_, i) => ({
    soleRole: { soleRoleId: 1001 + (i % 5), roleName: `${names[i % 5]} ${i}`, introduction: `Conversation number ${i} about everyday life.`, avatar: '' },
    greeting: { text: `Hello number ${i}!` },
    aiMessage: { soleAiMessageId: 9000 + i, isRead: i % 7 === 0 ? 1 : 2, updateDate: new Date(Date.now() - i * 3_600_000).toISOString() },
    ...(i === 0 ? { lastMessage: { title: "Today's lesson", messageId: 'm0' } } : {}),
  }));
}

// The first answers bring the 1,000 rows, which the app caches; then the server's list stays
// away during the measured taps, so the page paints the cached rows.
let holdList = false;
const app = await startProductionApp({
  testBuild: true,
  beforeListen: (server) =>
    server.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/SoleAiMessage/getSoleAiMessageList')) return;
      if (holdList) await new Promise((r) => setTimeout(r, 60_000));
      else return reply.send({ code: 0, message: 'success', data: cachedRows() });
    }),
});
if (app) {
  const taps: number[] = [];
  try {
    const context = await app.openProfile();
    try {
      await watchFirstShown(context, [TABS_READY]);
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByTestId('login-agreement-check').click();
      await page.getByTestId('login-tourist').click();
      // A new guest takes the onboarding survey first; the figures are of a returning start.
      await pastOnboarding(page, app.server, TABS_READY);
      await page.getByTestId('home-nav-messages').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      for (let i = 0; i < 3 && (await page.locator('[data-route="SystemMessageSheet"]').count()) > 0; i++) {
        await page.evaluate(() => (window as any).__orlavi.Nav.pop());
        await page.waitForTimeout(600);
      }
      // A first visit fetches the rows, which the app caches.
      await page.getByTestId('home-nav-messages').click();
      await page.locator(CELL).first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      await page.getByTestId('nav-bar-back').click();
      await page.getByTestId('message-page').waitFor({ state: 'detached', timeout: 10_000 });
      holdList = true;
      await page.waitForTimeout(500);
      for (let i = 0; i < ROUNDS; i++) {
        // Timed in the page from the tap's own event until a row is in the document and a frame has painted it.
        await page.evaluate(`(() => {
          window.__tapAt = undefined;
          window.__rowsAt = undefined;
          document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            if (window.__rowsAt === undefined && document.querySelector(${JSON.stringify(CELL)})) {
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => (window.__rowsAt = performance.now()), 0));
            }
          });
          observer.observe(document, { childList: true, subtree: true });
        })()`);
        await page.getByTestId('home-nav-messages').click();
        await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 30_000 });
        taps.push(await page.evaluate(() => {
          const w = window as unknown as { __tapAt: number; __rowsAt: number };
          return w.__rowsAt - w.__tapAt;
        }));
        const painted = await page.locator(CELL).count();
        if (painted >= ROWS) throw new Error(`every row was rendered (${painted}): the list is not virtualised`);
        await page.waitForTimeout(400);
        await page.getByTestId('nav-bar-back').click();
        await page.getByTestId('message-page').waitFor({ state: 'detached', timeout: 10_000 });
        await page.waitForTimeout(400);
      }
    } finally {
      await context.close();
    }
  } finally {
    await app.close();
  }
  const sorted = [...taps].sort((a, b) => a - b);
  const p50 = median(taps);
  const p95 = percentile(sorted, 95);
  console.log(`messages page, ${ROWS} cached conversations, tap → first rows painted: p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (${taps.map((t) => t.toFixed(0)).join(', ')}), goal p50 ${GOAL_MS} ms: ${p50 <= GOAL_MS ? 'within' : 'OVER'}`);
  saveResult('home_message_list', { rows: ROWS, tapsMs: taps, p50Ms: p50, p95Ms: p95, goalMs: GOAL_MS });
  if (p50 > GOAL_MS) process.exitCode = 1;
}
