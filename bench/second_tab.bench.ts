// A second tab of the app while the first holds the database: how soon it
// says that the app is open in another tab, and how soon after the first tab
// closes it reaches the login page by itself. Production build, five rounds
// in Chromium. Goals: the notice within 1 s, the login page within 2 s.

import { median, saveResult, startProductionApp } from './production_app.ts';
import { goalVerdict } from './bench_utils.ts';

const ROUNDS = 5;
const NOTICE_GOAL_MS = 1000;
const TAKEOVER_GOAL_MS = 2000;

const app = await startProductionApp();
if (app) {
  const notice: number[] = [];
  const takeover: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const first = await context.newPage();
      await first.goto(app.url);
      await first.getByTestId('login-page').waitFor({ timeout: 30_000 });

      const second = await context.newPage();
      const opened = Date.now();
      await second.goto(app.url);
      await second.getByTestId('open-in-other-tab').waitFor({ timeout: 30_000 });
      notice.push(Date.now() - opened);

      const closed = Date.now();
      await first.close();
      await second.getByTestId('login-page').waitFor({ timeout: 30_000 });
      takeover.push(Date.now() - closed);
      await context.close();
    }
  } finally {
    await app.close();
  }
  const n = median(notice);
  const t = median(takeover);
  console.log(`other-tab notice after opening the tab: median ${n} ms (${notice.join(', ')}), goal ${NOTICE_GOAL_MS} ms: ${goalVerdict(n <= NOTICE_GOAL_MS)}`);
  console.log(`login page after the first tab closed: median ${t} ms (${takeover.join(', ')}), goal ${TAKEOVER_GOAL_MS} ms: ${goalVerdict(t <= TAKEOVER_GOAL_MS)}`);
  saveResult('second_tab', { noticeMs: notice, takeoverMs: takeover, medianNoticeMs: n, medianTakeoverMs: t });
}
