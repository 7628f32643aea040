// The watchdog's thread (see limits.ts). It writes with fs.writeSync: the main thread, which
// would carry a worker's console output, may be the one that is stuck.

import { writeFileSync, writeSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * `beat` is a view on memory shared with the main thread, so its new values show up here without a
 * message; the three other values are fixed at start.
 */
const { beat, stallMs, runLimitMs, jsonFile } = workerData;
const running = new Set();
let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * Holds just the tests that `end` finds still running; finished ones survive only in the counters.
 */
const tests = [];

parentPort.on('message', (m) => {
  if (m.kind === 'started') running.add(m.id);
  else if (m.kind === 'skipped') skipped++;
  else if (m.kind === 'finished') {
    running.delete(m.id);
    if (m.passed) passed++;
    else failed++;
  }
});

const started = Date.now();
let lastBeat = Atomics.load(beat, 0);
let lastChange = Date.now();

function end(why) {
  const names = [...running];
  const lines = [`\n[watchdog] ${why}`];
  lines.push(names.length ? `[watchdog] the test${names.length === 1 ? '' : 's'} running then (hung):` : '[watchdog] no test was running then.');
  for (const n of names) lines.push(`  ✗ ${n}`);
  for (const n of names) tests.push({ name: n, status: 'failed', error: `hung: ${why}` });
  // At least one failure is counted even when no test was running, so the report cannot look
  // clean: no names add 1, three names add 3.
  failed += Math.max(1, names.length);
  lines.push(`e2e: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''} (ended by the watchdog)`);
  writeSync(2, lines.join('\n') + '\n');
  if (jsonFile) {
    try {
      writeFileSync(jsonFile, JSON.stringify({ passed, failed, skipped, endedBy: 'watchdog', tests }, null, 2));
    } catch {
      // the exit code still tells
    }
  }
  // In a worker thread `process.exit` would end the thread alone; SIGKILL takes the blocked main
  // thread down too. Nothing runs after it, so the report is written synchronously first.
  process.kill(process.pid, 'SIGKILL');
}

setInterval(() => {
  const now = Date.now();
  const b = Atomics.load(beat, 0);
  // Only a change counts, not the value: a turning loop stores a new count about every 200 ms,
  // well within this 500 ms check.
  if (b !== lastBeat) {
    lastBeat = b;
    lastChange = now;
  }
  if (now - lastChange > stallMs) end(`the harness's event loop has been blocked for ${Math.round((now - lastChange) / 1000)} s`);
  else if (now - started > runLimitMs) end(`the run outlived its hard limit of ${Math.round(runLimitMs / 1000)} s`);
}, 500);
