// A tap that opens a chat room: a returning guest on the tab bar opens the
// development gallery (a test build has it) and taps the chat room entry, five
// times, going back in between. Prints the time from the tap until the room is
// on screen, the first tap apart from the later ones. Goal: within 100 ms.

import { median, pastOnboarding, saveResult, startProductionApp } from './production_app.ts';
import { shownAt, TABS_READY, watchFirstShown } from './first_screen_load.ts';

const TAPS = 5;
const GOAL_MS = 100;
const ROOM = '[data-testid="chat-room"]';

const app = await startProductionApp({ testBuild: true });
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
      await page.goto(`${app.url}?dev=gallery`);
      await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
      const entry = page.getByTestId('g-chat-room');
      await entry.waitFor({ timeout: 30_000 });
      // What the app does while the learner looks at the screen (idle preloads) has had its time.
      await page.waitForTimeout(1500);
      // The back end's system message comes up over the tab bar and the gallery; the learner closes it.
      for (let i = 0; i < 3 && (await page.locator('[data-route="SystemMessageSheet"]').count()) > 0; i++) {
        await page.evaluate(() => (window as any).__orlavi.Nav.pop());
        await page.waitForTimeout(600);
      }
      for (let i = 0; i < TAPS; i++) {
        await entry.scrollIntoViewIfNeeded();
        // The room's first frame, timed in the page from the tap's own event (a plain
        // string: tsx would wrap a function's helpers in names the page does not have).
        await page.evaluate(`(() => {
          window.__tapAt = undefined;
          window.__roomAt = undefined;
          document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            if (window.__roomAt === undefined && document.querySelector(${JSON.stringify(ROOM)})) {
              window.__roomAt = performance.now();
              observer.disconnect();
            }
          });
          observer.observe(document, { childList: true, subtree: true });
        })()`);
        await entry.click();
        await page.waitForFunction(() => (window as unknown as { __roomAt?: number }).__roomAt !== undefined, null, { timeout: 30_000 });
        taps.push(await page.evaluate(() => {
          const w = window as unknown as { __tapAt: number; __roomAt: number };
          return w.__roomAt - w.__tapAt;
        }));
        await page.waitForTimeout(800);
        await page.evaluate(() => (window as any).__orlavi.Nav.pop());
        await page.locator(ROOM).waitFor({ state: 'detached', timeout: 10_000 });
        await entry.waitFor();
        await page.waitForTimeout(500);
      }
    } finally {
      await context.close();
    }
  } finally {
    await app.close();
  }
  const later = median(taps.slice(1));
  const first = taps[0]!;
  const ok = (ms: number) => (ms <= GOAL_MS ? 'within' : 'OVER');
  console.log(`tap → chat room shown: first tap ${first.toFixed(0)} ms, goal ${GOAL_MS} ms: ${ok(first)}`);
  console.log(`tap → chat room shown, later taps: median ${later.toFixed(0)} ms (${taps.slice(1).map((t) => t.toFixed(0)).join(', ')}), goal ${GOAL_MS} ms: ${ok(later)}`);
  saveResult('open_room', { tapsMs: taps, firstTapMs: first, medianLaterTapMs: later, goalMs: GOAL_MS });
  if (first > GOAL_MS || later > GOAL_MS) process.exitCode = 1;
}
