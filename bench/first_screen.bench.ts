// The first screen: a production build served by the local back end, opened
// five times in Chromium, each time in a new browser profile on disk (empty
// cache and storage), for an English and a Chinese device (each loads its own
// translation tables). Prints the JavaScript (gzip) fetched before the login
// page is interactive — the page's, the workers' (apart) and the WASM (apart)
// — and the median time from navigation to an interactive login page. Then a
// returning guest: signed in as a guest, the app opened again in the same
// profile, the time until the tab bar shows.
// Goals: at most 285 KB gzip of JavaScript; the login page interactive and the
// returning guest's tab bar each within 600 ms.

import { median, pastOnboarding, saveResult, startProductionApp } from './production_app.ts';
import {
  fileTable,
  FIRST_SCREEN_BUDGET_GZIP,
  kb,
  launchWindowOf,
  loadFirstScreen,
  ServedCode,
  nextShown,
  TABS_READY,
  TAB_BAR_DRAWN,
  totalsOf,
  type FirstScreenLoad,
} from './first_screen_load.ts';
import { machineLoad } from './machine_load.ts';

const ROUNDS = 5;
const LOCALES = ['en-US', 'zh-CN'];
const INTERACTIVE_GOAL_MS = 600;
const TABS_GOAL_MS = 600;

let served: ServedCode | null = null;
const app = await startProductionApp((server) => {
  served = new ServedCode(server);
});

const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');

if (app) {
  served!.outDir = app.outDir;
  const summary: Record<string, unknown> = {};
  let over = false;
  try {
    for (const locale of LOCALES) {
      const rounds: FirstScreenLoad[] = [];
      const tabsMs: number[] = [];
      const windows: { span: number; rest: number; after: number }[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const context = await app.openProfile({ locale });
        try {
          rounds.push(await loadFirstScreen(context, app.url, served!));
          if (locale !== LOCALES[0]) continue;
          // The returning guest: signed in once, then the app opened afresh in the same profile.
          const page = context.pages()[0]!;
          await page.getByTestId('login-agreement-check').click();
          await page.getByTestId('login-tourist').click();
          await pastOnboarding(page, app.server, TABS_READY);
          await page.waitForTimeout(500);
          const shown = nextShown(page, TAB_BAR_DRAWN);
          await page.goto(app.url);
          const tabs = (await shown).ms;
          tabsMs.push(tabs);
          const w = await launchWindowOf(page);
          if (w) windows.push({ span: w.end - w.begin, rest: tabs - (w.end - w.begin), after: tabs - w.end });
        } finally {
          await context.close();
        }
      }
      const totals = rounds.map((r) => totalsOf(r.files));
      const widestAt = totals.reduce((w, t, i) => (t.javascript > totals[w]!.javascript ? i : w), 0);
      const widest = rounds[widestAt]!;
      const t = totals[widestAt]!;
      const ms = median(rounds.map((r) => r.interactiveMs));
      over ||= t.javascript > FIRST_SCREEN_BUDGET_GZIP || ms > INTERACTIVE_GOAL_MS;
      console.log(`\n${locale}: code before the login page is interactive (the largest of ${ROUNDS} cold loads):`);
      console.log(fileTable(widest.files));
      console.log(
        `${locale} first screen: ${kb(t.javascript)} gzip of JavaScript in ${widest.files.filter((f) => f.kind !== 'wasm' && f.kind !== 'data').length} files ` +
          `(page ${kb(t.page)}, workers ${kb(t.worker)}), budget ${kb(FIRST_SCREEN_BUDGET_GZIP)}: ${verdict(t.javascript <= FIRST_SCREEN_BUDGET_GZIP)}; ` +
          `WASM ${kb(t.wasm)} and data ${kb(t.data)} gzip besides`,
      );
      console.log(
        `${locale} time to interactive login page: median ${ms.toFixed(0)} ms of ${ROUNDS} cold loads ` +
          `(${rounds.map((r) => r.interactiveMs.toFixed(0)).join(', ')}), goal ${INTERACTIVE_GOAL_MS} ms: ${verdict(ms <= INTERACTIVE_GOAL_MS)} [${machineLoad()}]`,
      );
      const entry: Record<string, unknown> = { ...t, files: widest.files.length, medianInteractiveMs: ms, rounds };
      if (tabsMs.length) {
        const tm = median(tabsMs);
        over ||= tm > TABS_GOAL_MS;
        entry['medianReturningTabsMs'] = tm;
        entry['returningTabsMs'] = tabsMs;
        console.log(
          `${locale} returning guest, tab bar shown: median ${tm.toFixed(0)} ms of ${ROUNDS} (${tabsMs.map((x) => x.toFixed(0)).join(', ')}), ` +
            `goal ${TABS_GOAL_MS} ms: ${verdict(tm <= TABS_GOAL_MS)} [${machineLoad()}]`,
        );
        if (windows.length) {
          const after = median(windows.map((x) => x.after));
          console.log(
            `${locale} returning guest: of that, the launch frame-rate window (kept by design) ${median(windows.map((x) => x.span)).toFixed(0)} ms, the rest ${median(windows.map((x) => x.rest)).toFixed(0)} ms; ` +
              `tab bar ${after.toFixed(0)} ms after the window's end (goal ≤ 50 ms: ${verdict(after <= 50)}), medians of ${windows.length} [${machineLoad()}]`,
          );
        }
      }
      summary[locale] = entry;
    }
  } finally {
    await app.close();
  }
  saveResult('first_screen', { budgetBytes: FIRST_SCREEN_BUDGET_GZIP, locales: summary });
  if (over) process.exitCode = 1;
}
