// Cropping and compressing a 4032×3024 photo in Chromium, from the tap on
// "Done" to the compressed JPEG (quality 99, at least 1920×1080). Goal: p50 ≤ 400 ms.

import { percentile } from './test_app.ts';
import { runBenchPage } from './browser_runner.ts';
import { goalVerdict } from './bench_utils.ts';

const GOAL_MS = 400;

const times = await runBenchPage<number[]>('camera_crop.html');
if (times) {
  const sorted = [...times].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(`crop and compress 4032×3024: p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${sorted.length} runs (goal p50 ≤ ${GOAL_MS} ms) ${goalVerdict(p50 <= GOAL_MS)}`);
}
