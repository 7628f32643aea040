// What the first screen costs: every JavaScript and WASM file the browser
// fetched from navigation until the login page is interactive, page and
// workers alike, and when it got there. Shared by the first-screen benchmark
// and the budget check of the browser tests, so both count the same bytes.

import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

/** At most this much JavaScript (gzip, page and workers) before the login page is interactive. */
export const FIRST_SCREEN_BUDGET_GZIP = 285 * 1024;
/** The learner can tap the guest login: the login page is up and its handlers attached. */
export const LOGIN_READY = '[data-testid="login-tourist"]';
/** The tab bar of a signed-in learner. */
export const TABS_READY = '[data-testid^="tab-bar"]';
/**
 * The tab bar's bottom bar drawn: what the returning guest's figure times. `TABS_READY` also matches
 * the blank screen the tab bar host shows until it has decided which tab opens first.
 */
export const TAB_BAR_DRAWN = '[data-testid="tab-bar"]';

/** 'data': the build's JSON files (the translation tables), reported apart like the WASM. */
export type CodeKind = 'page' | 'worker' | 'wasm' | 'data';

export interface LoadedFile {
  path: string;
  kind: CodeKind;
  gzip: number;
  /** As the server sent it (compressed when the browser asked for it). */
  sent: number;
}

export interface FirstScreenLoad {
  interactiveMs: number;
  files: LoadedFile[];
}

interface Served {
  path: string;
  kind: CodeKind;
  at: number;
  sent: number;
}

/** A script a worker asked for (the worker's own file and its imports) says so in its fetch destination. */
export function codeKindOf(urlPath: string, fetchDest: string | undefined): CodeKind | null {
  if (urlPath.endsWith('.wasm')) return 'wasm';
  if (urlPath.startsWith('/assets/') && urlPath.endsWith('.json')) return 'data';
  if (!/\.m?js$/.test(urlPath)) return null;
  return fetchDest === 'worker' || fetchDest === 'sharedworker' ? 'worker' : 'page';
}

/** Records the code files the server sends; add before it listens. */
export class ServedCode {
  private readonly log: Served[] = [];
  private readonly gzipOf = new Map<string, number>();

  /** The build's folder, to read a file's size; set once the build is there. */
  outDir = '';

  constructor(server: FastifyInstance) {
    server.addHook('onSend', async (request, reply, payload) => {
      const p = request.url.split('?')[0]!;
      const dest = request.headers['sec-fetch-dest'];
      const kind = codeKindOf(p, typeof dest === 'string' ? dest : undefined);
      if (kind) this.log.push({ path: p, kind, at: Date.now(), sent: Number(reply.getHeader('content-length') ?? 0) });
      return payload;
    });
  }

  clear(): void {
    this.log.length = 0;
  }

  /** The files sent up to `untilEpochMs`, each once (a file a worker and the page both fetched counts for the first). */
  sentUntil(untilEpochMs: number): LoadedFile[] {
    const seen = new Set<string>();
    const out: LoadedFile[] = [];
    for (const s of this.log) {
      if (s.at > untilEpochMs || seen.has(s.path)) continue;
      seen.add(s.path);
      out.push({ path: s.path, kind: s.kind, gzip: this.gzipSize(s.path), sent: s.sent });
    }
    return out;
  }

  private gzipSize(p: string): number {
    let n = this.gzipOf.get(p);
    if (n === undefined) {
      n = gzipSync(fs.readFileSync(path.join(this.outDir, p)), { level: 9 }).length;
      this.gzipOf.set(p, n);
    }
    return n;
  }
}

/**
 * The line a watcher in the page prints when what it waits for happens. Waiting through the console
 * runs nothing of the harness in the page while it starts: a Playwright wait or evaluate there first
 * evaluates Playwright's own helper script, some 15 ms of the page's main thread in the middle of the
 * start-up being timed.
 */
const BENCH_LINE = '[orlavi-bench] ';

/**
 * For an init script (a plain string): `benchSeen(key, ms)` prints the bench line for `key`, through
 * the console's own `debug` taken before the app's code runs (a production build quiets plain prints).
 */
export const BENCH_LINE_SCRIPT = `
  const benchDebug = console.debug.bind(console);
  const benchSeen = (key, ms) => benchDebug(${JSON.stringify(BENCH_LINE)} + JSON.stringify({ key, ms, origin: performance.timeOrigin }));
`;

/**
 * Resolves when the page's watcher next prints `key`: when it happened (ms since navigation) and its
 * epoch time. Ask before the navigation that leads there.
 */
export function nextBenchLine(page: Page, key: string, timeoutMs = 60_000): Promise<{ ms: number; epochMs: number }> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      page.off('console', onLine);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`${key} did not show within ${timeoutMs} ms`));
    }, timeoutMs);
    const onLine = (msg: ConsoleMessage) => {
      const text = msg.text();
      if (!text.startsWith(BENCH_LINE)) return;
      const e = JSON.parse(text.slice(BENCH_LINE.length)) as { key: string; ms: number; origin: number };
      if (e.key !== key) return;
      done();
      resolve({ ms: e.ms, epochMs: e.origin + e.ms });
    };
    page.on('console', onLine);
  });
}

/**
 * Marks in the page when a selector first shows, as `window.__shownAt[selector]` (ms since navigation),
 * and prints the bench line for it (see `nextShown`).
 */
export async function watchFirstShown(context: BrowserContext, selectors: string[]): Promise<void> {
  // A plain string: tsx would wrap a function's helpers in names the page does not have.
  // In a block: its names stay its own beside other init scripts.
  await context.addInitScript(`{
    ${BENCH_LINE_SCRIPT}
    window.__shownAt = {};
    const selectors = ${JSON.stringify(selectors)};
    new MutationObserver(() => {
      for (const s of selectors) {
        if (window.__shownAt[s] === undefined && document.querySelector(s)) {
          window.__shownAt[s] = performance.now();
          benchSeen(s, window.__shownAt[s]);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }`);
}

/** Resolves when `selector` first shows after the navigation that follows (see `watchFirstShown`); ask before it. */
export function nextShown(page: Page, selector: string): Promise<{ ms: number; epochMs: number }> {
  return nextBenchLine(page, selector);
}

/** Waits until `selector` showed in the page; returns when, in ms since navigation, and the epoch time of that moment. */
export async function shownAt(page: import('playwright-core').Page, selector: string): Promise<{ ms: number; epochMs: number }> {
  await page.waitForFunction((s) => (window as unknown as { __shownAt?: Record<string, number> }).__shownAt?.[s] !== undefined, selector, { timeout: 60_000 });
  return page.evaluate((s) => {
    const ms = (window as unknown as { __shownAt: Record<string, number> }).__shownAt[s]!;
    return { ms, epochMs: performance.timeOrigin + ms };
  }, selector);
}

/** Opens the app in `context` (a fresh profile) and counts what came before the login page was interactive. */
export async function loadFirstScreen(context: BrowserContext, url: string, served: ServedCode): Promise<FirstScreenLoad> {
  await watchFirstShown(context, [LOGIN_READY, TABS_READY, TAB_BAR_DRAWN]);
  served.clear();
  const page = context.pages()[0] ?? (await context.newPage());
  const shown = nextShown(page, LOGIN_READY);
  await page.goto(url);
  const ready = await shown;
  return { interactiveMs: ready.ms, files: served.sentUntil(ready.epochMs) };
}

export function totalsOf(files: LoadedFile[]): Record<CodeKind, number> & { javascript: number } {
  const sum = (k: CodeKind) => files.filter((f) => f.kind === k).reduce((n, f) => n + f.gzip, 0);
  const page = sum('page');
  const worker = sum('worker');
  return { page, worker, wasm: sum('wasm'), data: sum('data'), javascript: page + worker };
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The files, largest first, one a line. */
export function fileTable(files: LoadedFile[]): string {
  return [...files]
    .sort((a, b) => b.gzip - a.gzip)
    .map((f) => `  ${kb(f.gzip).padStart(10)} gzip  ${f.kind.padEnd(6)} ${f.path}`)
    .join('\n');
}

/** The digital-human launch check's frame-rate window on this page's timeline (ms since navigation), when this start ran one. */
export async function launchWindowOf(page: import('playwright-core').Page): Promise<{ begin: number; end: number } | null> {
  return page.evaluate(() => {
    const at = (n: string) => performance.getEntriesByName(n, 'mark')[0]?.startTime;
    const begin = at('launch_fps_window_begin');
    const end = at('launch_fps_window_end');
    return begin === undefined || end === undefined ? null : { begin, end };
  });
}
