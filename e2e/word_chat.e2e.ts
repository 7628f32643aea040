// The word-chat round against the local back end. Memory mode 1: the lines
// come one by one and are read aloud; a wrong chip turns red and opens the
// translation, right chips fill the frames; the follow-read panel reads the
// line, records a take from the fake microphone and shows its score card;
// "下一步" moves on, and after the last line the results are posted and the
// card round's loading page opens. Memory mode 4: the skip dialog with
// "Don't remind again" leads to the finish page.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { dialogueList, localDay, WordBookStore } from '../server/routes/word_books/word_books.ts';
import { test, type TestServer } from './harness/index.ts';
import { reopenApp, startAsGuest, tapInView, toLearningTab } from './helpers/learner.ts';

const microphone = { audioFile: 'e2e/fixtures/speech/hello_weather.wav' };

function seed(server: TestServer, userId: number, learnType: number, newNum: number): void {
  const db = server.app.orlavi.db;
  // In place of the plan and book the learner's first look at the words made.
  db.prepare('DELETE FROM word_book_plans WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM word_book_studied WHERE user_id = ?').run(userId);
  db.prepare('INSERT INTO word_book_plans (user_id, plan_id, new_num, rev_num, learn_type, is_click_add) VALUES (?, ?, ?, 0, ?, 1)').run(userId, 9100 + learnType, newNum, learnType);
  db.prepare('INSERT INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, 2, 1, 0)').run(userId);
}

/** A new guest from the login page; the plan and memory mode set; the day's study from the practice tab's Vocab corner. */
async function startStudy(page: Page, server: TestServer, learnType: number, newNum: number, mode: number): Promise<number> {
  await server.setSwitch('tabBar.sysMessages', []);
  const userId = await startAsGuest(page, { welcome: false });
  seed(server, userId, learnType, newNum);
  await page.evaluate((m) => (window as any).__orlavi.platform.prefs.setInt('memoryMode', m), mode);
  // The app read the plan at the login; it reads the seeded one when opened again.
  await reopenApp(page);
  await toLearningTab(page);
  await tapInView(page.getByTestId('challenge-word'));
  return userId;
}

const chat = (page: Page) => page.locator('[data-testid="word-home-navigator"] > section[data-route="/wordChatPage"]');
const panel = (page: Page) => page.getByTestId('word-record-panel');
const waitAttr = (page: Page, selector: string, attr: string, value: string, timeout = 20_000) =>
  page.waitForFunction(([s, a, v]) => document.querySelector(s)?.getAttribute(a) === v, [selector, attr, value] as const, { timeout });

test(
  'memory mode 1: lines read in turn, a wrong and right chips, the follow-read panel scores a take, then the card round loads',
  async ({ page, server, artifact }) => {
    const userId = await startStudy(page, server, 1, 3, 1);
    const db = server.app.orlavi.db;
    const lines = await dialogueList(db, new WordBookStore(db), userId, localDay());
    const answers = lines.map((l) => (l['answerWordArray'] as Array<{ word: string }>).map((a) => a.word));
    assert.deepEqual(
      answers.map((a) => a.length),
      [0, 1, 2, 0, 0, 0, 0, 0],
    );
    const c = chat(page);
    await c.waitFor({ timeout: 20_000 });
    // The counters fill in once the round's data is read.
    await page.waitForFunction(() => /1\/2.*1\/8/.test((document.querySelector('[data-testid="word-chat-title"]') as HTMLElement | null)?.innerText.replace(/\s+/g, ' ') ?? ''), null, { timeout: 15_000 });

    // The first line has no blanks: it is still the line to do, then once read the follow-read panel opens; its link moves on.
    await page.locator('[data-testid="word-chat-row"][data-index="0"] [data-testid="word-chat-fill-tip"]').waitFor({ state: 'attached', timeout: 20_000 });
    await panel(page).waitFor({ timeout: 20_000 });
    await page.getByTestId('word-record-continue').click();
    await waitAttr(page, '[data-testid="word-chat-list"]', 'data-current', '1');
    await page.getByTestId('word-chat-chip').first().waitFor();

    // A wrong chip turns red, the tip says so and the translation opens as a hint; a second later the tip is back.
    const wrong = page.locator(`[data-testid="word-chat-chip"]:not([data-word="${answers[1][0]}"])`).first();
    await wrong.locator('.word-chat-chip-word').click();
    await waitAttr(page, '[data-testid="word-chat-tip"]', 'data-status', '2');
    assert.equal(await wrong.getAttribute('data-state'), 'wrong');
    await page.locator('[data-testid="word-chat-row"][data-index="1"] [data-testid="word-chat-translation"]').waitFor();
    await page.waitForTimeout(200);
    // The hint is the whole line's translation: in the English interface the sentence itself, its word included.
    const hint = await page.locator('[data-testid="word-chat-row"][data-index="1"] [data-testid="word-chat-translation-text"]').innerText();
    assert.match(hint, new RegExp(`\\b${answers[1][0]}\\b`, 'i'));
    // One title bar, the chat's own.
    assert.equal(await page.locator('[data-testid="word-home-host"] > .nav-bar-widget').count(), 0, 'the host draws no second title bar');
    await page.screenshot({ path: artifact('1_wrong_pick.png') });
    await waitAttr(page, '[data-testid="word-chat-tip"]', 'data-status', '1', 10_000);

    // The right chip fills the frame; two seconds later the panel opens for the line (after the shared tap throttle).
    await page.waitForTimeout(1100);
    await page.locator(`[data-testid="word-chat-chip"][data-word="${answers[1][0]}"] .word-chat-chip-word`).click();
    await waitAttr(page, '[data-testid="word-chat-tip"]', 'data-status', '3');
    await page.locator('[data-testid="word-chat-row"][data-index="1"] [data-testid="word-chat-filled"]').waitFor();
    await panel(page).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('2_panel_reading.png') });
    assert.equal((await page.getByTestId('word-record-sentence').innerText()).trim(), String(lines[1]['originContent']));
    // The panel reads the completed line aloud.
    await page.waitForFunction(
      (text) => ((window as any).__orlavi.chatSpeechCalls as any[]).some((c) => c.call === 'speak' && c.extra?.enter_from === 'word_chat_record' && c.text === text),
      String(lines[1]['originContent']),
      { timeout: 10_000 },
    );

    // Record, send: the thinking dots, then the score card with its ring, bars and gauge.
    await server.setSwitch('uploads.refScoreDelayMs', 1500);
    await page.getByTestId('word-record-button').click();
    await waitAttr(page, '[data-testid="word-record-panel"]', 'data-state', 'recording');
    await page.waitForFunction(() => document.querySelector('[data-testid="word-record-clock"]')?.textContent === '0:01', null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('2_recording.png') });
    await page.getByTestId('word-record-send').click();
    await waitAttr(page, '[data-testid="word-record-panel"]', 'data-state', 'scoring');
    await page.locator('[data-testid="word-record-button"] [data-testid="cell-just-thinking"]').waitFor();
    await waitAttr(page, '[data-testid="word-record-panel"]', 'data-state', 'result');
    await server.setSwitch('uploads.refScoreDelayMs', 0);
    for (const id of ['word-record-ring', 'word-record-fluency', 'word-record-pron', 'word-record-completeness', 'word-record-gauge']) await page.getByTestId(id).waitFor();
    const upload = (await server.requests({ path: '/session/refPronunciationAssessment' })).length;
    assert.equal(upload, 1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('3_score_card.png') });

    // "Mine" plays the take; "Reread" records again.
    await page.getByTestId('word-record-mine').click();
    await waitAttr(page, '[data-testid="word-record-mine"]', 'data-playing', 'true');
    await page.getByTestId('word-record-reread').click();
    await waitAttr(page, '[data-testid="word-record-panel"]', 'data-state', 'recording');
    await page.waitForFunction(() => document.querySelector('[data-testid="word-record-clock"]')?.textContent === '0:01', null, { timeout: 10_000 });
    await page.getByTestId('word-record-send').click();
    await waitAttr(page, '[data-testid="word-record-panel"]', 'data-state', 'result');

    // "下一步": the next line, with two blanks filled in order.
    await page.getByTestId('word-record-next').click();
    await panel(page).waitFor({ state: 'detached' });
    await waitAttr(page, '[data-testid="word-chat-list"]', 'data-current', '2');
    for (const w of answers[2]) {
      await page.waitForTimeout(1100);
      await page.locator(`[data-testid="word-chat-chip"][data-word="${w}"] .word-chat-chip-word`).click();
    }
    await page.locator('[data-testid="word-chat-row"][data-index="2"][data-filled="true"]').waitFor();
    assert.equal(await page.locator('[data-testid="word-chat-row"][data-index="2"] [data-testid="word-chat-filled"]').count(), 2);
    await page.screenshot({ path: artifact('4_two_blanks.png') });
    await panel(page).waitFor({ timeout: 10_000 });
    // A tap outside closes the panel and moves on too.
    await page.mouse.click(195, 40);
    await panel(page).waitFor({ state: 'detached' });

    // The lines without blanks pass by themselves once read; then the results go and the card round loads.
    await page.locator('[data-testid="word-home-navigator"] > section[data-route="/wordStudyPage"]').waitFor({ state: 'attached', timeout: 60_000 });
    const sums = await server.requests({ path: '/wordbookV2/studySummarize' });
    assert.equal(sums.length, 1);
    const body = sums[0].body as Record<string, unknown>;
    assert.equal(body['type'], 2);
    const results = JSON.parse(String(body['wordList'])) as Array<Record<string, unknown>>;
    assert.deepEqual(
      results.map((r) => [r['know'], r['speak'], r['query']]),
      [
        [false, true, false],
        [true, false, false],
        [true, false, false],
      ],
    );
  },
  // The guest's login, a reopening and four lines read aloud, each scored: over a minute on a busy machine.
  { ...microphone, timeoutMs: 120_000 },
);

test('memory mode 4: after the card round the chat can be skipped, and "Don\'t remind again" is kept', async ({ page, server, artifact }) => {
  await startStudy(page, server, 4, 1, 4);
  const card = page.locator('[data-testid="word-home-navigator"] > section[data-route="/wordStudyPage"]');
  await card.getByTestId('word-study-explain').click({ timeout: 20_000 });
  await card.getByTestId('word-study-known').click();
  const c = chat(page);
  await c.waitFor({ timeout: 20_000 });
  // No back arrow in mode 4; the skip sits on the right.
  await c.getByTestId('word-chat-skip').click();
  await page.getByTestId('word-dialog').waitFor();
  await page.getByTestId('word-chat-no-remind').click();
  await waitAttr(page, '[data-testid="word-chat-no-remind"]', 'data-checked', 'true');
  await page.waitForTimeout(200);
  await page.screenshot({ path: artifact('1_skip_dialog.png') });
  await page.getByTestId('word-dialog-confirm').click();
  await page.getByTestId('word-finish-page').waitFor({ timeout: 10_000 });
  assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getBool('skipChatForWord')), true);
  assert.equal((await server.requests({ path: '/wordbookV2/studySummarize' })).length, 1);
});
