// Runs a bench page of bench/browser/ in headless Chromium: builds it with
// Vite, serves it on a free port, opens it in a profile on disk (so OPFS
// writes reach the disk as they do for a user) and returns what the page's
// `runBench()` resolves to. None when Chromium is not there.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { serveBuiltPage } from './bench_utils.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function runBenchPage<T>(html: string): Promise<T | null> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped');
    return null;
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-page-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-profile-'));
  let server: { url: string; close(): void } | null = null;
  try {
    await build({
      configFile: false,
      root: path.join(here, 'browser'),
      logLevel: 'warn',
      define: { __TEST_BUILD__: 'false', __APP_ENV__: JSON.stringify('bench') },
      worker: { format: 'es' },
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: path.join(here, 'browser', html) } },
    });
    server = await serveBuiltPage(out, html);
    const ctx = await chromium.launchPersistentContext(profile, { executablePath: exe, headless: true, args: ['--disable-gpu'] });
    try {
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.log('bench page error: ' + String(e)));
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
      return (await page.evaluate(() => (window as unknown as { runBench: () => Promise<unknown> }).runBench())) as T;
    } finally {
      await ctx.close();
    }
  } finally {
    server?.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
