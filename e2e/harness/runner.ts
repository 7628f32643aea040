// Runs the browser tests: one test build and one Chromium, shared; several
// workers run tests at once, each with its own in-process back end in test
// mode (its own database, switches and request log, reset before every test)
// and a fresh mobile context per test. E2E_WORKERS sets how many.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { warmGrammarChecker } from '../../server/lib/grammar/grammar_checker.ts';
import { warmDictionary } from '../../server/lib/word_books/dictionary.ts';
import { CHROMIUM_HELP, findChromium } from '../../scripts/lib/chromium.mjs';
import { _registeredTests, _setCurrentFile, type RecordedRequest, type RegisteredTest, type TestContext, type TestServer } from './index.ts';
import { deadline, HangError, runLimitMs, TEARDOWN_GRACE_MS, Watchdog, within } from './limits.ts';

const E2E_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));
const ROOT_DIR = resolve(E2E_DIR, '..');
const ARTIFACTS = join(E2E_DIR, 'artifacts');
const TEST_BUILD = join(ROOT_DIR, 'dist-test');
/** The production build the learner's `npm start` serves, built apart so a running `npm start` keeps its own. */
const PRODUCTION_BUILD = join(ROOT_DIR, 'dist-prod');
const DEFAULT_TIMEOUT_MS = Number(process.env.E2E_TIMEOUT_MS ?? 45_000);

/**
 * Tests run at once: E2E_WORKERS, else a third of the cores (at least 1, at most 4). Each worker's
 * back end speaks, recognises and checks grammar for real, and the rooms greet aloud: more at once
 * starves the timing of the speech and streaming checks.
 */
export function workerCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.min(4, Math.max(1, Math.floor(cores / 3)));
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export const MOBILE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;

type Status = 'passed' | 'failed' | 'skipped';
interface Result {
  file: string;
  name: string;
  status: Status;
  ms: number;
  error?: string;
  /** The first run's failure of a test that passed when run again alone. */
  failedFirst?: string;
}

interface Args {
  filters: string[];
  jsonFile: string | null;
}

function parseArgs(argv: string[]): Args {
  const out: Args = { filters: [], jsonFile: null };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--json') out.jsonFile = argv[++i] ?? null;
    else if (argv[i].startsWith('--json=')) out.jsonFile = argv[i].slice(7);
    else out.filters.push(argv[i].toLowerCase());
  }
  return out;
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '').slice(0, 80) || 'test';
}

function errorText(e: unknown): string {
  if (e instanceof Error) return (e.stack ?? e.message).split('\n').slice(0, 8).join('\n');
  return String(e);
}

async function loadTests(): Promise<Result[]> {
  const loadFailures: Result[] = [];
  const files = readdirSync(E2E_DIR)
    .filter((f) => /\.e2e\.(ts|mjs)$/.test(f))
    .sort();
  for (const f of files) {
    const name = basename(f).replace(/\.e2e\.(ts|mjs)$/, '');
    _setCurrentFile(name);
    try {
      await import(pathToFileURL(join(E2E_DIR, f)).href);
    } catch (e) {
      loadFailures.push({ file: name, name: '(load)', status: 'failed', ms: 0, error: errorText(e) });
    }
  }
  return loadFailures;
}

function buildApp(production = false): Promise<{ ok: boolean; log: string }> {
  const outDir = production ? PRODUCTION_BUILD : TEST_BUILD;
  const what = production ? 'Production build' : 'Test build';
  const logFile = join(ARTIFACTS, production ? 'build_production.log' : 'build.log');
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(outDir, 'index.html'))) {
    console.log(`Using the existing ${what.toLowerCase()} (E2E_SKIP_BUILD=1).`);
    return Promise.resolve({ ok: true, log: '' });
  }
  const started = Date.now();
  return new Promise((resolvePromise) => {
    const out: Buffer[] = [];
    const args = [join(ROOT_DIR, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', ...(production ? ['--outDir', outDir, '--emptyOutDir'] : [])];
    const env = { ...process.env };
    if (production) delete env.ORLAVI_TEST_BUILD;
    else env.ORLAVI_TEST_BUILD = '1';
    const child = spawn(process.execPath, args, { cwd: ROOT_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => out.push(d));
    child.on('error', (e) => out.push(Buffer.from(String(e))));
    child.on('close', (code) => {
      const log = Buffer.concat(out).toString('utf8');
      writeFileSync(logFile, log);
      const ok = code === 0 && existsSync(join(outDir, 'index.html'));
      if (ok) console.log(`${what} ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
      resolvePromise({ ok, log });
    });
  });
}

/** The builds the chosen tests need, one after the other (Vite refuses a second build of the project at once). */
async function buildApps(tests: RegisteredTest[]): Promise<{ ok: boolean; log: string }> {
  const done: { ok: boolean; log: string }[] = [];
  if (tests.some((t) => !t.options.productionBuild)) done.push(await buildApp(false));
  if (tests.some((t) => t.options.productionBuild) && done.every((d) => d.ok)) done.push(await buildApp(true));
  return { ok: done.every((d) => d.ok), log: done.map((d) => d.log).join('\n') };
}

/** A back end in its normal mode serving the production build, with a database of its own. */
async function startProductionServer(dataDir: string, logName: string): Promise<TestServer> {
  const app: FastifyInstance = buildServer({
    dbPath: join(dataDir, 'orlavi.db'),
    staticDir: PRODUCTION_BUILD,
    testMode: false,
    logger: { level: 'warn', file: join(ARTIFACTS, logName) },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  warmGrammarChecker();
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const none = async (): Promise<never> => {
    throw new Error('the production back end has no test API');
  };
  return { url, app, setSwitch: none, setSwitches: none, getSwitch: none, requests: none, reset: none };
}

async function startServer(dataDir: string, logName: string): Promise<TestServer> {
  const app: FastifyInstance = buildServer({
    dbPath: join(dataDir, 'orlavi.db'),
    staticDir: TEST_BUILD,
    testMode: true,
    logger: { level: 'info', file: join(ARTIFACTS, logName) },
    // Every check signs up new guests from this one address, many at once.
    limits: { guestSignupsPerAddress: Number.MAX_SAFE_INTEGER, guestSignupsPerDevice: Number.MAX_SAFE_INTEGER, guestSignupsOverall: Number.MAX_SAFE_INTEGER, connectionsPerAddress: Number.MAX_SAFE_INTEGER },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  warmGrammarChecker();
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const call = async (method: 'GET' | 'POST', path: string, payload?: unknown) => {
    const res = await app.inject({ method, url: path, payload: payload as object | undefined });
    const body = res.json() as { code: number; message: string; data: unknown };
    if (res.statusCode !== 200 || body.code !== 0) throw new Error(`${method} ${path} failed: ${res.body}`);
    return body.data;
  };
  const server: TestServer = {
    url,
    app,
    async setSwitch(name, value) {
      await call('POST', '/__test/switch', { name, value });
    },
    async setSwitches(values) {
      for (const [name, value] of Object.entries(values)) await server.setSwitch(name, value);
    },
    async getSwitch<T>(name: string) {
      const data = (await call('GET', `/__test/switch/${encodeURIComponent(name)}`)) as { value: T | null };
      return data.value;
    },
    async requests(filter = {}) {
      const q = new URLSearchParams(filter as Record<string, string>).toString();
      const data = (await call('GET', `/__test/requests${q ? '?' + q : ''}`)) as { requests: RecordedRequest[] };
      return data.requests;
    },
    async reset() {
      await call('POST', '/__test/reset', {});
    },
  };
  return server;
}

async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  work.catch(() => {});
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

class BrowserPool {
  private browsers = new Map<string, Promise<Browser>>();

  constructor(private readonly executablePath: string) {}

  get(audioFile?: string, denyPermissionPrompts = false, videoFile?: string, noMediaDevices = false): Promise<Browser> {
    const file = audioFile ? resolve(ROOT_DIR, audioFile) : '';
    const video = videoFile ? resolve(ROOT_DIR, videoFile) : '';
    const key = `${file}|${video}|${denyPermissionPrompts ? 'deny' : 'allow'}|${noMediaDevices ? 'none' : 'fake'}`;
    let b = this.browsers.get(key);
    if (!b) {
      // Refusing prompts replaces the flag that accepts them; a machine without devices has no fake ones.
      const withDevices = noMediaDevices ? CHROMIUM_ARGS.filter((a) => a !== '--use-fake-device-for-media-stream') : CHROMIUM_ARGS;
      const base = denyPermissionPrompts
        ? [...withDevices.filter((a) => a !== '--use-fake-ui-for-media-stream'), '--deny-permission-prompts']
        : withDevices;
      const withAudio = file ? [...base, `--use-file-for-fake-audio-capture=${file}`] : base;
      const args = video ? [...withAudio, `--use-file-for-fake-video-capture=${video}`] : withAudio;
      b = chromium.launch({ executablePath: this.executablePath, headless: process.env.E2E_HEADED !== '1', args });
      this.browsers.set(key, b);
    }
    return b;
  }

  async closeAll(): Promise<void> {
    for (const b of this.browsers.values()) await within(b.then((x) => x.close()), 15_000, 'closing the browser').catch(() => {});
  }
}

export const testId = (t: { file: string; name: string }) => `${t.file} › ${t.name}`;

/**
 * One test, set-up and tear-down included, within its limit plus a grace: a step that never
 * settles fails the test with the step's name instead of holding the worker (and the run).
 */
async function runTest(t: RegisteredTest, pool: BrowserPool, server: TestServer): Promise<Result> {
  const limit = t.options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const started = Date.now();
  const step = { now: 'starting' };
  const run = runTestSteps(t, pool, server, step, limit);
  try {
    return await within(run, limit + TEARDOWN_GRACE_MS, 'the test');
  } catch (e) {
    const why = e instanceof HangError ? `hung while ${step.now}: the test did not end within ${e.ms} ms` : errorText(e);
    return { file: t.file, name: t.name, status: 'failed', ms: Date.now() - started, error: why };
  }
}

async function runTestSteps(t: RegisteredTest, pool: BrowserPool, workerServer: TestServer, step: { now: string }, limit: number): Promise<Result> {
  const stem = `${t.file}__${slug(t.name)}`;
  let server = workerServer;
  let ownDir: string | null = null;
  if (t.options.productionBuild) {
    step.now = 'starting the production back end';
    ownDir = mkdtempSync(join(tmpdir(), 'orlavi-e2e-prod-'));
    server = await startProductionServer(ownDir, `server__${stem}.log`);
  }
  try {
    return await runTestIn(t, pool, server, step, limit, stem);
  } finally {
    if (ownDir) {
      await within(server.app.close(), 10_000, 'closing the production back end').catch(() => {});
      rmSync(ownDir, { recursive: true, force: true });
    }
  }
}

async function runTestIn(t: RegisteredTest, pool: BrowserPool, server: TestServer, step: { now: string }, limit: number, stem: string): Promise<Result> {
  const started = Date.now();
  const log: string[] = [];
  const errors: string[] = [];
  let error: unknown = null;
  let page: Page | null = null;
  step.now = 'launching the browser';
  const browser = await pool.get(t.options.audioFile, t.options.denyPermissionPrompts, t.options.videoFile, t.options.noMediaDevices);
  step.now = 'opening a browser context';
  const major = browser.version().split('.')[0];
  const context = await browser.newContext({
    baseURL: server.url,
    ...MOBILE_CONTEXT,
    locale: t.options.locale ?? 'en-US',
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
    ...t.options.context,
  });
  const watch = (p: Page) => {
    p.on('pageerror', (e) => {
      const text = `page error: ${e.stack ?? e.message}`;
      errors.push(text);
      log.push(text);
    });
    p.on('console', (m) => {
      log.push(`[console.${m.type()}] ${m.text()}`);
      if (m.type() === 'error' && /uncaught/i.test(m.text())) errors.push(`console error: ${m.text()}`);
    });
    p.on('requestfailed', (r) => log.push(`[request failed] ${r.method()} ${r.url().split('?')[0]}: ${r.failure()?.errorText ?? ''}`));
  };
  context.on('page', watch);
  try {
    if (!t.options.productionBuild) {
      step.now = 'resetting the back end';
      await server.reset();
      // A guest's id decides its digital-human experiment arm, and the ids a worker hands out depend on the
      // checks it ran before: one guest in six would start with the digital human off. Checks of that arm clear it.
      await server.setSwitch('homeHost.abtestPatch', { isDigitalHumanExperimentHit: false });
    }
    step.now = 'opening the page';
    page = await context.newPage();
    const ctx: TestContext = {
      page,
      context,
      browser,
      server,
      errors,
      artifact: (name) => join(ARTIFACTS, `${stem}__${name}`),
    };
    step.now = 'running the test';
    await withTimeout(t.fn(ctx), limit);
    if (errors.length) {
      const pageFailure = new Error(errors.join('\n'));
      pageFailure.stack = pageFailure.message; // the runner's own stack says nothing here
      throw pageFailure;
    }
  } catch (e) {
    error = e;
  }
  step.now = 'taking the last screenshot';
  if (page) await page.screenshot({ path: join(ARTIFACTS, `${stem}.png`), timeout: 5000 }).catch(() => {});
  step.now = 'closing the browser context';
  await within(context.close(), 15_000, 'closing the browser context').catch(() => {});
  writeFileSync(join(ARTIFACTS, `${stem}.log`), log.join('\n') + '\n');
  const ms = Date.now() - started;
  return error ? { file: t.file, name: t.name, status: 'failed', ms, error: errorText(error) } : { file: t.file, name: t.name, status: 'passed', ms };
}

/** Each test file's summed test time, slowest first: where the minutes go. */
function printFileTimes(results: Result[]): void {
  const byFile = new Map<string, { ms: number; n: number }>();
  for (const r of results) {
    if (r.status === 'skipped') continue;
    const f = byFile.get(r.file) ?? { ms: 0, n: 0 };
    f.ms += r.ms;
    f.n++;
    byFile.set(r.file, f);
  }
  if (byFile.size === 0) return;
  console.log('Time per test file (sum of its tests):');
  for (const [file, f] of [...byFile].sort((a, b) => b[1].ms - a[1].ms)) {
    console.log(`  ${(f.ms / 1000).toFixed(1).padStart(7)} s  ${file} (${f.n})`);
  }
}

/** The failures again at the very end, where a cut log still shows them. */
/** At most this many failures are run again; more point at a real break, not at load. */
const MAX_RETRIED = 8;

/**
 * Tests that failed while the workers ran side by side run once more, one at a time, on a back
 * end of their own: under load the speech and streaming timings starve. A second failure stands;
 * a pass counts, and is listed apart with the first run's error so the flake stays visible.
 * E2E_RETRY=0 turns this off.
 */
async function retryFailures(results: Result[], toRun: RegisteredTest[], pool: BrowserPool, workerId: number, run: RunState): Promise<void> {
  const failed = results.filter((r) => r.status === 'failed');
  if (failed.length === 0 || failed.length > MAX_RETRIED || process.env.E2E_RETRY === '0' || run.over()) return;
  const again = toRun.filter((t) => failed.some((r) => r.file === t.file && r.name === t.name));
  // The run again writes over the failure's screenshot and page log: keep the first ones beside it.
  for (const t of again) {
    const stem = `${t.file}__${slug(t.name)}`;
    for (const ext of ['png', 'log']) {
      const from = join(ARTIFACTS, `${stem}.${ext}`);
      if (existsSync(from)) renameSync(from, join(ARTIFACTS, `${stem}.first_failure.${ext}`));
    }
  }
  console.log(`Running ${again.length} failed browser test${again.length === 1 ? '' : 's'} again, one at a time.`);
  await runWorker(workerId, workerId, again, pool, (r) => {
    print(r);
    const at = results.findIndex((x) => x.status === 'failed' && x.file === r.file && x.name === r.name);
    if (at < 0) return;
    results[at] = r.status === 'passed' ? { ...r, failedFirst: results[at]!.error ?? '' } : r;
  }, run);
}

/** Which tests are running now, and whether the run's hard limit has passed. */
interface RunState {
  over(): boolean;
  started(t: RegisteredTest): void;
  finished(t: RegisteredTest, r: Result): void;
  running(): RegisteredTest[];
}

function runState(limitMs: number, watchdog: Watchdog | null): RunState {
  const clock = deadline(limitMs);
  const now = new Set<RegisteredTest>();
  return {
    over: clock.passed,
    started(t) {
      now.add(t);
      watchdog?.started(testId(t));
    },
    finished(t, r) {
      now.delete(t);
      watchdog?.finished(testId(t), r.status === 'passed');
    },
    running: () => [...now],
  };
}

function printRetried(results: Result[]): void {
  const retried = results.filter((r) => r.failedFirst !== undefined);
  if (retried.length === 0) return;
  console.log('Passed when run again alone (failed side by side):');
  for (const r of retried) {
    console.log(`  ~ ${r.file} › ${r.name}`);
    const first = (r.failedFirst ?? '').split('\n').slice(0, 3).join('\n');
    if (first) console.log(first.replace(/^/gm, '      '));
  }
}

function printFailures(results: Result[]): void {
  const failures = results.filter((r) => r.status === 'failed');
  if (failures.length === 0) return;
  console.log('Failed:');
  for (const r of failures) {
    console.log(`  ✗ ${r.file} › ${r.name} (${r.ms} ms)`);
    const first = (r.error ?? '').split('\n').slice(0, 6).join('\n');
    if (first) console.log(first.replace(/^/gm, '      '));
  }
}

function print(r: Result): void {
  const mark = r.status === 'passed' ? '✓' : r.status === 'failed' ? '✗' : '-';
  const tail = r.status === 'skipped' ? ' (skipped)' : ` (${r.ms} ms)`;
  console.log(`  ${mark} ${r.file} › ${r.name}${tail}`);
  if (r.error) console.log(r.error.replace(/^/gm, '      '));
}

/** Longest limits first, so a slow test does not start last and hold up the end. */
function scheduled(tests: RegisteredTest[]): RegisteredTest[] {
  return tests
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (b.t.options.timeoutMs ?? DEFAULT_TIMEOUT_MS) - (a.t.options.timeoutMs ?? DEFAULT_TIMEOUT_MS) || a.i - b.i)
    .map((x) => x.t);
}

/** Takes tests off the shared queue one at a time, against a back end of its own. */
async function runWorker(id: number, of: number, queue: RegisteredTest[], pool: BrowserPool, done: (r: Result) => void, run: RunState): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), `orlavi-e2e-w${id}-`));
  let server: TestServer | null = null;
  let current: RegisteredTest | undefined;
  try {
    server = await within(startServer(dataDir, of === 1 ? 'server.log' : `server_w${id}.log`), 60_000, 'starting a back end');
    while (!run.over() && (current = queue.shift())) {
      run.started(current);
      const r = await runTest(current, pool, server);
      run.finished(current, r);
      done(r);
    }
  } catch (e) {
    // The browser or this worker's server broke: its test fails with the cause, and the others
    // run on in the remaining workers (or fail here when this is the last one left).
    const why = `harness failed: ${errorText(e)}`;
    if (current) {
      const r: Result = { file: current.file, name: current.name, status: 'failed', ms: 0, error: why };
      run.finished(current, r);
      done(r);
    }
  } finally {
    // Sockets a timed-out test left open can keep the back end from closing: it must not hold the run.
    if (server) await within(server.app.close(), 10_000, 'closing a back end').catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runE2E(argv: string[]): Promise<number> {
  const started = Date.now();
  const args = parseArgs(argv);
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });

  const results: Result[] = await loadTests();
  const matches = (t: RegisteredTest) =>
    args.filters.length === 0 || args.filters.some((f) => t.file.toLowerCase().includes(f) || t.name.toLowerCase().includes(f));
  const tests = _registeredTests().filter(matches);
  const toRun = tests.filter((t) => !t.skip);
  for (const t of tests.filter((x) => x.skip)) results.push({ file: t.file, name: t.name, status: 'skipped', ms: 0 });
  results.forEach(print);

  const failAll = (why: string, pending = toRun) => {
    for (const t of pending) {
      const r: Result = { file: t.file, name: t.name, status: 'failed', ms: 0, error: why };
      results.push(r);
      print(r);
    }
  };

  if (process.env.E2E_LAG_PROBE) {
    let last = Date.now();
    setInterval(() => {
      const now = Date.now();
      if (now - last > 600) console.log(`[lag] event loop stalled ${now - last} ms at ${new Date(now).toISOString()}`);
      last = now;
    }, 100).unref();
  }
  if (toRun.length > 0) {
    const executablePath = (() => {
      try {
        return findChromium();
      } catch (e) {
        console.error(e instanceof Error ? e.message : e);
        return null;
      }
    })();
    if (!executablePath) {
      console.error(CHROMIUM_HELP);
      failAll('no Chromium');
    } else {
      // The back ends of this process share the dictionary; built while the app builds, a test's
      // first look-up does not wait for it (on a loaded machine that outlasted the app's request limit).
      void warmDictionary().catch(() => undefined);
      const build = await buildApps(toRun);
      if (!build.ok) {
        console.error('The test build failed:\n' + build.log.split('\n').slice(-40).join('\n'));
        failAll('test build failed (e2e/artifacts/build.log)');
      } else {
        const pool = new BrowserPool(executablePath);
        const queue = scheduled(toRun);
        const workers = Math.min(workerCount(), queue.length);
        const limitMs = runLimitMs() - (Date.now() - started);
        const watchdog = new Watchdog({
          stallMs: Number(process.env.E2E_STALL_MS ?? 120_000),
          runLimitMs: limitMs + 120_000,
          jsonFile: args.jsonFile,
        });
        for (const r of results) if (r.status === 'skipped') watchdog.skipped(`${r.file} › ${r.name}`);
        for (const r of results) if (r.status === 'failed') watchdog.finished(`${r.file} › ${r.name}`, false);
        const run = runState(limitMs, watchdog);
        let late = false;
        const done = (r: Result) => {
          if (late) return;
          results.push(r);
          print(r);
        };
        console.log(`Running ${queue.length} browser tests in ${workers} worker${workers === 1 ? '' : 's'}.`);
        try {
          const all = Promise.all(Array.from({ length: workers }, (_, i) => runWorker(i + 1, workers, queue, pool, done, run)));
          await within(all, limitMs, 'the run').catch((e) => {
            if (!(e instanceof HangError)) throw e;
            late = true;
            const why = `hung: the run reached its limit of ${Math.round(limitMs / 1000)} s (E2E_RUN_LIMIT_MS) while this test ran`;
            for (const t of run.running()) {
              const r: Result = { file: t.file, name: t.name, status: 'failed', ms: 0, error: why };
              results.push(r);
              print(r);
            }
            failAll(`not run: the run reached its limit of ${Math.round(limitMs / 1000)} s first`, queue.splice(0));
          });
          if (!late) await retryFailures(results, toRun, pool, workers + 1, run);
        } finally {
          await pool.closeAll();
          await watchdog.stop();
        }
        // Every worker broke: what is left fails rather than vanishing from the count.
        failAll('harness failed: no worker left to run it (see the failures above)', queue.splice(0));
      }
    }
  }

  const passed = results.filter((r) => r.status === 'passed').length;
  const failed = results.filter((r) => r.status === 'failed').length;
  const skipped = results.filter((r) => r.status === 'skipped').length;
  printFileTimes(results);
  printRetried(results);
  printFailures(results);
  const took = ((Date.now() - started) / 1000).toFixed(1);
  const retried = results.filter((r) => r.failedFirst !== undefined).length;
  console.log(`e2e: ${passed} passed${retried ? ` (${retried} on a second run)` : ''}, ${failed} failed${skipped ? `, ${skipped} skipped` : ''} in ${took} s`);
  if (args.jsonFile) writeFileSync(args.jsonFile, JSON.stringify({ passed, failed, skipped, tests: results }, null, 2));
  return failed > 0 ? 1 : 0;
}
