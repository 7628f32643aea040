// Tiny benchmark helpers: time a batch of N operations several times, report
// the median, print it and keep it in bench/results/ (git-ignored).

import { mkdirSync, readFile, writeFileSync } from 'node:fs';
import http from 'node:http';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';

export interface BenchFigure {
  name: string;
  /** Operations per batch. */
  n: number;
  opsPerSecond: number;
  microsPerOp: number;
  rounds: number;
}

export interface BenchOptions {
  /** Timed batches; the median counts. */
  rounds?: number;
  /** Untimed batches first (JIT warm-up). */
  warmup?: number;
}

/** Times `batch(n)` (which must finish all n operations before resolving). */
export async function bench(name: string, n: number, batch: (n: number) => void | Promise<void>, opts: BenchOptions = {}): Promise<BenchFigure> {
  const rounds = opts.rounds ?? 7;
  for (let i = 0; i < (opts.warmup ?? 2); i++) await batch(n);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await batch(n);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(times.length / 2)];
  return { name, n, rounds, opsPerSecond: (n / ms) * 1000, microsPerOp: (ms * 1000) / n };
}

/** The verdict printed beside a goal; a missed goal makes the bench exit 1, so a figure that reads MISSED never passes as a run that went well. */
export function goalVerdict(met: boolean): 'met' | 'MISSED' {
  if (!met) process.exitCode = 1;
  return met ? 'met' : 'MISSED';
}

const fmt = (x: number, digits = 0) => x.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** A figure's goal in µs per operation, or null where none was set. */
export type GoalOf = (f: BenchFigure) => number | null;

/** Prints the figures with their goals and writes them to bench/results/<bench file>.json. */
export function report(benchFile: string, figures: BenchFigure[], unit = 'op', goalOf: GoalOf = () => null): void {
  for (const f of figures) {
    const goal = goalOf(f);
    const verdict = goal === null ? 'no goal set' : `goal ≤ ${fmt(goal, 2)} µs: ${goalVerdict(f.microsPerOp <= goal)}`;
    console.log(`${f.name}: ${fmt(f.opsPerSecond)} ops/s, ${fmt(f.microsPerOp, 2)} µs per ${unit} (N=${fmt(f.n)}, median of ${f.rounds}; ${verdict})`);
  }
  const file = fileURLToPath(benchFile);
  const dir = join(dirname(file), 'results');
  mkdirSync(dir, { recursive: true });
  const name = basename(file).replace(/\.bench\.ts$/, '');
  writeFileSync(join(dir, `${name}.json`), JSON.stringify({ bench: name, at: new Date().toISOString(), node: process.version, figures }, null, 2) + '\n');
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.map': 'application/json' };

/** Serves a built bench page folder on a free local port; "/" is `index`. */
export async function serveBuiltPage(dir: string, index: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    const file = join(dir, rel === '/' ? index : rel);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file, (err, data) => {
      if (err) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(data);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** Builds one page of bench/browser (with its scripts and workers) into `outDir`. */
export async function buildBenchPage(html: string, outDir: string): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), 'browser');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    define: { __TEST_BUILD__: 'false', __APP_ENV__: JSON.stringify('bench') },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, html) } },
  });
}
