// The lite-course list as the course tab on a 390 × 844 phone: the tags, a
// second page after scrolling, another tag, the detail page, and a start that
// opens the lesson through the key router.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { startAsGuest, Tab, tapLearningEntry, tapTab } from './helpers/learner.ts';

test('the course tab lists courses by tag, pages on scrolling, opens a detail and starts a lesson', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await tapTab(page, Tab.course);
  const tab = page.getByTestId('tab-page-2');
  await tab.getByTestId('course-tag-bar').waitFor({ timeout: 15_000 });
  assert.deepEqual(await tab.locator('.course-tag').allInnerTexts(), ['Studying', 'Daily talk', 'Travel', 'Work', 'Exams', 'Campus life', 'Hobbies and culture']);
  assert.equal(await tab.locator('.course-tag-selected').innerText(), 'Daily talk');
  assert.equal(await tab.locator('.course-nav-title').innerText(), 'AI Lessons');
  await tab.getByTestId('course-row').first().waitFor();
  assert.equal(await tab.getByTestId('course-row').count(), 10);
  await page.screenshot({ path: artifact('course_tab.png') });

  // Near the end of a full page the next one is asked for; it holds the tag's last two courses.
  await tab.getByTestId('lite-course-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  const deadline = Date.now() + 10_000;
  let pages: unknown[] = [];
  while (Date.now() < deadline) {
    pages = (await server.requests({ path: '/liteCourse/searchByTag' })).map((r) => r.query['page']);
    if (pages.includes('2')) break;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(pages, ['1', '2']);
  await tab.locator('[data-testid="course-row"][data-course-id="812"]').waitFor();
  assert.equal(await tab.getByTestId('course-row').count(), 12);

  await tab.getByTestId('course-tag-12').click();
  await tab.locator('[data-testid="course-row"][data-course-id="816"]').waitFor();
  assert.equal(await tab.getByTestId('course-row').count(), 10);

  // A row opens its detail page; its start opens the lesson chat for the course's lesson.
  await tab.locator('[data-testid="course-row"][data-course-id="816"]').click();
  await page.getByTestId('course-detail-page').waitFor();
  await page.screenshot({ path: artifact('course_detail.png') });
  await page.getByTestId('course-detail-page').getByTestId('course-detail-units').waitFor({ timeout: 10_000 });
  await page.getByTestId('course-detail-study').click();
  await page.waitForFunction(() => (window as any).__orlavi.Nav.currentRouteName === '/course/lesson', null, { timeout: 10_000 });
  await page.getByTestId('lesson-bottom').waitFor({ timeout: 10_000 });
  const lesson = await server.requests({ path: '/liteCourse/lessonInfo' });
  assert.deepEqual(lesson.map((r) => r.query['lessonId']), ['81601']);
  // Course 816 has no role of its own: the lesson is taught by its editor.
  const roles = await server.requests({ path: '/SoleRole/getSoleRole' });
  assert.deepEqual(roles.map((r) => r.query['soleRoleId']), ['2102']);
  await page.screenshot({ path: artifact('course_lesson.png') });
  // The greeting is kept before the lesson is judged; only then is the lesson half done on every machine.
  const judged = Date.now() + 15_000;
  while ((await server.requests({ path: '/liteCourse/judge' })).length === 0 && Date.now() < judged) await page.waitForTimeout(100);
  assert.ok((await server.requests({ path: '/liteCourse/judge' })).length > 0, 'the greeting is judged');
  // The lesson asks before leaving by back: straight back to the tabs.
  await page.evaluate(() => (window as any).__orlavi.Nav.popUntilFirst());
  await page.getByTestId('lesson-bottom').waitFor({ state: 'detached', timeout: 5000 });

  // The in-study tag holds the one course studied; its continue control returns to the first page and starts it.
  await tab.getByTestId('course-tag-first').click();
  await tab.getByTestId('course-row-continue').first().waitFor();
  assert.equal(await tab.getByTestId('course-row').count(), 1);
  assert.equal(await tab.getByTestId('course-row').first().getAttribute('data-course-id'), '816');
  await page.screenshot({ path: artifact('course_in_study.png') });
  await tab.getByTestId('course-row-continue').first().click();
  // The half-done lesson asks first; carrying on opens it.
  const resume = page.getByTestId('course-record-dialog');
  await resume.waitFor({ timeout: 10_000 });
  await resume.getByTestId('course-record-continue').click();
  await page.waitForFunction(() => (window as any).__orlavi.Nav.currentRouteName === '/course/lesson', null, { timeout: 10_000 });
  await page.getByTestId('lesson-bottom').waitFor({ timeout: 10_000 });
  assert.deepEqual((await server.requests({ path: '/liteCourse/lessonInfo' })).map((r) => r.query['lessonId']), ['81601', '81601']);
  assert.equal((await server.requests({ path: '/liteCourse/createSession' })).length, 1, 'the half-done session goes on');
}, { timeoutMs: 90_000 });

test('"openLiteCourse" pushes the list page with a back arrow; its tags work and back closes it', async ({ page, artifact }) => {
  // The practice tab's "Words" chip holds the "Lite courses" entry of that key.
  await startAsGuest(page);
  await tapLearningEntry(page, 2, 'Lite courses');
  const pushed = page.locator('.lite-course-page-pushed');
  await pushed.getByTestId('course-row').first().waitFor({ timeout: 15_000 });
  assert.equal(await pushed.getByTestId('course-nav-back').count(), 1);
  await page.screenshot({ path: artifact('course_pushed.png') });
  await pushed.getByTestId('course-tag-14').click();
  await pushed.locator('[data-testid="course-row"][data-course-id="833"]').waitFor();
  assert.equal(await pushed.getByTestId('course-row').count(), 9);
  await pushed.getByTestId('course-nav-back').click();
  await pushed.waitFor({ state: 'detached' });
}, { timeoutMs: 60_000 });
