// The follow-up reading's line list in Chromium: a 120-line reply with saved
// results read and drawn to its cells (goal p50 ≤ 150 ms), and a new result
// revealing the next line (goal p95 ≤ 16 ms).

import { runBenchPage } from './browser_runner.ts';

const loadGoalMs = 150;
const revealGoalMs = 16;

interface Figure {
  lines: number;
  loadP50Ms: number;
  loadRuns: number;
  revealP50Ms: number;
  revealP95Ms: number;
  reveals: number;
}

const f = await runBenchPage<Figure>('follow_up.html');
if (f) {
  const loadOk = f.loadP50Ms <= loadGoalMs;
  const revealOk = f.revealP95Ms <= revealGoalMs;
  console.log(`follow-up reading, ${f.lines} lines with results: reply → cells shown p50 ${f.loadP50Ms.toFixed(1)} ms over ${f.loadRuns} runs (goal ≤ ${loadGoalMs} ms: ${loadOk ? 'met' : 'MISSED'})`);
  console.log(`new result → next line shown: p50 ${f.revealP50Ms.toFixed(3)} ms, p95 ${f.revealP95Ms.toFixed(3)} ms over ${f.reveals} results (goal p95 ≤ ${revealGoalMs} ms: ${revealOk ? 'met' : 'MISSED'})`);
  if (!loadOk || !revealOk) process.exitCode = 1;
}
