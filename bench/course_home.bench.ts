// The course home of a 300-chapter course (20 units of 15 days) in Chromium
// against the local back end: from the push to every unit card and chapter
// row drawn, both record requests included. Goal: p50 ≤ 150 ms.

import { percentile } from './test_app.ts';
import { timeCoursePushes } from './course_push.ts';

const GOAL_MS = 150;
const CELLS = 300;

// The video is not what is timed: the course comes without one.
const times = await timeCoursePushes({
  userId: 5501,
  call: 'openCourseHome',
  selector: '[data-testid="course-chapter-cell"]',
  count: CELLS,
  screenTestId: 'course-home',
  switches: { 'course.bigCourse': true, 'course.video': 'none' },
});
if (times) {
  const p50 = percentile(times, 50);
  console.log(`push → ${CELLS} chapter rows of the course home drawn: p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'}`);
  if (p50 > GOAL_MS) process.exitCode = 1;
}
