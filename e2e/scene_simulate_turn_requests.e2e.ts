// The role-play of a chapter, as a learner reaches it from the course: a typed turn saves the
// record as it changes, and the course screens under the chat fetch nothing meanwhile; each
// reloads once when the learner comes back to it.

import assert from 'node:assert/strict';
import { test, type TestServer } from './harness/index.ts';
import { openFirstChapter } from './helpers/course.ts';

const underneath = ['/CourseLearning/getCourseLearningList', '/CourseLearningRecord/getCourseLearningRecord', '/CourseChapterRecode/getCourseChapterRecode', '/CourseChapterAiSimulation/getAiSimulation'];
const save = '/CourseChapterAiSimulation/saveAiSimulationRecode';

async function counts(server: TestServer, from: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const r of (await server.requests()).slice(from)) if ([...underneath, save, '/CourseChapterAiSimulation/reply'].includes(r.path)) out[r.path] = (out[r.path] ?? 0) + 1;
  return out;
}

test('a role-play turn saves its record and reloads nothing under the chat; back on the intro it reloads once', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.statuses': [2, 2, 2, 0] });
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="3"]').click();
  await page.getByTestId('scene-intro-content').filter({ hasText: 'Amy' }).waitFor({ timeout: 15_000 });
  await page.getByTestId('scene-intro-start').click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 10_000 });
  await page.getByTestId('teacher-cell').filter({ hasText: "I'm Amy" }).waitFor({ timeout: 10_000 });

  const before = (await server.requests()).length;
  await page.getByTestId('scene-chat-field').click();
  await page.getByTestId('scene-chat-field').fill('Hi Amy, nice to meet you.');
  await page.getByTestId('scene-chat-field').press('Enter');
  // The turn saves three times: the learner's line, the reply, the analysed progress.
  const end = Date.now() + 30_000;
  let turn = await counts(server, before);
  while ((turn[save] ?? 0) < 3 && Date.now() < end) {
    await page.waitForTimeout(200);
    turn = await counts(server, before);
  }
  await page.waitForTimeout(1000);
  turn = await counts(server, before);
  assert.deepEqual(turn, { '/CourseChapterAiSimulation/reply': 1, [save]: 3 }, JSON.stringify(turn));
  await page.screenshot({ path: artifact('turn.png') });

  // Back on the intro: it reloads its record once; the chapter map and the course home still lie covered.
  const leaving = (await server.requests()).length;
  await page.getByTestId('scene-chat-back').click();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 10_000 });
  const reloadEnd = Date.now() + 10_000;
  let back = await counts(server, leaving);
  while (!back['/CourseChapterAiSimulation/getAiSimulation'] && Date.now() < reloadEnd) {
    await page.waitForTimeout(200);
    back = await counts(server, leaving);
  }
  await page.waitForTimeout(500);
  assert.deepEqual(await counts(server, leaving), { '/CourseChapterAiSimulation/getAiSimulation': 1 });
});
