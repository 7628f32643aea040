// The read-along sheet opened from the chat room's selection menu: the
// sentence plays once synthesised, the fake microphone's speech is recorded
// and sent, and the score sheet colours the words.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHomeChatAsGuest, selectNewestReplyText } from './helpers/chat_room.ts';
import { test, type TestServer } from './harness/index.ts';
import { pullDown } from './helpers/touch.ts';

const greetingEnd = 'What did you do this weekend?';

async function openRoom(page: Page, server: TestServer, userId: number): Promise<void> {
  await openHomeChatAsGuest(page);
  await page.waitForFunction((t) => document.querySelector('[data-kind="lastteacher"]')?.textContent?.includes(t), greetingEnd, { timeout: 15_000 });
  // The room slides in; a selection made meanwhile would anchor where the text was.
  await page.waitForTimeout(500);
}

/** Selects the whole text of the newest AI bubble, as a long press and drag would. */

test(
  'read-along from the selection menu: the sentence plays, a recording is scored and the words are coloured',
  async ({ page, server, artifact }) => {
    await openRoom(page, server, 5501);
    await selectNewestReplyText(page);
    await page.getByTestId('ctx-menu-follow').click({ timeout: 5000 });
    await page.getByTestId('ctx-menu').waitFor({ state: 'detached', timeout: 5000 });

    const sheet = page.getByTestId('follow-conversation-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    assert.match(await page.getByTestId('follow-sentence').innerText(), /What did you do this weekend\?/);
    // Once synthesised, the sentence plays in the bar.
    await page.waitForFunction(() => document.querySelector('[data-testid="player-bar"]')?.getAttribute('data-playing') === 'true', null, { timeout: 15_000 });
    const synth = await server.requests({ path: '/session/textToAudio' });
    assert.ok(synth.length >= 1, 'the sentence was synthesised');
    await page.screenshot({ path: artifact('1_playing.png') });

    // The translate button shows the sentence's translation under it.
    await page.getByTestId('player-bar-translate').click();
    await page.getByTestId('follow-translation').waitFor({ timeout: 10_000 });
    assert.match(await page.getByTestId('follow-translation').innerText(), /weekend/);
    // The room translates its greeting on its own; the sheet's request is the streamed one.
    const asked = (await server.requests({ path: '/session/translate' })).map((r) => r.body as Record<string, string>);
    assert.deepEqual(asked.filter((b) => b.stream === '1').map((b) => b.content), ["Hi, I'm Emma. Nice to meet you! What did you do this weekend?"]);

    // A tap outside does not close the sheet.
    await page.mouse.click(195, 20);
    await page.waitForTimeout(300);
    assert.equal(await sheet.isVisible(), true);

    await page.getByTestId('follow-record-button').click();
    await page.getByTestId('follow-recording-bar').waitFor({ timeout: 10_000 });
    // Recording holds the bar back.
    await page.waitForFunction(() => document.querySelector('[data-testid="player-bar"]')?.getAttribute('data-playing') === 'false', null, { timeout: 5000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="follow-record-time"]')?.textContent === '00:02', null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('2_recording.png') });
    await page.getByTestId('follow-record-send').click();

    await page.getByTestId('follow-score-detail').waitFor({ timeout: 30_000 });
    const [upload] = await server.requests({ path: '/session/refPronunciationAssessment' });
    assert.ok(upload, 'the recording was uploaded for scoring');
    const colours = await page.getByTestId('follow-word').evaluateAll((els) => els.map((e) => e.getAttribute('data-color')));
    assert.ok(colours.length >= 5, `words drawn: ${colours.length}`);
    assert.ok(colours.some((c) => c !== '#000000'), `some words are coloured: ${colours.join(' ')}`);
    for (const id of ['follow-score-fluency', 'follow-score-pron', 'follow-score-completeness']) {
      assert.match(await page.getByTestId(id).innerText(), /\d+/);
    }
    await page.getByTestId('follow-speed-gauge').waitFor();
    await page.getByTestId('follow-me-button').waitFor();
    assert.equal(await page.getByTestId('follow-record-button').getAttribute('data-again'), 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('3_scored.png') });

    // "Me" plays the learner's own recording to its end.
    await page.getByTestId('follow-me-button').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="follow-me-button"]')?.getAttribute('data-playing') === 'true', null, { timeout: 5000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="follow-me-button"]')?.getAttribute('data-playing') === 'false', null, { timeout: 15_000 });

    // A word tap opens its look-up; the underline goes after the look-up closes.
    const word = page.getByTestId('follow-word').filter({ hasText: /^weekend\?$/ });
    await word.click();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('check-word-title').innerText(), 'weekend');
    await page.screenshot({ path: artifact('4_word.png') });
    await page.getByTestId('check-word-alert-close').click();
    await page.waitForFunction(() => document.querySelector('.follow-word-checked') === null, null, { timeout: 5000 });

    // Looked up again, the pop-up closes when a finger pulls it down; the read-along sheet under it stays.
    await word.tap();
    const lookUp = page.getByTestId('check-word-alert');
    await lookUp.waitFor({ timeout: 5000 });
    await page.locator('[data-route="CheckWordAlertWidget"] .sheet-drag-frame-on').waitFor({ timeout: 5000 });
    await page.locator('[data-route="CheckWordAlertWidget"]').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null))).then(() => null));
    await pullDown(page, lookUp, 300, { fromTop: 40, steps: 15 });
    await lookUp.waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction(() => document.querySelector('.follow-word-checked') === null, null, { timeout: 5000 });
    assert.equal(await sheet.isVisible(), true);

    await page.getByTestId('follow-close').click();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 90_000 },
);
