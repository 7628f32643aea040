// Kill-mid-write trials of the main database in Chromium: the page writes
// chat rows (single durable inserts and 20-row transactions) through the real
// stack, the whole browser is killed with SIGKILL at a random moment, and a
// restart on the same on-disk profile must find every row whose write had
// finished, every transaction whole, and an intact file.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildBenchPage, serveBuiltPage } from './bench_utils.ts';

const TRIALS = Number(process.env.KILL_TRIALS ?? 12);
/**
 * A transaction counts as whole only when exactly this many of its rows come back, so the number
 * must match the batch size the page writes.
 */
const BATCH_ROWS = 20;

interface ReadBack {
  rows: [number, string][];
  integrity: string;
  journalMode: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Chromium processes started by this run (the browser and its children), deepest first. */
function ourChromiumPids(): number[] {
  // The trailing equals signs give each column an empty heading, so ps prints no header line and
  // every line parses as a process.
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,comm='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .map(([pid, ppid, comm]) => ({ pid: Number(pid), ppid: Number(ppid), comm: comm ?? '' }));
  const found: number[] = [];
  // The walk starts at this process, so a Chromium opened by someone else on the machine is never
  // in the list. It descends through every child whatever its name, so a browser started by way of
  // a wrapper process is still found.
  const walk = (parent: number) => {
    for (const p of table) {
      if (p.ppid !== parent) continue;
      walk(p.pid);
      if (/chrom/i.test(p.comm)) found.push(p.pid);
    }
  };
  walk(process.pid);
  return found;
}

function killBrowser(): number {
  const pids = ourChromiumPids();
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  // Counts the processes found, including any that had exited before the signal; the caller only
  // tests it for zero.
  return pids.length;
}

async function launch(exe: string, profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { executablePath: exe, headless: true, args: ['--disable-gpu'] });
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): kill trials skipped');
    return;
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-kill-page-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-kill-profile-'));
  const html = 'main_db_kill.html';
  await buildBenchPage(html, out);
  const server = await serveBuiltPage(out, html);
  // Kept across trials, as the profile is: a row acknowledged in trial 1 is looked for again after
  // each later kill.
  const acked = new Set<number>();
  const ackedBatches = new Map<string, number>();
  let lost = 0;
  let torn = 0;
  let broken = 0;
  let journalMode = '';
  try {
    for (let trial = 1; trial <= TRIALS; trial++) {
      const ctx = await launch(exe, profile);
      const page = await ctx.newPage();
      let started!: () => void;
      const writing = new Promise<void>((r) => (started = r));
      // Attached before the page loads, so no message is missed. A row counts as acknowledged only
      // once its message has arrived here; one that was written but not yet reported can't be
      // counted as lost.
      page.on('console', (msg) => {
        const text = msg.text();
        if (text === 'writing') started();
        const m = /^ack (\d+) (\d+)$/.exec(text);
        if (!m) return;
        const from = Number(m[1]);
        const to = Number(m[2]);
        // "ack 3000005 3000024" adds 20 ids and records batch-3000005 with 20 rows; "ack 3000004
        // 3000004" adds one id and no batch.
        for (let id = from; id <= to; id++) acked.add(id);
        if (to > from) ackedBatches.set(`batch-${from}`, to - from + 1);
      });
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
      // Not awaited, because the kill cuts the call off and its promise then rejects; the catch
      // keeps that from ending the run. Trial 3 starts at 3,000,000, which keeps its ids apart
      // from trial 2's as long as a trial writes fewer than a million rows.
      void page.evaluate((first) => (window as unknown as { startWriting(n: number): Promise<void> }).startWriting(first), trial * 1_000_000).catch(() => undefined);
      await writing;
      // The kill lands 150 to 1,149 ms after the page reports that it is writing.
      await sleep(150 + Math.floor(Math.random() * 1000));
      const killed = killBrowser();
      await ctx.close().catch(() => undefined);
      // Without a kill the browser would have shut down in order, and the trial would prove
      // nothing.
      if (killed === 0) throw new Error('no browser process found to kill');

      const again = await launch(exe, profile);
      try {
        const p2 = await again.newPage();
        await p2.goto(server.url);
        await p2.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
        const back = (await p2.evaluate(() => (window as unknown as { readBack(): Promise<unknown> }).readBack())) as ReadBack;
        journalMode = back.journalMode;
        const present = new Set(back.rows.map(([id]) => id));
        const missing = [...acked].filter((id) => !present.has(id));
        const perBatch = new Map<string, number>();
        for (const [, session] of back.rows) if (session.startsWith('batch-')) perBatch.set(session, (perBatch.get(session) ?? 0) + 1);
        // A batch with 13 of its 20 rows is torn. One with no rows at all has no entry here, so it
        // isn't torn: an unfinished transaction may vanish whole.
        const tornNow = [...perBatch.values()].filter((n) => n !== BATCH_ROWS).length;
        const missingBatches = [...ackedBatches.keys()].filter((k) => !perBatch.has(k)).length;
        lost += missing.length;
        torn += tornNow;
        if (back.integrity !== 'ok') broken++;
        console.log(
          `trial ${trial}: ${back.rows.length} rows on disk, ${acked.size} acknowledged so far, ` +
            `lost ${missing.length}, torn transactions ${tornNow}, lost transactions ${missingBatches}, integrity ${back.integrity}`,
        );
        // Counted once: later trials check the same rows again.
        for (const id of missing) acked.delete(id);
      } finally {
        await again.close();
      }
    }
  } finally {
    server.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(profile, { recursive: true, force: true });
  }
  // Lost ids were taken out of the set, so adding them back gives the total: 5,000 acknowledged
  // with 3 lost is 4,997 + 3.
  console.log(
    `chromium kill-mid-write (${journalMode} journal): ${TRIALS} trials, ${acked.size + lost} rows acknowledged, ` +
      `rows lost ${lost} (goal 0), torn transactions ${torn} (goal 0), integrity failures ${broken} (goal 0)`,
  );
  if (lost > 0 || torn > 0 || broken > 0) process.exitCode = 1;
}

await main();
