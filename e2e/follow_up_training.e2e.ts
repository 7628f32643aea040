// The follow-up reading on a 390 × 844 phone with the fake microphone, from
// the chapter map: the first segment plays, the panel opens at its end, the
// reading plays back, is scored and the next line appears; after two lines
// the results are saved and shown again on reopening; with every line read
// "下个活动" saves and opens the next page.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { test } from './harness/index.ts';
import { openFirstChapter } from './helpers/course.ts';

const microphone = { audioFile: 'e2e/fixtures/speech/good_morning.wav' };
const cards = (page: Page) => page.getByTestId('follow-card');

async function openFollowUp(page: Page): Promise<void> {
  await page.locator('[data-testid="course-map-activity"][data-index="1"]').click();
  await page.locator('[data-testid="follow-page"][data-state="loaded"]').waitFor({ timeout: 30_000 });
}

/** Line `i` is read: its panel opened by itself at the end of its segment, a take is sent, and the card is scored. */
async function readLine(page: Page, i: number, artifact?: (n: string) => string): Promise<void> {
  await page.locator('[data-testid="course-follow-sheet"][data-phase="recording"]').waitFor({ timeout: 30_000 });
  // The first second of the take: the recorder's ticks come late on a busy machine.
  await page.getByTestId('course-follow-seconds').filter({ hasText: '00:01' }).waitFor({ timeout: 20_000 });
  if (artifact) await page.screenshot({ path: artifact(`follow_panel_line_${i + 1}.png`) });
  await page.getByTestId('course-follow-send').click();
  await page.getByTestId('course-follow-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator(`[data-testid="follow-row"][data-index="${i}"] [data-testid="follow-card"][data-look="scored"]`).waitFor({ timeout: 20_000 });
}

test(
  'each line plays, is read in the panel, played back and scored, and the next appears; saved results come back',
  async ({ page, server, artifact }) => {
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'good morning how are you today');
    await server.setSwitches({ 'course.statuses': [2, 0, 0, 0], 'courseFollow.status2': true });
    await openFirstChapter(page);
    await openFollowUp(page);
    await cards(page).first().waitFor({ timeout: 10_000 });
    assert.equal(await cards(page).count(), 1);
    await page.screenshot({ path: artifact('follow_first_line.png') });
    await readLine(page, 0, artifact);
    await page.locator('[data-testid="follow-row"][data-index="1"]').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('follow_scored_next_line.png') });
    // The reading was played back from its address and scored against the line.
    const scored = await server.requests({ path: '/Course/refPronunciationAssessment' });
    assert.equal(scored.length, 1);
    const body = scored[0]!.body as Record<string, string>;
    assert.equal(body.refText, await page.locator('[data-testid="follow-row"][data-index="0"] [data-testid="course-speak-text"]').innerText().then((t) => t.trim()));
    // After the playback the second segment plays and its panel opens by itself.
    await readLine(page, 1, artifact);
    await page.locator('[data-testid="follow-row"][data-index="2"]').waitFor({ timeout: 10_000 });

    // Saved with "下个活动" (the status allows it), then shown again with both scores.
    await page.getByTestId('follow-next').click();
    // The explain-and-practice activity takes the reading's place.
    await page.getByTestId('ai-screen-bar').waitFor({ timeout: 10_000 });
    const saved = JSON.parse(((await server.requests({ path: '/CourseChapterVideoFollow/saveCourseChapterVideoFollow' }))[0]!.body as Record<string, string>).cloudCustomData);
    assert.deepEqual(saved.cloudCustomDataList.map((r: { followNo: number }) => r.followNo), [1, 2]);
    assert.equal(typeof saved.cloudCustomDataList[0].audioScoreMap.scoreMap.totalScore, 'number');
    // Back to the chapter map (a reading the activity did not replace goes too).
    await page.evaluate(async () => {
      (window as any).__orlavi.Nav.pop();
      for (let i = 0; i < 5 && document.querySelector('[data-testid="follow-page"]'); i++) {
        await new Promise((r) => setTimeout(r, 400));
        if (document.querySelector('[data-testid="follow-page"]')) (window as any).__orlavi.Nav.pop();
      }
    });
    await server.setSwitches({ 'courseFollow.status2': false });
    await openFollowUp(page);
    await page.locator('[data-testid="follow-row"][data-index="2"]').waitFor({ timeout: 10_000 });
    assert.equal(await cards(page).count(), 3);
    assert.equal(await page.locator('[data-testid="follow-card"][data-look="scored"]').count(), 2);
    await page.screenshot({ path: artifact('follow_reopened.png') });
  },
  { ...microphone, timeoutMs: 150_000 },
);

test(
  'with every line but the last stored, reading it finishes the activity and "下个活动" saves and opens the next page',
  async ({ page, server, artifact }) => {
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'good morning how are you today');
    const stored = { cloudCustomDataList: [1, 2, 3, 4, 5].map((n) => ({ followNo: n, audioScoreMap: { audioUrl: null, audioToken: 'stored', content: 'x', scoreMap: { totalScore: 70 + n, words: [] } } })) };
    await server.setSwitches({ 'course.statuses': [2, 0, 0, 0], 'courseFollow.stored': JSON.stringify(stored) });
    await openFirstChapter(page);
    await openFollowUp(page);
    assert.equal(await page.getByTestId('course-line-index').first().innerText(), '1/6');
    assert.equal(await page.getByTestId('follow-bar-next').count(), 0);
    // Every line is shown: the list scrolls down to the sixth.
    await page.getByTestId('follow-lines').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.locator('[data-testid="follow-row"][data-index="5"]').waitFor({ timeout: 5_000 });
    await page.locator('[data-testid="follow-row"][data-index="5"] [data-testid="follow-record"]').click();
    await readLine(page, 5);
    await page.locator('[data-testid="follow-bottom"][data-finished="true"]').waitFor({ timeout: 5_000 });
    await page.screenshot({ path: artifact('follow_finished.png') });
    // The score strip opens the analysis sheet with the line's own result.
    await page.locator('[data-testid="follow-row"][data-index="5"] [data-testid="follow-score-strip"]').click();
    await page.getByTestId('voice-sync-sheet').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('follow_analysis.png') });
    await page.goBack();
    await page.getByTestId('voice-sync-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('follow-next').click();
    // The explain-and-practice activity takes the reading's place.
    await page.getByTestId('ai-screen-bar').waitFor({ timeout: 10_000 });
    const saves = await server.requests({ path: '/CourseChapterVideoFollow/saveCourseChapterVideoFollow' });
    assert.equal(saves.length, 1);
    const saved = JSON.parse((saves[0]!.body as Record<string, string>).cloudCustomData);
    assert.deepEqual(saved.cloudCustomDataList.map((r: { followNo: number }) => r.followNo), [1, 2, 3, 4, 5, 6]);
    await page.evaluate(() => (window as any).__orlavi.Nav.pop());
    await page.locator('[data-testid="course-map-activity"][data-index="1"]').waitFor();
  },
  { ...microphone, timeoutMs: 120_000 },
);
