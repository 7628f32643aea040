// The lesson's learner row from the development gallery after a spoken turn
// through the fake microphone: the badge's spinner, then the score; weak words
// coloured; the score sheet with ring, bars, gauge and marks; the inline word
// look-up; "mine" plays the recording from the file store; "readAgain"
// re-scores, and the badge shows the new score after the sheet closes.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

const events = (page: Page) => page.evaluate(() => (window as any).__orlavi.galleryEvents() as string[]);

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
    await logIn(page, server, 5401);
    await openGalleryDemo(page, 'lesson-learner', 'lesson-learner-demo');
    // The typed turn: no badge, only the expression status.
    const typed = page.getByTestId('lesson-user-row').first();
    assert.equal(await typed.getByTestId('lesson-score-badge').count(), 0);
    assert.equal(await typed.getByTestId('lesson-user-record').count(), 0);
    await typed.getByTestId('lesson-polish').waitFor();

    await page.getByTestId('lesson-learner-speak').click();
    await recordTurn(page);
    const spoken = page.getByTestId('lesson-user-row').nth(1);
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
    assert.ok((await events(page)).some((e) => e.startsWith('lesson-score-expanded:')));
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
    await page.waitForTimeout(800);
    await page.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((was) => {
      const b = document.querySelectorAll('[data-testid="lesson-score-badge"]')[0];
      return b?.getAttribute('data-loading') === 'false' && b.getAttribute('data-score') !== String(was);
    }, first, { timeout: 10_000 });
    assert.equal((await server.requests({ path: '/session/pronunciationAssessment' })).length, 1, 'the new score comes from the stores');
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 90_000 },
);
