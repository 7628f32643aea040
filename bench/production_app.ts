// For the browser benchmarks: a production build of the app in a temporary
// folder, served by the local back end, and the system Chromium.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ProductionApp {
  url: string;
  /** The build's folder (to read a served file's size). */
  outDir: string;
  server: FastifyInstance;
  browser: Browser;
  close(): Promise<void>;
}

/** Null (with a line saying so) when there is no Chromium. `beforeListen` may add hooks to the server. */
export async function startProductionApp(beforeListen: (server: FastifyInstance) => void = () => {}): Promise<ProductionApp | null> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped');
    return null;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-app-'));
  const outDir = path.join(work, 'dist');
  await build({ root: repoRoot, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  const server = buildServer({ dbPath: path.join(work, 'orlavi.db'), staticDir: outDir, testMode: false });
  beforeListen(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`;
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
  return {
    url,
    outDir,
    server,
    browser,
    async close() {
      await browser.close().catch(() => {});
      await server.close().catch(() => {});
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Writes a benchmark's figures to bench/results/<name>.json (git-ignored). */
export function saveResult(name: string, figures: unknown): void {
  const dir = path.join(repoRoot, 'bench', 'results');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify({ bench: name, at: new Date().toISOString(), ...(figures as object) }, null, 2) + '\n');
}
