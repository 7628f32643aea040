// The word look-up pop-up from a spoken turn's analysis sheet: it plays the
// word by itself, the UK and US chips replay it, the star toggles the
// favourite, the phoneme columns show, and a re-read gives a new score with
// "Mine" to replay it.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { openHomeChatAsGuest } from './helpers/chat_room.ts';
import { test, type TestServer } from './harness/index.ts';

const studentRows = '[data-testid="chat-room-list"] [data-kind="student"]';

async function wordAudioFetches(server: TestServer): Promise<number> {
  return (await server.requests({ path: '/session/getAudioUrl' })).length;
}

async function eventually(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(what);
}

const playingMark = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('data-playing');

test(
  'a word of a scored turn: the pop-up plays, replays per accent, stars, shows its phonemes and re-reads',
  async ({ page, server, artifact }) => {
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'good morning');
    await openHomeChatAsGuest(page);
    await page.getByTestId('chat-record-start').click();
    await page.locator('[data-testid="chat-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(3000);
    await page.getByTestId('chat-recorder-send').click();
    const turn = page.locator(studentRows).last();
    await turn.getByTestId('score-pronunciation').waitFor({ timeout: 30_000 });
    await turn.getByTestId('score-pronunciation').click();
    await page.getByTestId('voice-sync-word').first().waitFor({ timeout: 10_000 });

    // The tapped word opens the pop-up, which fetches the addresses and plays by itself.
    await page.getByTestId('voice-sync-word').first().click();
    const alert = page.getByTestId('check-word-alert');
    await alert.waitFor({ timeout: 5000 });
    await page.getByTestId('check-word-us').waitFor({ timeout: 10_000 });
    await eventually(async () => (await wordAudioFetches(server)) >= 1, 'the pop-up asked for the word audio by itself');
    assert.match(await page.getByTestId('check-word-explain').innerText(), /\p{Script=Han}/u);
    assert.match(await page.getByTestId('check-word-uk').innerText(), /\/.+\//);

    // The phoneme columns: a symbol beside each verdict.
    const refs = await page.getByTestId('phoneme-ref').count();
    assert.ok(refs > 0, 'phonemes shown');
    assert.equal(await page.getByTestId('phoneme-verdict').count(), refs);
    assert.equal(await page.getByTestId('phoneme-mine').count(), 0);
    // The Chinese interface offers the pronunciation rules: the label and the rule icon.
    const rule = page.getByTestId('phoneme-rule');
    assert.equal(await rule.innerText(), '发音规则');
    assert.equal(await rule.locator('img[src$="prounce_rule_icon.png"]').count(), 1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('1_pop_up.png') });

    // UK, then US: each chip plays its accent.
    await page.getByTestId('check-word-uk').click();
    await eventually(async () => (await playingMark(page, 'check-word-uk')) === 'true' || (await server.requests({ path: '/audio/word/en-GB/:file' })).length > 0, 'UK plays', 5000);
    await page.getByTestId('check-word-us').click();
    await eventually(async () => (await playingMark(page, 'check-word-us')) === 'true' || (await playingMark(page, 'check-word-uk')) === 'false', 'US plays', 5000);

    // The star: collected by the look-up itself (auto-add), a tap takes it out, another puts it back.
    const star = page.getByTestId('check-word-star');
    await eventually(async () => (await star.getAttribute('data-collected')) === 'true', 'auto-added');
    await star.click();
    await eventually(async () => (await star.getAttribute('data-collected')) === 'false', 'unstarred');
    assert.equal((await server.requests({ path: '/session/deleteCollectWords' })).length, 1);
    await star.click();
    await eventually(async () => (await star.getAttribute('data-collected')) === 'true', 'starred again');

    // Reread with the fake microphone: a new score and "Mine".
    await page.getByTestId('phoneme-reread').click();
    const panel = page.getByTestId('record-panel');
    await panel.waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="record-panel-time"]')?.textContent ?? '') >= '0:02', null, { timeout: 10_000 });
    await page.getByTestId('record-panel-send').click();
    await panel.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('phoneme-mine').waitFor({ timeout: 20_000 });
    const refScores = await server.requests({ path: '/session/refPronunciationAssessment' });
    assert.ok(refScores.length >= 1, 'the take was scored against the word');
    const after = await page.getByTestId('phoneme-word-score').getAttribute('data-score');
    assert.match(after ?? '', /^\d+$/);
    // While the take plays its button shows the speaking animation, then the still icon again.
    const mine = page.getByTestId('phoneme-mine');
    await mine.click();
    await mine.locator('[data-anim="assets/dist/messagevoice36.json"]').waitFor({ timeout: 5_000 });
    await page.screenshot({ path: artifact('2_reread.png') });
    await mine.locator('img[src$="cloudplay14.png"]').waitFor({ timeout: 15_000 });

    await page.getByTestId('check-word-alert-close').click();
    await alert.waitFor({ state: 'detached' });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', locale: 'zh-CN', timeoutMs: 90_000 },
);
