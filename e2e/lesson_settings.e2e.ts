// The lesson's title bar and settings: the folded picture shows the teacher in
// the bar, back asks first, and the settings screen loads the server values,
// saves speed and microphone, and restarts the lesson with another teacher.
// Reached in a lesson of the course tab; the stored summary card in the finished
// lesson read back from the side drawer's lesson records.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, tapCourseLesson, toDrawer, toTravelLesson } from './helpers/learner.ts';

/** The airport lesson with Ava, from the course tab. */
async function openLesson(page: Page): Promise<void> {
  // The lesson page mounts before its text is there, so two waits follow each other: first the
  // page, then the teacher's question.
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  // The question is part of the greeting, so callers start with the teacher's first words on
  // screen. The null fills the argument slot; without it the options object would be taken as the
  // argument and the timeout lost.
  await page.waitForFunction(() => document.body.innerText.includes('where are you flying to?'), null, { timeout: 15_000 });
}

test('title bar: the teacher shows once the picture folds, and back on a running lesson asks first', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await openLesson(page);
  // count() reads once and does not wait, so this holds only because openLesson has already waited
  // for the lesson to show.
  assert.equal(await page.getByTestId('lesson-nav-role').count(), 0, 'nothing in the middle while the picture shows');
  await page.getByTestId('lesson-picture-close').click();
  await page.getByTestId('lesson-nav-role').waitFor();
  assert.equal(await page.getByTestId('lesson-nav-name').innerText(), 'Ava');
  await page.getByTestId('lesson-nav').getByTestId('voice-status-button').waitFor();
  await page.getByTestId('lesson-settings-button').waitFor();
  await page.screenshot({ path: artifact('lesson_title_bar.png') });

  await page.getByTestId('lesson-back').click();
  await page.getByTestId('word-dialog').getByText('Leave this lesson?', { exact: true }).waitFor();
  await page.getByTestId('word-dialog').getByText('Your progress in this lesson stays on this device only', { exact: true }).waitFor();
  // The dialog's first button cancels and its last one leaves. The test picks them by position, so
  // swapping the buttons would turn this step into an exit.
  await page.getByTestId('word-dialog').locator('button').first().click();
  await page.getByTestId('word-dialog').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('lesson-page').count(), 1, 'cancel keeps the lesson');

  // A tap on the teacher in the bar unfolds the picture again. The back arrow then has to ask a
  // second time, which shows that an earlier cancel is not remembered.
  await page.getByTestId('lesson-nav-role').click();
  await page.getByTestId('lesson-picture').waitFor();
  await page.getByTestId('lesson-back').click();
  await page.getByTestId('word-dialog').locator('button').last().click();
  await page.getByTestId('lesson-page').waitFor({ state: 'detached', timeout: 5000 });
});

test('settings: server values, a speed tap, the switch, and another teacher restarts the lesson', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Set before the app starts, so the settings screen can only load these values. Here 2 means the
  // microphone switch is off and 1 means it is on, as the later checks of the switch and of the
  // saved body show.
  await server.setSwitch('home.lessonSetting', { autoOpenMicrophone: 2, roleSpeed: 0.8 });
  await startAsGuest(page);
  await openLesson(page);
  await page.getByTestId('lesson-settings-button').click();
  await page.getByTestId('lesson-settings-page').waitFor();
  // The slider gets a wait of its own after the page's, because the checks below read each
  // attribute once and would not retry while values are still loading.
  await page.getByTestId('speed-slider').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('speed-mark-0.8').getAttribute('aria-pressed'), 'true');
  assert.equal(await page.getByTestId('lesson-settings-mic-switch').getAttribute('aria-checked'), 'false');
  assert.match(await page.getByTestId('lesson-settings-role').innerText(), /Ava/);

  await page.getByTestId('speed-mark-1.2').click();
  assert.equal(await page.getByTestId('speed-mark-1.2').getAttribute('aria-pressed'), 'true');
  // Marks are exclusive: pressing 1.2 must also release 0.8.
  assert.equal(await page.getByTestId('speed-mark-0.8').getAttribute('aria-pressed'), 'false');
  assert.match(await page.getByTestId('speed-slider').innerText(), /1\.2x/);
  await page.getByTestId('lesson-settings-mic-switch').click();
  assert.equal(await page.getByTestId('lesson-settings-mic-switch').getAttribute('aria-checked'), 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_settings.png') });

  // Another teacher: the screen asks, then the lesson restarts with that teacher.
  await page.getByTestId('role-setting-button').click();
  await page.getByTestId('role-setting-row').first().waitFor({ timeout: 10_000 });
  // A locator is looked up anew at each use, so the name read and the click below reach the same
  // row only while the list keeps its order.
  const other = page.getByTestId('role-setting-row').filter({ hasNotText: 'Ava' }).first();
  // The row's first line of text is the teacher's name. It is read before the click and kept for
  // the greeting check after the restart.
  const otherName = (await other.innerText()).trim().split('\n')[0]!.trim();
  await other.click();
  // Waits until the settings page reports unsaved changes before saving; a missing page counts as
  // not yet, thanks to the optional chaining.
  await page.waitForFunction(() => document.querySelector('[data-testid="lesson-settings-page"]')?.getAttribute('data-has-changes') === '1');
  await page.getByTestId('lesson-settings-save').click();
  // With another teacher chosen, saving does not close the screen at once: it needs this
  // confirmation first.
  await page.getByTestId('avatar-confirm-btn').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_settings_confirm.png') });
  await page.getByTestId('avatar-confirm-btn').click();
  await page.getByTestId('lesson-settings-page').waitFor({ state: 'detached', timeout: 10_000 });

  const writes = await server.requests({ path: '/api/liteCourse/setting', method: 'POST' });
  // Speed and microphone were both changed, yet a single write is expected: taps alone send
  // nothing, and saving sends both together.
  assert.equal(writes.length, 1);
  assert.deepEqual(writes[0]!.body, { autoOpenMicrophone: 1, roleSpeed: 1.2 });
  // The function runs in the browser and cannot see the test's variables, so the name is handed
  // over as an argument.
  await page.waitForFunction((name) => document.body.innerText.includes(`Hi, I'm ${name}!`), otherName, { timeout: 15_000 });
  const creates = await server.requests({ path: '/liteCourse/createSession' });
  // One session comes from opening the lesson and one from the restart, so index 1 below is the
  // restarted one.
  assert.equal(creates.length, 2);
  assert.notEqual(String((creates[1]!.body as Record<string, unknown>).roleId), '2101');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_restarted.png') });
});

/** Sends a typed turn and waits until the teacher's reply to it is done. */
async function turnAndReply(page: Page, text: string, replies: number): Promise<void> {
  // The send button takes one tap a second.
  await page.waitForTimeout(1100);
  await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-input').fill(text);
  await page.getByTestId('lesson-send').click();
  // The greeting is a teacher row too, hence the extra one: after the first answer, replies is 1
  // and two rows are awaited.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="lesson-teacher-row"]').length === n, replies + 1, { timeout: 15_000 });
  // A new row only shows that the reply has begun. The cancel control goes away when it ends, so
  // this wait has to come second.
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 10_000 });
}

test('a finished lesson read back from the records shows its stored summary row as the card, collapsed with "View all"', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await openLesson(page);
  // The greeting must be over before the first turn is sent.
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 10_000 });
  // Three answers to its three questions finish the airport lesson; its summary is written and kept as a row of the session.
  await turnAndReply(page, "I'd like to fly to Tokyo, please", 1);
  await turnAndReply(page, 'My passport and my phone', 2);
  await turnAndReply(page, 'At ten in the morning', 3);
  await page.getByTestId('course-summary-dialog').waitFor({ timeout: 20_000 });
  await page.getByTestId('course-summary-open').click();
  // The summary is folded only once its content is marked done, so the text is complete by then.
  await page.waitForFunction(() => document.querySelector('[data-testid="course-summary-content"]')?.getAttribute('data-done') === '1', null, { timeout: 15_000 });
  await page.getByTestId('course-summary-fold').click();
  await page.getByTestId('lesson-finish-strip').waitFor();
  // A finished lesson's back arrow leaves without asking.
  await page.getByTestId('lesson-back').click();
  await page.getByTestId('lesson-page').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.getByTestId('word-dialog').count(), 0);
  // The course page ticks the lesson; tapped, it goes to the lesson chat again like any lesson, without a question.
  const learned = page.locator('[data-testid="course-detail-page"] [data-testid="course-lesson-row"][data-lesson-id="7001"]');
  await learned.getByTestId('course-lesson-finished').waitFor({ timeout: 10_000 });
  await tapCourseLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('lesson-completed-page').count(), 0);
  assert.equal(await page.getByTestId('course-record-dialog').count(), 0);
  await page.getByTestId('lesson-back').click();
  const leave = page.getByTestId('word-dialog');
  // The question may or may not come up here. The two callbacks turn a timeout into false instead
  // of a failure, at the cost of three seconds when no dialog appears.
  if (await leave.waitFor({ timeout: 3000 }).then(() => true, () => false)) await leave.locator('button').last().click();
  await page.getByTestId('lesson-page').waitFor({ state: 'detached', timeout: 5000 });
  await page.locator('[data-testid="course-detail-page"] [data-testid="course-nav-back"]').click();
  await page.getByTestId('course-detail-page').waitFor({ state: 'detached' });

  // The side drawer's lessons row, then the finished lesson's card.
  await toDrawer(page);
  await page.getByTestId('drawer-row-lessons').click();
  const finished = page.locator('[data-testid="lh-card"][data-completed="1"]');
  await finished.waitFor({ timeout: 10_000 });
  // Counted before the card is opened, as the baseline for the later check that reading the record
  // back asks for no new summary.
  const summaryCalls = (await server.requests({ path: '/liteCourse/lessonSummary' })).length;
  await finished.click();
  await page.getByTestId('lesson-completed-page').waitFor({ timeout: 15_000 });
  const card = page.getByTestId('lesson-completed-page').getByTestId('lesson-summary-card');
  await card.waitFor({ timeout: 10_000 });
  await card.scrollIntoViewIfNeeded();
  // [\s\S]* also crosses line breaks, so the pattern fixes the order of heading, lesson title and
  // text without depending on the layout.
  assert.match(await card.innerText(), /Lesson summary[\s\S]*1.1 At the airport[\s\S]*You practised/);
  // The card names the finished lesson's record, not the page's running lesson.
  assert.deepEqual([await card.getAttribute('data-course-id'), await card.getAttribute('data-lesson-id')], ['70', '7001']);
  assert.equal(await page.getByTestId('lesson-summary-view-all').innerText(), 'View all');
  assert.equal(await page.getByTestId('lesson-summary-footer').count(), 0);
  assert.equal((await server.requests({ path: '/liteCourse/lessonSummary' })).length, summaryCalls, 'the row has the text');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_summary_card.png') });
  // The text grows in a 300 ms height transition rather than jumping to its full height.
  const text = page.getByTestId('lesson-summary-text');
  // The collapsed height, taken before the tap, is what the opened text is measured against.
  const clamped = (await text.boundingBox())!.height;
  // Listening and clicking share one call in the page, so the listener is in place before the
  // transition can start.
  const grew = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const el = document.querySelector('[data-testid="lesson-summary-text"]')!;
        el.addEventListener('transitionrun', (e) => resolve(`${(e as TransitionEvent).propertyName} ${getComputedStyle(el).transitionDuration}`), { once: true });
        (document.querySelector('[data-testid="lesson-summary-view-all"]') as HTMLElement).click();
        // If no transition runs, the promise still settles, and the check below fails with "none"
        // instead of hanging. After an earlier resolve this one has no effect.
        setTimeout(() => resolve('none'), 5000);
      }),
  );
  assert.equal(grew, 'height 0.3s');
  // Longer than the 300 ms transition, so the height is measured at rest.
  await page.waitForTimeout(400);
  assert.ok((await text.boundingBox())!.height > clamped, 'the whole text shows');
  await page.getByTestId('lesson-summary-footer').waitFor();
  assert.match(await card.innerText(), /full sentences/);
  assert.match(await page.getByTestId('lesson-summary-footer').innerText(), /Ava/);
  assert.equal(await page.getByTestId('lesson-summary-view-all').count(), 0);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('lesson_summary_card_open.png') });
});
