// The lesson's learner row after a spoken turn through the fake microphone, in a
// lesson of the course tab: the badge's spinner, then the score; weak words
// coloured; the score sheet with ring, bars, gauge and marks; the inline word
// look-up; "mine" plays the recording from the file store; "readAgain"
// re-scores, and the badge shows the new score after the sheet closes.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toTravelLesson } from './helpers/learner.ts';

async function recordTurn(page: Page): Promise<void> {
  await page.getByTestId('record-panel').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(2500);
  await page.getByTestId('record-panel-send').click();
  await page.getByTestId('record-panel').waitFor({ state: 'detached', timeout: 10_000 });
}

test(
  'a spoken lesson turn is scored once, colours its weak words and opens the score sheet, which plays and re-scores the turn',
  async ({ page, server, artifact }) => {
    // A fixed transcript: the recogniser's reading of the fake microphone varies with the machine's load, and the check is about the score.
    await server.setSwitch('asr.transcript', 'good morning I would like a cup of coffee please');
    await page.setViewportSize({ width: 390, height: 844 });
    await startAsGuest(page);
    await toTravelLesson(page, 7001);
    await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('lesson-teacher-row').first().getByTestId('lesson-ai-translate').waitFor({ timeout: 20_000 });
    // The spoken turn: the microphone button, the recording strip, its send button.
    await page.getByTestId('lesson-speak').click();
    await page.locator('[data-testid="lesson-record-widget"][data-path="wav"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(2500);
    await page.getByTestId('lesson-record-widget-send').click();
    const spoken = page.getByTestId('lesson-user-row').first();
    await spoken.waitFor({ timeout: 20_000 });
    const badge = spoken.getByTestId('lesson-score-badge');
    await page.waitForFunction(() => {
      const b = document.querySelectorAll('[data-testid="lesson-score-badge"]')[0];
      return b?.getAttribute('data-loading') === 'false' && b.getAttribute('data-score') !== '';
    }, null, { timeout: 15_000 });
    const first = Number(await badge.getAttribute('data-score'));
    assert.equal((await server.requests({ path: '/session/pronunciationAssessment' })).length, 1);
    // Weak words are coloured (the back end spreads the words over the bands).
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="lesson-user-text"] span span')].some((s) => /rgb\(255, 75, 85\)|rgb\(255, 153, 0\)/.test(getComputedStyle(s).color)), null, { timeout: 15_000 });
    await page.screenshot({ path: artifact('lesson_learner_row.png') });

    // The sheet: ring, bars, gauge and the marked sentence.
    await badge.click();
    const sheet = page.getByTestId('lesson-voice-score');
    await sheet.waitFor();
    await sheet.getByTestId('lesson-vs-ring').waitFor();
    for (const id of ['lesson-vs-fluency', 'lesson-vs-pron', 'lesson-vs-completeness', 'lesson-vs-gauge', 'lesson-vs-needle']) await sheet.getByTestId(id).waitFor();
    assert.ok((await sheet.getByTestId('lesson-vs-unit').count()) >= 5);
    await page.screenshot({ path: artifact('lesson_voice_score_sheet.png') });

    // A word tap shows the inline look-up in place of the card; closing it brings the card back.
    await sheet.getByTestId('lesson-vs-word').first().click();
    await sheet.getByTestId('check-word-mini').waitFor();
    assert.equal(await sheet.getByTestId('lesson-vs-card').count(), 0);
    await sheet.getByTestId('check-word-mini-close').click();
    await sheet.getByTestId('lesson-vs-card').waitFor();

    // "mine" plays the recording from the file store.
    await sheet.getByTestId('lesson-vs-mine').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="lesson-vs-mine"]')?.getAttribute('data-playing') === 'true');
    await page.waitForFunction(() => document.querySelector('[data-testid="lesson-vs-mine"]')?.getAttribute('data-playing') === 'false', null, { timeout: 15_000 });

    // "readAgain": a new recording, scored against the sentence.
    await server.setSwitch('asr.transcript', 'good morning');
    await sheet.getByTestId('lesson-vs-read-again').click();
    await recordTurn(page);
    await page.waitForFunction(async () => true);
    const deadline = Date.now() + 15_000;
    while ((await server.requests({ path: '/session/refPronunciationAssessment' })).length === 0 && Date.now() < deadline) await page.waitForTimeout(200);
    assert.equal((await server.requests({ path: '/session/refPronunciationAssessment' })).length, 1);
    // The rating's mask swallows taps until the new score is in, however long the back end takes.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await page.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((was) => {
      const b = document.querySelectorAll('[data-testid="lesson-score-badge"]')[0];
      return b?.getAttribute('data-loading') === 'false' && b.getAttribute('data-score') !== String(was);
    }, first, { timeout: 10_000 });
    assert.equal((await server.requests({ path: '/session/pronunciationAssessment' })).length, 1, 'the new score comes from the stores');

    // A typed turn: no badge, no recording, only the expression status.
    await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('lesson-keyboard').click();
    await page.getByTestId('lesson-input').fill('I go to the park yesterday.');
    await page.getByTestId('lesson-send').click();
    const typed = page.getByTestId('lesson-user-row').nth(1);
    await typed.getByTestId('lesson-polish').waitFor({ timeout: 10_000 });
    assert.equal(await typed.getByTestId('lesson-score-badge').count(), 0);
    assert.equal(await typed.getByTestId('lesson-user-record').count(), 0);
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 90_000 },
);
