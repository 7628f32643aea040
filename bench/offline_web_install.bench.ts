// Installing the offline web package 1.0.1 (about 1 MB over some 200 files) into
// OPFS in Chromium and reading its version back. Goal: p50 ≤ 400 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { OFFWEB_LATEST_VERSION, packageArchive } from '../server/lib/content/offweb_archives.ts';
import { buildBenchPage, serveBuiltPage, goalVerdict } from './bench_utils.ts';
import { machineLoad } from './machine_load.ts';

const ROUNDS = 15;
const GOAL_MS = 400;

const exe = findChromium();
if (!exe) {
  console.log('Chromium not found (set CHROMIUM_PATH): bench skipped');
} else {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-offweb-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-profile-'));
  try {
    await buildBenchPage('offline_web_install.html', out);
    // Written into the folder that is served, after the page is built there and before the server
    // starts.
    fs.writeFileSync(path.join(out, 'package.zip'), await packageArchive(OFFWEB_LATEST_VERSION));
    const server = await serveBuiltPage(out, 'offline_web_install.html');
    // The profile folder is new and empty, so no package from an earlier run is present when the
    // rounds begin.
    const ctx = await chromium.launchPersistentContext(profile, { executablePath: exe, headless: true, args: ['--disable-gpu'] });
    try {
      const page = await ctx.newPage();
      page.on('console', (m) => console.log('page: ' + m.text()));
      page.on('pageerror', (e) => console.log('bench page error: ' + String(e)));
      await page.goto(server.url);
      // The page sets this flag itself; calling runBench before then could find it undefined.
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
      const r = (await page.evaluate(
        (n) => (window as unknown as { runBench: (n: number) => Promise<unknown> }).runBench(n),
        ROUNDS,
      )) as { times: number[]; ver: string; bytes: number; count: number };
      const sorted = [...r.times].sort((a, b) => a - b);
      // With 15 rounds, 0.5 gives index 7, the eighth fastest, and 0.95 gives index 14, the
      // slowest, so the p95 here is simply the worst round. The cap keeps a q of 1 inside the
      // array.
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
      const p50 = at(0.5);
      console.log(`archive ${(r.bytes / 1024).toFixed(0)} KB, ${r.count} data files, installed version ${r.ver}`);
      console.log(`install + read version: p50 ${p50.toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms over ${ROUNDS} rounds (goal p50 ≤ ${GOAL_MS} ms: ${goalVerdict(p50 <= GOAL_MS)}) [${machineLoad()}]`);
    } finally {
      // The browser closes before the outer block deletes its profile folder, which it would
      // otherwise still be using.
      await ctx.close();
      server.close();
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
