// Client work per streamed line of a practice reply in Chromium (decode, the
// practice tab's handling, the cut for speech, the row drawn) for a
// 2,000-character reply. Goal: p95 at most 2 ms.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBenchPage } from './browser_runner.ts';
import type { ReplyLineFigure } from './reply_stream_workload.ts';

const goalMs = 2;

const f = await runBenchPage<ReplyLineFigure>('ai_training_reply_stream.html');
if (f) {
  const verdict = f.p95Ms <= goalMs ? 'met' : 'MISSED';
  console.log(
    `practice reply (${f.label}): ${f.lines} lines of a 2,000-character reply: p50 ${f.p50Ms.toFixed(3)} ms, p95 ${f.p95Ms.toFixed(3)} ms, max ${f.maxMs.toFixed(3)} ms ` +
      `(${f.rounds} rounds; goal p95 <= ${goalMs} ms: ${verdict}); ${f.segmentsQueued} pieces handed to speech`,
  );
  if (f.segmentsQueued === 0) {
    console.log('no piece reached speech: the figure leaves the cut out');
    process.exitCode = 1;
  }
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'ai_training_reply_stream.json'), JSON.stringify({ bench: 'ai_training_reply_stream', at: new Date().toISOString(), figure: f }, null, 2) + '\n');
}
