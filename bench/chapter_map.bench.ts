// The chapter map in Chromium against the local back end: from the push to
// every section drawn from the chapter record (rows, knowledge cards, reward
// roles), its request included. Goal: p50 ≤ 150 ms.

import { percentile } from './test_app.ts';
import { timeCoursePushes } from './course_push.ts';

const GOAL_MS = 150;
const ROLES = 2;
const ids = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1', navTitle: 'English from Zero·第1单元·第1天' };

const times = await timeCoursePushes({ userId: 5502, call: 'openChapterMap', callArgs: [ids], selector: '[data-testid="course-map-role"]', count: ROLES, screenTestId: 'course-map' });
if (times) {
  const p50 = percentile(times, 50);
  console.log(`push → every section of the chapter map drawn: p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'}`);
  if (p50 > GOAL_MS) process.exitCode = 1;
}
