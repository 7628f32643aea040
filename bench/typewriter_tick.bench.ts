// One typing tick of the lesson's teacher bubble in Chromium, for a
// 2,000-character streaming reply with markup: the spans of the whole current
// text built and rendered. Goal: p95 at most 4 ms.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBenchPage } from './browser_runner.ts';

const goalMs = 4;

interface TickFigure {
  ticks: number;
  rounds: number;
  chars: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
}

const f = await runBenchPage<TickFigure>('typewriter_tick.html');
if (f) {
  const verdict = f.p95Ms <= goalMs ? 'met' : 'MISSED';
  console.log(
    `typewriter tick, ${f.chars}-character reply with markup: ${f.ticks} ticks over ${f.rounds} rounds: p50 ${f.p50Ms.toFixed(3)} ms, ` +
      `p95 ${f.p95Ms.toFixed(3)} ms, max ${f.maxMs.toFixed(3)} ms (goal p95 <= ${goalMs} ms: ${verdict})`,
  );
  if (verdict !== 'met') process.exitCode = 1;
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'typewriter_tick.json'), JSON.stringify({ bench: 'typewriter_tick', at: new Date().toISOString(), figure: f }, null, 2) + '\n');
}
