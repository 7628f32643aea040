// The scene video's line list in Chromium: a 200-line reply read, sorted and
// drawn to its first cards (goal p50 ≤ 150 ms), and a position report of the
// playing video moving the green frame (goal p95 ≤ 4 ms).

import { runBenchPage } from './browser_runner.ts';

const loadGoalMs = 150;
const moveGoalMs = 4;

interface Figure {
  lines: number;
  loadP50Ms: number;
  loadRuns: number;
  moveP50Ms: number;
  moveP95Ms: number;
  moves: number;
}

const f = await runBenchPage<Figure>('scene_video.html');
if (f) {
  const loadOk = f.loadP50Ms <= loadGoalMs;
  const moveOk = f.moveP95Ms <= moveGoalMs;
  console.log(`scene video, ${f.lines} lines: reply → first cards p50 ${f.loadP50Ms.toFixed(1)} ms over ${f.loadRuns} runs (goal ≤ ${loadGoalMs} ms: ${loadOk ? 'met' : 'MISSED'})`);
  console.log(`position report → frame moved: p50 ${f.moveP50Ms.toFixed(3)} ms, p95 ${f.moveP95Ms.toFixed(3)} ms over ${f.moves} reports (goal p95 ≤ ${moveGoalMs} ms: ${moveOk ? 'met' : 'MISSED'})`);
  if (!loadOk || !moveOk) process.exitCode = 1;
}
