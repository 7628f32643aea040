// The chapter map on a 390 × 844 phone, opened from the course home: the
// header, the activity rows and their gate, a knowledge card read aloud with
// its animation, a reward role that greets and whose card opens the role
// detail, and new marks after an activity fires the reload key.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';

import { openFirstChapter } from './helpers/course.ts';

const marks = (page: Page) => page.getByTestId('course-map-activity').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mark')));

test('the chapter map shows its rows and cards, gates activities, reads a card, greets, opens the role and reloads on progress', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.statuses': [2, 0, 0, 0] });
  await openFirstChapter(page);
  assert.equal(await page.getByTestId('course-map-nav-title').innerText(), 'English from Zero·Unit 1·Day 1');
  assert.deepEqual(await marks(page), ['done', 'study', 'locked', 'locked']);
  assert.ok((await page.getByTestId('course-map-kcard').count()) >= 3);
  assert.equal(await page.getByTestId('course-map-role').count(), 2);
  // The list opens scrolled down by 100 (less when it is not that much longer than the screen).
  assert.equal(await page.getByTestId('course-map-list').evaluate((e) => e.scrollTop === Math.min(100, e.scrollHeight - e.clientHeight)), true);
  await page.screenshot({ path: artifact('chapter_map.png') });

  // A locked row toasts; an open one opens its activity.
  await page.locator('[data-testid="course-map-activity"][data-index="2"]').click();
  await page.getByTestId('toast').filter({ hasText: 'Please finish the activities before this one first' }).waitFor({ timeout: 5_000 });

  // A knowledge card is read aloud with its animation until the speech ends.
  const card = page.getByTestId('course-map-kcard').first();
  await card.getByTestId('course-map-kcard-speaker').click();
  await page.locator('[data-testid="course-map-kcard"][data-playing="true"]').getByTestId('course-voice-anim').waitFor({ timeout: 5_000 });
  await page.screenshot({ path: artifact('chapter_map_reading.png') });
  await page.locator('[data-testid="course-map-kcard"][data-playing="true"]').waitFor({ state: 'detached', timeout: 20_000 });

  // A reward role greets: its badge animates, then falls back.
  await page.getByTestId('course-map-roles').scrollIntoViewIfNeeded().catch(() => {});
  const role = page.getByTestId('course-map-role').first();
  await role.scrollIntoViewIfNeeded();
  await role.getByTestId('course-map-role-badge').click();
  await page.locator('[data-testid="course-map-role"][data-playing="true"]').waitFor({ timeout: 5_000 });
  await page.screenshot({ path: artifact('chapter_map_greeting.png') });
  const greeted = await server.requests({ path: '/SoleRole/getSoleRoleFirstGreeting' });
  assert.equal(greeted.length, 1);
  await page.locator('[data-testid="course-map-role"][data-playing="true"]').waitFor({ state: 'detached', timeout: 30_000 });

  // The card itself opens the role detail of that one role.
  await role.locator('.course-map-role-name').click();
  await page.getByTestId('role-detail-page').first().waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('chapter_map_role_detail.png') });
  await page.goBack();
  await page.getByTestId('role-detail-page').first().waitFor({ state: 'detached', timeout: 10_000 });

  // An activity saves progress and fires the reload key; back on the map the new marks show.
  await page.locator('[data-testid="course-map-activity"][data-index="1"]').click();
  await page.locator('[data-testid="follow-page"][data-state="loaded"]').waitFor({ timeout: 20_000 });
  assert.equal(((await server.requests({ path: '/CourseChapterVideoFollow/getCourseChapterVideoFollow' }))[0]!.query as Record<string, string>).courseChapterId, '3001');
  await server.setSwitches({ 'course.statuses': [2, 2, 0, 0] });
  await page.evaluate(() => (window as any).__orlavi.course.fireReload());
  await page.waitForTimeout(500);
  await page.getByTestId('follow-back').click();
  await page.getByTestId('alert-confirm').click();
  await page.locator('[data-testid="course-map-activity"][data-index="1"][data-mark="done"]').waitFor({ timeout: 10_000 });
  assert.deepEqual(await marks(page), ['done', 'done', 'study', 'locked']);
  await page.screenshot({ path: artifact('chapter_map_reloaded.png') });
}, { timeoutMs: 120_000 });

test('a knowledge text that is not JSON shows no cards, and a chapter without reward roles no reward section', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.knowledgeNotJson': true, 'course.noRewards': true, 'course.emptyActivityText': true });
  await openFirstChapter(page);
  assert.equal(await page.getByTestId('course-map-kcard').count(), 0);
  assert.equal(await page.getByTestId('course-map-role').count(), 0);
  assert.equal(await page.getByText('Completion reward').count(), 0);
  assert.equal(await page.locator('[data-testid="course-map-activity"][data-index="0"] .course-map-activity-name').innerText(), '');
  await page.screenshot({ path: artifact('chapter_map_empty.png') });
}, { timeoutMs: 60_000 });
