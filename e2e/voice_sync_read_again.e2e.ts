// Read again from the sentence-analysis sheet, in a Chinese interface: the
// recording panel counts, sending shows "评分中~" and then the new scores, and
// the chat row points at the new recording. A refused scoring leaves the old
// score and recording in place. The IELTS long-answer panel: the cue card of a Part 2&3 mock
// test, reached from the practice tab.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { openHomeChatAsGuest } from './helpers/chat_room.ts';
import { test } from './harness/index.ts';
import { startAsGuest, toIeltsPart2Topic } from './helpers/learner.ts';

/**
 * Drives the app as a guest. Two tests share one path: speak a turn in the chat room, open its
 * score sheet, record the sentence again through the panel. They differ in what the server is told
 * to answer. The outcome is read from the sheet's overall score and from the voiceName column of
 * the page's own message table, so a snapshot is taken before the reread and compared after it.
 * Server switches are set ahead of the step whose answer they shape. The third test meets the same
 * record panel inside a mock exam.
 */
const studentRows = '[data-testid="chat-room-list"] [data-kind="student"]';

/**
 * The extra arguments callers pass, such as the server and 7101, are accepted and dropped, so each
 * call opens the room by the same guest path.
 */
const openRoom = (page: Page, ..._signedInBefore: unknown[]) => openHomeChatAsGuest(page);

/** Speaks one turn and opens its analysis sheet. */
async function openSheetOfSpokenTurn(page: Page): Promise<void> {
  await page.getByTestId('chat-record-start').click();
  // The three seconds below count from the moment the recorder reports its wav path, so its
  // start-up time does not eat into the recording.
  await page.locator('[data-testid="chat-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(3000);
  await page.getByTestId('chat-recorder-send').click();
  const turn = page.locator(studentRows).last();
  await turn.getByTestId('score-pronunciation').waitFor({ timeout: 30_000 });
  await turn.getByTestId('score-pronunciation').click();
  await page.getByTestId('voice-sync-score-detail').waitFor({ timeout: 10_000 });
}

/**
 * Reads the app's database inside the page, not the drawn list. Rows without a recording are left
 * out, and ordering by messageId keeps positions stable, so two results can be compared index by
 * index.
 */
const voiceNames = (page: Page) =>
  page.evaluate(async () => {
    const db = (window as any).__orlavi.mainDb;
    const rows = (await db.query("SELECT voiceName FROM chat_message WHERE voiceName != '' ORDER BY messageId", [])) as { voiceName: string }[];
    return rows.map((r) => r.voiceName);
  });

/** Reread → the panel records a while → send. */
async function readAgain(page: Page, artifactPath?: string): Promise<void> {
  await page.getByTestId('voice-sync-read-again').click();
  const panel = page.getByTestId('record-panel');
  await panel.waitFor({ timeout: 10_000 });
  await page.getByTestId('record-panel-anim').waitFor({ timeout: 10_000 });
  // The times are compared as strings, which works while the minutes have one digit: '0:01' fails,
  // '0:02' and '0:10' pass, and a missing element gives '', which sorts below them all.
  await page.waitForFunction(() => (document.querySelector('[data-testid="record-panel-time"]')?.textContent ?? '') >= '0:02', null, { timeout: 10_000 });
  if (artifactPath) await page.screenshot({ path: artifactPath });
  await page.getByTestId('record-panel-send').click();
  // Returns once the panel has left the page, which says nothing yet about the scoring. Callers
  // wait for that outcome themselves.
  await panel.waitFor({ state: 'detached', timeout: 10_000 });
}

const overall = (page: Page) => page.getByTestId('voice-sync-overall').innerText();

test(
  'read again re-scores the sentence and points the row at the new recording',
  async ({ page, server, artifact }) => {
    // Without the recogniser on this machine the heard text is fixed by the switch; with it, the
    // switch stays untouched.
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'good morning');
    await openRoom(page, server, 7101);
    await openSheetOfSpokenTurn(page);
    const before = await voiceNames(page);
    // The reply takes a moment, so the scoring text can be seen.
    await server.setSwitch('uploads.refScoreDelayMs', 1500);
    await readAgain(page, artifact('1_panel.png'));
    // Has to come before the wait for the overlay to hide: the text is on show only while the
    // delayed reply is pending.
    await page.getByTestId('loading-status').filter({ hasText: '评分中~' }).waitFor({ timeout: 5000 });
    await page.screenshot({ path: artifact('2_scoring.png') });
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 20_000 });
    // Compares by position: ['1.wav'] before and ['2.wav'] now gives ['2.wav']. An added row
    // counts as changed too, because before[i] is undefined there.
    const changed = async () => (await voiceNames(page)).filter((n, i) => n !== before[i]);
    let moved: string[] = [];
    // The table is polled after the overlay has gone, 50 times 200 ms or about 10 s at most. If
    // nothing changes, moved stays empty and the length check below fails with its message.
    for (let i = 0; i < 50 && moved.length === 0; i++) {
      await page.waitForTimeout(200);
      moved = await changed();
    }
    assert.equal(moved.length, 1, 'one row holds the new recording');
    assert.match(moved[0]!, /^\d+\.wav$/);
    // A mere reordering of old names would also differ by position, so the name must be new to the
    // whole snapshot.
    assert.ok(!before.includes(moved[0]!));
    await page.getByTestId('voice-sync-score-detail').waitFor();
    assert.match(await overall(page), /\d+/);
    await page.screenshot({ path: artifact('3_rescored.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', locale: 'zh-CN', timeoutMs: 90_000 },
);

test(
  'a refused re-scoring keeps the old score and recording',
  async ({ page, server, artifact }) => {
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'good morning');
    await openRoom(page, server, 7102);
    await openSheetOfSpokenTurn(page);
    const before = await voiceNames(page);
    const score = await overall(page);
    // Set once the first turn has its score, so there is an old score and recording to be kept.
    await server.setSwitch('uploads.refScoreRefusal', { code: 3, message: '评分服务繁忙' });
    await readAgain(page);
    // The toast marks the end of the refused attempt. Compared any earlier, the table and the
    // score would be unchanged simply because no answer had come.
    await page.getByTestId('toast').filter({ hasText: '评分服务繁忙' }).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact('refused.png') });
    assert.deepEqual(await voiceNames(page), before);
    assert.equal(await overall(page), score);
    await server.setSwitch('uploads.refScoreRefusal', null);
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', locale: 'zh-CN', timeoutMs: 90_000 },
);

test(
  'the IELTS long answer panel shows the countdown and the time, and back closes it without sending',
  async ({ page, server, artifact }) => {
    // The panel's width is measured against this 390 further down, so the two numbers go together.
    await page.setViewportSize({ width: 390, height: 844 });
    await server.setSwitch('tabBar.sysMessages', []);
    await server.setSwitch('ielts.notice', 'none');
    await startAsGuest(page, { welcome: false });
    // A Part 2&3 topic's mock test: its cue card takes the long answer once preparation is skipped.
    await toIeltsPart2Topic(page);
    await page.getByTestId('yasi-chat-simulate').click();
    const exam = page.locator('[data-testid="yasi-chat"][data-mode="3"]');
    await exam.getByTestId('yasi-timer-skip').click({ timeout: 15_000 });
    await exam.getByTestId('yasi-chat-speak').click();
    const panel = page.getByTestId('record-panel');
    await panel.waitFor({ timeout: 10_000 });
    await page.getByTestId('record-panel-countdown').waitFor();
    // Both 00:02:00 and 00:01:59 match, so it does not matter whether the countdown has already
    // ticked when it is read.
    assert.match(await page.getByTestId('record-panel-countdown').innerText(), /Part2Answer Countdown00:0[12]:\d\d/);
    await page.waitForFunction(() => (document.querySelector('[data-testid="record-panel-time"]')?.textContent ?? '') >= '0:01', null, { timeout: 10_000 });
    const box = (await panel.boundingBox())!;
    assert.equal(Math.round(box.width), 390, 'the panel spans the screen');
    // The close and send buttons are circles of one size, 68 across.
    const circle = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        // The test id may sit on a part inside the circle, so the enclosing .kit-close-record is
        // measured when there is one, and otherwise the element itself.
        const round = el.closest('.kit-close-record') ?? el;
        const r = round.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height)];
      });
    assert.deepEqual([await circle('record-panel-close'), await circle('record-panel-send')], [
      [68, 68],
      [68, 68],
    ]);
    await page.screenshot({ path: artifact('ielts_answer.png') });
    await page.goBack();
    await panel.waitFor({ state: 'detached', timeout: 5000 });
    // Closed, not sent: the cue card is still the open question and nothing went for recognition.
    await exam.getByTestId('yasi-chat-speak').waitFor();
    assert.equal(await exam.locator('[data-kind="student"]').count(), 0);
    // Asks the server as well as the list, since an answer could have been sent without its row
    // being drawn yet.
    assert.equal((await server.requests({ path: '/session/speechToText' })).length, 0);
    assert.equal(await page.getByTestId('yasi-exit-sheet').count(), 0, 'back closed only the panel');
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);
