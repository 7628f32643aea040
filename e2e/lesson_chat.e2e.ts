// The lesson page, opened for a lesson of the Travel English course from the course tab:
// the teacher's picture, the streamed greeting read aloud, a folded picture
// remembered per role, a stored lesson resumed, a typed turn's reply, and the
// rows drawn as the teacher's and learner's bubbles with their tools.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toTravelLesson } from './helpers/learner.ts';
import { leaveLesson } from './helpers/lesson_page.ts';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';

const greeting = 'Hello, and welcome to your first lesson!';

/** The course's lesson (first: at the airport, with Ava) from the course tab. */
async function openLesson(page: Page, lessonId = 7001): Promise<void> {
  await toTravelLesson(page, lessonId);
}

/** The speech segments the lesson handed to the speech layer so far. */
async function spokenSegments(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as any).__orlavi.chatSpeechCalls as { call: string; text: string }[]).filter((c) => c.call === 'segment' || c.call === 'speak').map((c) => c.text),
  );
}

async function waitForGreetingDone(page: Page): Promise<void> {
  await page.waitForFunction(
    (text) => {
      const rows = document.querySelectorAll('[data-testid="lesson-ai-bubble"]');
      return rows.length === 1 && rows[0].textContent!.includes(text) && rows[0].textContent!.includes('where are you flying to?');
    },
    greeting,
    { timeout: 15_000 },
  );
}

/** Types a turn through the keyboard button, the field and the send button. */
async function typeTurn(page: Page, text: string): Promise<void> {
  await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-input').fill(text);
  await page.getByTestId('lesson-send').click();
}

test('a lesson greets in one growing teacher row, speaks it, and comes back from its stored rows', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The teacher's picture frames, not her digital human.
  await server.setSwitch('indexG.patch', { useSpatialWalk: false });
  await startAsGuest(page);
  await openLesson(page);

  const picture = page.getByTestId('lesson-picture');
  await picture.waitFor({ timeout: 15_000 });
  // 844 × 0.27, within 220 to 232.
  assert.equal(Math.round((await picture.boundingBox())!.height), 228);

  // The greeting grows in one row while it streams.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="lesson-ai-bubble"]').length === 1, null, { timeout: 15_000 });
  const early = await page.getByTestId('lesson-ai-bubble').innerText();
  await waitForGreetingDone(page);
  assert.ok(early.length <= (await page.getByTestId('lesson-ai-bubble').innerText()).length);
  await page.waitForFunction(() => ((window as any).__orlavi.chatSpeechCalls as unknown[]).length > 0, null, { timeout: 10_000 });
  const spoken = (await spokenSegments(page)).join(' ');
  assert.match(spoken, /welcome to your first lesson/);
  const creates = await server.requests({ path: '/liteCourse/createSession' });
  assert.equal(creates.length, 1);
  assert.equal((creates[0].body as Record<string, unknown>).lessonId, 7001);
  // The teacher's frames once the picture packs are unpacked.
  await page.locator('[data-testid="lesson-picture"] [data-testid="role_waiting_png"]').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_greeting.png') });

  // Folded away, the picture stays folded for this teacher.
  await page.getByTestId('lesson-picture-close').click();
  await picture.waitFor({ state: 'detached' });
  const rowsBefore = await page.locator('[data-testid="lesson-list"] [data-kind]').allInnerTexts();
  await leaveLesson(page);

  // Opened again: the half-studied lesson asks, and continuing shows the stored rows without a new greeting.
  await openLesson(page);
  await page.getByTestId('course-record-dialog').getByText('Continue Learning').click();
  await page.getByTestId('lesson-page').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="lesson-ai-bubble"]').length === 1, null, { timeout: 10_000 });
  assert.deepEqual(await page.locator('[data-testid="lesson-list"] [data-kind]').allInnerTexts(), rowsBefore);
  assert.equal(await page.getByTestId('lesson-picture').count(), 0, 'the folded picture stays folded');
  await page.waitForTimeout(500);
  assert.equal((await server.requests({ path: '/liteCourse/createSession' })).length, 1, 'no second greeting');
  await page.screenshot({ path: artifact('lesson_resumed.png') });
});

test('a typed turn shows the learner row and thinking dots, the reply grows with the cancel strip and is spoken', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await openLesson(page);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await waitForGreetingDone(page);

  await typeTurn(page, 'I am flying to Tokyo.');
  await page.getByTestId('lesson-learner-row').waitFor();
  assert.equal(await page.getByTestId('lesson-user-text').innerText(), 'I am flying to Tokyo.');
  await page.getByTestId('lesson-cancel-reply').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('lesson_reply_streaming.png') });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="lesson-ai-bubble"]').length === 2 && document.body.innerText.includes('what will you pack'), null, {
    timeout: 10_000,
  });
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction(() => ((window as any).__orlavi.chatSpeechCalls as { text: string }[]).some((c) => /pack in your bag/.test(c.text)), null, { timeout: 10_000 });
  const turns = await server.requests({ path: '/liteCourse/session' });
  assert.equal(turns.length, 1);
  assert.equal((turns[0].body as Record<string, unknown>).replyType, '1');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('lesson_reply.png') });
});

test('a digital-human teacher speaks the reply through our browser avatar', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await openLesson(page);
  const view = page.locator('[data-testid="lesson-picture"] [data-testid="avatar-view"]');
  await view.waitFor({ timeout: 20_000 });
  const attr = (name: string, want: string, timeout: number) =>
    page.waitForFunction(
      ([n, w]) => document.querySelector('[data-testid="lesson-picture"] [data-testid="avatar-view"]')?.getAttribute(n!) === w,
      [name, want],
      { timeout },
    );
  await attr('data-connection', 'connected', 20_000);
  assert.equal((await server.requests({ path: '/avatar-standin/model/sw_ava_01' })).length, 1);
  await waitForGreetingDone(page);
  await attr('data-conversation', 'idle', 30_000);

  await typeTurn(page, 'I am flying to Tokyo.');
  await attr('data-conversation', 'playing', 30_000);
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="lesson-picture"] [data-testid="avatar-view"]')?.getAttribute('data-mouth')) > 0.1, null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('lesson_avatar_speaking.png') });
  await attr('data-conversation', 'idle', 30_000);
  assert.ok(await page.getByText('what will you pack').count() > 0, 'the reply is on screen');
}, { timeoutMs: 90_000 });

test('a lesson not taught in the conversation language says so and starts nothing', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await server.setSwitch('lesson.languageUnsupported', true);
  await openLesson(page);
  await page.getByTestId('lesson-language-dialog').waitFor({ timeout: 15_000 });
  assert.match(await page.getByTestId('word-dialog').innerText(), /This course doesn't support the current conversation language[\s\S]*English/);
  await page.getByTestId('word-dialog').getByText('Got it').click();
  await page.getByTestId('lesson-page').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal((await server.requests({ path: '/liteCourse/createSession' })).length, 0);
});

/** Sends a turn and waits for its reply's final line to be handled. */
async function turnAndReply(page: Page, text: string, replies: number): Promise<void> {
  // The send button takes one tap a second.
  await page.waitForTimeout(1100);
  await typeTurn(page, text);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="lesson-teacher-row"]').length === n, replies + 1, { timeout: 15_000 });
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 10_000 });
}

async function activity(server: { url: string }): Promise<{ kind: string; activeType: string | null }[]> {
  return (await fetch(`${server.url}/__test/lesson/activity`).then((r) => r.json())).data;
}

/** Waits until the class-time reports received end with `kinds`. */
async function activityEndsWith(server: { url: string }, kinds: string[]): Promise<void> {
  let seen: string[] = [];
  for (let i = 0; i < 80; i++) {
    seen = (await activity(server)).map((a) => a.kind).filter((k) => k !== 'heartbeat');
    if (seen.slice(-kinds.length).join() === kinds.join()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`class-time reports ${seen.join()} do not end with ${kinds.join()}`);
}

test('a dialog over the lesson covers it: class time exits while it is up and enters again when it closes', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await openLesson(page);
  await waitForGreetingDone(page);
  await activityEndsWith(server, ['enter']);
  // The exit question is a dialog over the page, not a page.
  await page.getByTestId('lesson-back').click();
  await page.getByTestId('word-dialog').waitFor();
  await activityEndsWith(server, ['enter', 'exit']);
  await page.screenshot({ path: artifact('lesson_covered_by_dialog.png') });
  // An enter within 0.8 s of the last one is dropped: the learner reads the question first.
  await page.waitForTimeout(900);
  await page.getByTestId('word-dialog').getByTestId('word-dialog-cancel').click();
  await page.getByTestId('word-dialog').waitFor({ state: 'detached' });
  await activityEndsWith(server, ['enter', 'exit', 'enter']);
});

test('a wrong answer is asked again and a right one passed; after the last question the summary follows, and the next lesson greets', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await openLesson(page);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await waitForGreetingDone(page);
  let kindsNow = (await activity(server)).map((a) => a.kind);
  for (let i = 0; i < 50 && kindsNow.length === 0; i++) {
    await page.waitForTimeout(100);
    kindsNow = (await activity(server)).map((a) => a.kind);
  }
  assert.deepEqual(kindsNow, ['enter'], 'one enter once the session exists');

  // Off the question: the teacher asks it again, with a hint, and does not go on.
  await turnAndReply(page, 'I like pizza and football', 1);
  const teacher = async () => (await page.getByTestId('lesson-teacher-row').allInnerTexts()).join('\n');
  const again = await teacher();
  assert.match(again, /You could say: "I'm flying to Paris\."[\s\S]*Where are you flying to\?/);
  assert.doesNotMatch(again, /pack in your bag/);
  await page.screenshot({ path: artifact('lesson_asked_again.png') });
  // On it: the teacher goes on to the next question.
  // The answer uses the lesson's first expression, so the summary names it as practised.
  await turnAndReply(page, "I'd like to fly to Tokyo, please", 2);
  assert.match(await teacher(), /Great answer![\s\S]*pack in your bag/);
  await turnAndReply(page, 'My passport and my phone', 3);
  assert.equal(await page.getByTestId('course-summary-dialog').count(), 0);
  await turnAndReply(page, 'At ten in the morning', 4);
  await page.getByTestId('course-summary-dialog').waitFor({ timeout: 20_000 });
  // The dialog comes after the teacher's last words, not over them.
  assert.ok((await spokenSegments(page)).some((s) => /finished this part of the lesson/.test(s)), 'the last words were spoken before the summary');
  assert.equal(await page.locator('[data-testid="lesson-teacher-row"][data-playing="1"]').count(), 0);
  const judged = await server.requests({ path: '/liteCourse/judge' });
  assert.ok(judged.length >= 2, 'judged after the greeting and the last reply');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('lesson_completed.png') });
  await page.getByTestId('course-summary-open').click();
  await page.getByTestId('course-summary-text').getByText(/You practised/).waitFor({ timeout: 10_000 });
  // Only what the learner said is named as practised; the expression not said is offered for next time.
  await page.waitForFunction(() => document.querySelector('[data-testid="course-summary-content"]')?.getAttribute('data-done') === '1', null, { timeout: 10_000 });
  const summaryText = await page.getByTestId('course-summary-text').innerText();
  assert.match(summaryText, /You practised: I'd like …, please/);
  assert.match(summaryText, /Next time, try saying: Where is gate …\?/);
  assert.doesNotMatch(summaryText, /You also used/);
  assert.match(summaryText, /You answered 3 of 3 questions as asked/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('lesson_summary.png') });
  assert.equal(await page.getByTestId('course-summary-next').innerText(), 'Next lesson');
  // The final line stores the summary once, as a row of the finished session.
  await page.waitForFunction(() => document.querySelector('[data-testid="course-summary-content"]')?.getAttribute('data-done') === '1', null, { timeout: 10_000 });
  const stored = async () =>
    page.evaluate(() => (window as any).__orlavi.mainDb.query("SELECT m.summaryTitle AS title, m.summaryContent AS summary, r.recordStatus AS status FROM course_message m JOIN course_record r ON r.sessionId = m.sessionId WHERE m.type = 2"));
  for (let i = 0; i < 30 && (await stored()).length === 0; i++) await page.waitForTimeout(100);
  const summaries = (await stored()) as { title: string; summary: string; status: number }[];
  assert.equal(summaries.length, 1);
  assert.equal(summaries[0]!.title, '1.1 At the airport');
  assert.match(summaries[0]!.summary, /You practised/);
  assert.equal(summaries[0]!.status, 1);
  await page.getByTestId('course-summary-next').click();
  await page.waitForFunction(() => document.body.innerText.includes('Welcome back! Now you have arrived at your hotel.'), null, { timeout: 15_000 });
  const creates = await server.requests({ path: '/liteCourse/createSession' });
  assert.deepEqual(
    creates.map((c) => (c.body as Record<string, unknown>).lessonId),
    [7001, 7002],
  );

  await leaveLesson(page);
  await page.waitForTimeout(500);
  const kinds = (await activity(server)).map((a) => a.kind).filter((k) => k !== 'heartbeat');
  // The summary sheet covers the first lesson (exit) until it closes (enter); the second lesson's
  // session enters after the first one's exit; leaving sends one exit.
  assert.deepEqual(kinds, ['enter', 'exit', 'enter', 'exit', 'enter', 'exit']);
});

test('closed, the summary leaves the finished strip; on the last lesson it offers more courses', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await openLesson(page, 7003);
  // Two lessons before it not studied: the page asks first, in the interface's language.
  const ask = page.getByTestId('word-dialog');
  await ask.getByText("You haven't done the earlier lessons yet. Jump to this one anyway?").waitFor({ timeout: 10_000 });
  await ask.locator('button').last().click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.body.innerText.includes('Ask me the way'), null, { timeout: 15_000 });
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 10_000 });
  // The learner lets the teacher finish speaking the greeting first.
  await page.waitForFunction(() => !document.querySelector('[data-testid="lesson-teacher-row"][data-playing="1"]'), null, { timeout: 30_000 });
  await turnAndReply(page, 'I want to finish', 1);
  // It follows the teacher's spoken reply, which a busy machine draws out.
  await page.getByTestId('course-summary-dialog').waitFor({ timeout: 45_000 });
  await page.getByTestId('course-summary-open').click();
  assert.equal(await page.getByTestId('course-summary-next').innerText(), 'More courses');
  await page.getByTestId('course-summary-fold').click();
  await page.getByTestId('lesson-finish-strip').waitFor();
  const strip = await page.getByTestId('lesson-finish-strip').innerText();
  assert.match(strip, /Relearn/);
  assert.match(strip, /More courses/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('lesson_finished_strip.png') });
  await page.getByTestId('lesson-finish-strip').getByText('Relearn').click();
  await page.getByTestId('lesson-finish-strip').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (document.querySelectorAll('[data-testid="lesson-teacher-row"]').length === 1), null, { timeout: 15_000 });
  assert.equal((await server.requests({ path: '/liteCourse/createSession' })).length, 2);
}, { timeoutMs: 90_000 });

test(
  'a spoken turn from the fake microphone becomes the learner row with the recognised sentence',
  async ({ page, server, artifact }) => {
    const said = 'good morning';
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', said);
    await page.setViewportSize({ width: 390, height: 844 });
    await startAsGuest(page);
    await openLesson(page);
    await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
    await waitForGreetingDone(page);
    await page.getByTestId('lesson-speak').click();
    await page.locator('[data-testid="lesson-record-widget"][data-path="wav"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(3000);
    await page.screenshot({ path: artifact('lesson_recording.png') });
    await page.getByTestId('lesson-record-widget-send').click();
    await page.getByTestId('lesson-learner-row').waitFor({ timeout: 20_000 });
    const uploads = await server.requests({ path: '/session/speechToText' });
    assert.equal(uploads.length, 1);
    let turns = await server.requests({ path: '/liteCourse/session' });
    for (let i = 0; i < 50 && turns.length === 0; i++) {
      await page.waitForTimeout(200);
      turns = await server.requests({ path: '/liteCourse/session' });
    }
    const body = turns[0].body as Record<string, string>;
    assert.equal(body.replyType, '2', 'a voice turn');
    assert.ok(body.content.trim().split(/\s+/).length >= 1, `recognised: ${body.content}`);
    assert.equal(await page.getByTestId('lesson-user-text').innerText(), body.content);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="lesson-teacher-row"]').length === 2, null, { timeout: 15_000 });
    await page.screenshot({ path: artifact('lesson_spoken_turn.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 60_000 },
);

test('the lesson draws its rows as bubbles: a reply translates under itself, a learner row opens its expression check', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await openLesson(page);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await waitForGreetingDone(page);
  // The finished greeting offers its tools.
  const greetingRow = page.getByTestId('lesson-teacher-row').first();
  await greetingRow.getByTestId('lesson-ai-translate').waitFor({ timeout: 10_000 });
  await greetingRow.getByTestId('lesson-ai-play').waitFor();

  await turnAndReply(page, 'I am flying to Tokyo.', 1);
  const learner = page.getByTestId('lesson-learner-row');
  await learner.getByTestId('lesson-user-bubble').waitFor();
  // A typed turn has no recording, so no score badge; its expression status is checked for it.
  assert.equal(await learner.getByTestId('lesson-score-badge').count(), 0);
  await page.waitForFunction(() => document.querySelector('[data-testid="lesson-learner-row"] [data-testid="lesson-polish"]')?.getAttribute('data-status') !== '0', null, {
    timeout: 15_000,
  });

  // The reply's translation streams in under its bubble.
  // Found by its id: opening a translation moves the rows into the history list, newest first.
  const replyId = await page.getByTestId('lesson-teacher-row').nth(1).getAttribute('data-message-id');
  const reply = page.locator(`[data-testid="lesson-teacher-row"][data-message-id="${replyId}"]`);
  await reply.getByTestId('lesson-ai-translate').waitFor({ timeout: 10_000 });
  // The home tab's room may have translated its own greeting before.
  const earlier = (await server.requests({ path: '/session/translate' })).length;
  await reply.getByTestId('lesson-ai-translate').click();
  await reply.getByTestId('lesson-translate').getByTestId('lesson-translate-text').waitFor({ timeout: 10_000 });
  const asked = (await server.requests({ path: '/session/translate' })).slice(earlier);
  assert.equal(asked.length, 1);
  assert.match(String((asked[0]!.body as Record<string, unknown>)['content']), /pack/, 'the reply is the one translated');
  const text = (await reply.getByTestId('lesson-translate-text').boundingBox())!;
  const list = (await page.getByTestId('lesson-list').boundingBox())!;
  assert.ok(text.y + text.height <= list.y + list.height + 1, 'the translation is scrolled into view');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('lesson_bubbles_translated.png') });

  // The learner row's status segment opens the expression check of that sentence.
  await learner.getByTestId('lesson-polish').click();
  const panel = page.getByTestId('lesson-expression-panel');
  await panel.waitFor();
  await panel.getByTestId('lesson-expr-level').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('lesson_bubbles_expression.png') });
});
