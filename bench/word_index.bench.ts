// The word index built in Chromium from a generated 20,000-entry word list:
// the total time and the longest stretch of main-thread work between two
// yields. Goal: longest block at most 50 ms.

import { runBenchPage } from './browser_runner.ts';

const goalMs = 50;

interface IndexFigure {
  entries: number;
  bytes: number;
  slices: number;
  totalMs: number;
  longestBlockMs: number;
}

const f = await runBenchPage<IndexFigure>('word_index.html');
if (f) {
  const verdict = f.longestBlockMs <= goalMs ? 'met' : 'MISSED';
  console.log(
    `word index, ${f.entries} entries (${(f.bytes / 1e6).toFixed(1)} MB) in ${f.slices} slices: total ${f.totalMs.toFixed(1)} ms, ` +
      `longest main-thread block ${f.longestBlockMs.toFixed(1)} ms (goal <= ${goalMs} ms: ${verdict})`,
  );
  if (verdict !== 'met') process.exitCode = 1;
}
