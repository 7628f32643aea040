// The chat room's history load in Chromium: the newest history of a role
// with 10,000 rows among 50,000, read from the real database stack and built
// into the transcript as a room does when it opens. Goal: at most 100 ms p50.
// (The room imports its views' styles, so it is measured in the browser only.)

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBenchPage } from './browser_runner.ts';
import type { HistoryFigure } from './chat_history_workload.ts';
import { goalVerdict } from './bench_utils.ts';

const goalMs = 100;

const f = await runBenchPage<HistoryFigure>('chat_history.html');
if (f) {
  const verdict = goalVerdict(f.p50Ms <= goalMs);
  console.log(
    `${f.label}: history of ${f.roleRows} rows among ${f.totalRows}: p50 ${f.p50Ms.toFixed(1)} ms, min ${f.minMs.toFixed(1)}, max ${f.maxMs.toFixed(1)} ` +
      `(${f.rowsShown} rows shown, ${f.rounds} rounds; goal <= ${goalMs} ms: ${verdict})`,
  );
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'chat_history.json'), JSON.stringify({ bench: 'chat_history', at: new Date().toISOString(), figure: f }, null, 2) + '\n');
}
