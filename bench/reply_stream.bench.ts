// Client work per streamed reply line in Chromium (decode, handle, cut for
// speech, the speech queue, draw) for a 2,000-character reply. Goal: p95 at
// most 2 ms.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBenchPage } from './browser_runner.ts';
import type { ReplyLineFigure } from './reply_stream_workload.ts';
import { goalVerdict } from './bench_utils.ts';

const goalMs = 2;

const f = await runBenchPage<ReplyLineFigure>('reply_stream.html');
if (f) {
  const verdict = goalVerdict(f.p95Ms <= goalMs);
  console.log(
    `${f.label}: ${f.lines} lines of a 2,000-character reply: p50 ${f.p50Ms.toFixed(3)} ms, p95 ${f.p95Ms.toFixed(3)} ms, max ${f.maxMs.toFixed(3)} ms ` +
      `(${f.rounds} rounds; goal p95 <= ${goalMs} ms: ${verdict}); speech queue: ${f.segmentsQueued} segments queued, ${f.segmentsPlayed} started playing`,
  );
  if (f.segmentsPlayed === 0) {
    console.log('the speech queue played no segment: the figure leaves the queue out');
    process.exitCode = 1;
  }
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'reply_stream.json'), JSON.stringify({ bench: 'reply_stream', at: new Date().toISOString(), figure: f }, null, 2) + '\n');
}
