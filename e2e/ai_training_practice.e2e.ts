// The practice tab of a knowledge point on a 390 × 844 phone with a fake
// microphone, in the first chapter's AI training activity: the question is read aloud, an answer is
// recorded with AI help on, the reply streams in and is spoken, the answer row
// gets its scores, and look-up and sentence analysis open from the rows.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { openFirstChapter } from './helpers/course.ts';

const said = 'nice to meet you sam i am anna';

/** A new guest from the login page: the first chapter's map, then its AI training activity. */
async function openActivity(page: Page): Promise<void> {
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="2"]').click({ timeout: 15_000 });
  await page.getByTestId('ai-page').waitFor({ timeout: 15_000 });
}

test(
  'the question is spoken, an answer recorded with AI help streams a spoken reply, and the answer row scores and opens look-up and analysis',
  async ({ page, server, artifact }) => {
    // The two activities before it done: the AI training is open.
    await server.setSwitches({ 'course.statuses': [2, 2, -1, 0], 'asr.transcript': said, 'aiExplain.pairShape': 'exclaim' });
    await openActivity(page);
    const tab = page.getByTestId('ai-practice-tab');

    // The first question arrives and its cell reads it aloud.
    const newest = tab.getByTestId('ai-practice-newest');
    await newest.filter({ hasText: 'How do you greet me?' }).waitFor({ timeout: 5_000 });
    await newest.locator('[data-testid="teacher-play"][data-playing="true"]').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('practice_question.png') });

    // Without AI help the tip names the point to use, as the point stands.
    assert.equal(await tab.getByTestId('ai-answer-tip').innerText(), '请使用 Nice to meet you. 回复对方的提问');
    // AI help shows the sample answer; then a recording.
    await tab.getByTestId('ai-answer-help-switch').click();
    await tab.getByTestId('ai-answer-sample').filter({ hasText: 'Nice to meet you, Sam.' }).waitFor();
    await tab.getByTestId('ai-answer-record').click();
    await page.locator('[data-testid="ai-answer"][data-state="recording"]').waitFor({ timeout: 10_000 });
    await page.getByTestId('ai-screen-touch-mask').waitFor();
    await page.waitForFunction(() => (document.querySelector('[data-testid="ai-answer-time"]')?.textContent ?? '') >= '00:01', null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('practice_recording.png') });
    await tab.getByTestId('ai-answer-send').click();

    // The answer row, then the reply streams into one growing row and is spoken.
    await tab.getByTestId('student-cell').filter({ hasText: said }).waitFor({ timeout: 20_000 });
    await page.getByTestId('ai-screen-touch-mask').waitFor({ state: 'detached' });
    await newest.filter({ hasText: 'Nice work!' }).waitFor({ timeout: 10_000 });
    // The first piece went to speech: the newest cell shows its speaking look.
    await newest.locator('[data-testid="teacher-play"][data-playing="true"]').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('practice_streaming.png') });
    await page.locator('[data-testid="ai-practice-tab"][data-requesting="0"]').waitFor({ timeout: 15_000 });
    await newest.filter({ hasText: 'Next time add one more detail' }).waitFor();
    assert.equal(await tab.getByTestId('ai-practice-newest').count(), 1);
    const uploads = await server.requests({ path: '/Course/speechToText' });
    assert.equal(uploads.length, 1);
    const pair = await server.requests({ path: '/CourseChapterAiExplain/AIExplanationPairExercise' });
    assert.deepEqual(pair.map((r) => (r.body as Record<string, unknown>)['answer']), [said]);
    // Practised: the way on to the next point is no longer dimmed.
    await page.locator('[data-testid="ai-screen-next"][data-dim="0"]').waitFor({ timeout: 5_000 });
    // The tip area with both chips; the explain tab's way on follows the practised point.
    assert.deepEqual(await tab.getByTestId('ai-practice-chip').allInnerTexts(), ['换一句问我', '重答本句']);
    assert.equal(await tab.getByTestId('ai-practice-tip-text').innerText(), '继续练习，或进入下个知识点');

    // The answer row's scores.
    const answer = tab.getByTestId('student-cell').filter({ hasText: said });
    await answer.getByTestId('score-bar').waitFor({ timeout: 20_000 });
    await answer.getByTestId('score-pronunciation').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: artifact('practice_scored.png') });

    // Look-up from a word of the reply, then the sentence analysis of the answer.
    await newest.locator('[role="button"]').filter({ hasText: /^work/ }).first().click();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 5_000 });
    await page.screenshot({ path: artifact('practice_lookup.png') });
    await page.mouse.click(195, 80);
    await page.getByTestId('check-word-alert').waitFor({ state: 'detached', timeout: 5_000 });
    await answer.getByTestId('score-usage').click();
    await page.getByTestId('voice-sync-sheet').waitFor({ timeout: 5_000 });
    await page.screenshot({ path: artifact('practice_analysis.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 120_000 },
);

test(
  'while an answer records, the cover leaves the title bar and the recording row touchable: the back icon still asks',
  async ({ page, server, artifact }) => {
    await server.setSwitches({ 'course.statuses': [2, 2, -1, 0] });
    await openActivity(page);
    const tab = page.getByTestId('ai-practice-tab');
    await tab.getByTestId('ai-answer-record').click({ timeout: 15_000 });
    await page.locator('[data-testid="ai-answer"][data-state="recording"]').waitFor({ timeout: 10_000 });
    const mask = page.getByTestId('ai-screen-touch-mask');
    await mask.waitFor();
    // The cover starts under the title bar and ends above the recording row.
    const [bar, cover, row] = await Promise.all([page.getByTestId('ai-screen-bar').boundingBox(), mask.boundingBox(), page.getByTestId('ai-answer-send').boundingBox()]);
    assert.ok(cover!.y >= bar!.y + bar!.height - 0.5, `cover top ${cover!.y} under the bar's bottom ${bar!.y + bar!.height}`);
    assert.ok(cover!.y + cover!.height <= row!.y + 0.5, 'the recording row is outside the cover');
    await page.screenshot({ path: artifact('practice_recording_cover.png') });
    // A tap on the back icon reaches it: the leave question.
    const back = (await page.getByTestId('ai-screen-back').boundingBox())!;
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await page.getByText('是否要退出当前学习？').waitFor({ timeout: 5_000 });
    await page.getByText('取消').click();
    await page.getByText('是否要退出当前学习？').waitFor({ state: 'detached' });
    // Cancelling the take uncovers the page.
    await tab.getByTestId('ai-answer-cancel').click();
    await mask.waitFor({ state: 'detached', timeout: 5_000 });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 90_000 },
);
