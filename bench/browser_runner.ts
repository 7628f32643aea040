// Runs a bench page of bench/browser/ in headless Chromium: builds it with
// Vite, serves it on a free port, opens it in a profile on disk (so OPFS
// writes reach the disk as they do for a user) and returns what the page's
// `runBench()` resolves to. None when Chromium is not there.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildBenchPage, serveBuiltPage } from './bench_utils.ts';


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
    await buildBenchPage(html, out);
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
