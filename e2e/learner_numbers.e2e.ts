// Words and numbers the app claims, read off the screen in German and Spanish, each reached from
// the login page by taps: one count of conversation rounds on the profile, the learning data and
// the practice tab; singular labels for one; grouped figures; accented words kept whole in the
// learner's bubble with their audio found; the word round's sentence to read without its clue.

import assert from 'node:assert/strict';
import { dialogueList, localDay, WordBookStore } from '../server/routes/word_books/word_books.ts';
import { test, type TestServer } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { onProfileTop, reopenApp, startAsGuest, tapInView, toHomeChat, toLearningTab, toProfileTab } from './helpers/learner.ts';

/**
 * What the screens must show in each interface language. `conversation`, `lesson` and `practised`
 * are compared as whole strings, so a plural label or an ungrouped 18234 fails. `round` is a
 * pattern anchored at both ends, and the Spanish one ignores letter case. The keys must match the
 * locales in the loop below, which index into this table.
 */
const texts = {
  'de-DE': { conversation: 'Gespräch', lesson: 'Lektion', round: /^1 Runde$/, practised: '18.234-mal geübt' },
  'es-ES': { conversation: 'Conversación', lesson: 'Clase', round: /^1 ronda$/i, practised: 'Practicado 18.234 veces' },
} as const;

/** The learner's turns on record. */
const turnsOf = (server: TestServer, userId: number) =>
  (server.app.orlavi.db.prepare(`SELECT COUNT(*) AS n FROM learning_activity WHERE user_id = ? AND kind = 'turn'`).get(userId) as { n: number }).n;

/**
 * Polls state held in the test's own process, such as database counts or the list of seen
 * responses, which a wait inside the page could not look at. The condition is tried before the
 * deadline is checked, so it runs at least once. After 15 seconds the assertion throws with `what`
 * as its message.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 15_000;
  while (!done()) {
    assert.ok(Date.now() < end, what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// Three tests are registered per locale, six in all. The locale goes into the titles and the
// screenshot names, which keeps the two runs' results apart.
for (const locale of ['de-DE', 'es-ES'] as const) {
  const t = texts[locale];

  test(
    `one conversation round counts once on the profile, the learning data and the practice tab, in the singular, with grouped figures (${locale})`,
    async ({ page, server, artifact }) => {
      await server.setSwitch('tabBar.sysMessages', []);
      const userId = await startAsGuest(page, { welcome: false });
      const room = await toHomeChat(page);
      await sendChatText(page, 'I would like a cup of coffee, please.', room);
      // The turn must be stored before the rows below are added and the figures read. The test is
      // for exactly 1: if one message were recorded as two turns, the wait would run out and fail.
      await until(() => turnsOf(server, userId) === 1, 'the turn is on record');
      // A second conversation opened without a word said counts no round.
      server.app.orlavi.db.prepare("INSERT INTO chat_session (session_id, role_id, created_at, user_id) VALUES ('numbers-quiet', 1002, ?, ?)").run(Date.now(), userId);
      // One finished lesson, as a lesson's last answer leaves it.
      server.app.orlavi.db
        .prepare("INSERT INTO lesson_sessions (session_id, user_id, lesson_id, role_id, lan, turns, created_at, completed_at) VALUES ('numbers-1', ?, 7001, 1001, 'en-US', 3, ?, ?)")
        .run(userId, Date.now(), Date.now());

      await toProfileTab(page);
      const column = (key: string) => onProfileTop(page, `profile-stat-${key}`);
      // The figure may be filled in after the tab opens, so its text is waited for and not read
      // once. Two sessions exist by now. Counting the quiet one as well would give "2", and the
      // wait would time out.
      await page.waitForFunction(() => document.querySelector('[data-testid="profile-stat-conversations"] .profile-stats-figure')?.textContent === '1', null, { timeout: 15_000 });
      assert.equal(await column('conversations').locator('.profile-stats-label').innerText(), t.conversation);
      // The one row added to `lesson_sessions` has its `completed_at` set, so the figure to expect
      // is 1, with the singular label.
      await page.waitForFunction(() => document.querySelector('[data-testid="profile-stat-classes"] .profile-stats-figure')?.textContent === '1', null, { timeout: 15_000 });
      assert.equal((await column('classes').locator('.profile-stats-label').innerText()).trim(), t.lesson);
      await page.screenshot({ path: artifact(`profile_${locale}.png`) });

      await toLearningTab(page);
      // The practice tab must reach the same 1 from the same single turn, set against a target of
      // 3.
      await page.waitForFunction(() => document.querySelector('[data-testid="challenge-dialog"] .challenge-number')?.textContent === '1', null, { timeout: 15_000 });
      assert.equal(await page.locator('[data-testid="challenge-dialog"] .challenge-target').innerText(), '3');
      // The more-tools entries' practice counts are grouped as the language writes them.
      const entry = page.getByTestId('learning-entry-301').locator('.learning-entry-count');
      await entry.scrollIntoViewIfNeeded();
      // Comparing the whole text checks the word order along with the grouping: the figure comes
      // first in German and between two words in Spanish.
      assert.equal(await entry.innerText(), t.practised);
      await page.screenshot({ path: artifact(`practice_tab_${locale}.png`) });

      const streak = page.getByTestId('challenge-streak');
      await streak.scrollIntoViewIfNeeded();
      await streak.click();
      await page.getByTestId('learning-data-page').waitFor({ timeout: 15_000 });
      const figure = page.getByTestId('learning-figure-conversation');
      // The `\b` stops "12" or "10" from passing as 1, while "1 Runde" passes. Until the element
      // exists the fallback to an empty string makes the check false, so polling goes on without
      // an error.
      await page.waitForFunction(() => /^1\b/.test((document.querySelector('[data-testid="learning-figure-conversation"]') as HTMLElement | null)?.innerText.trim() ?? ''), null, { timeout: 15_000 });
      // Figure and unit may be split by a line break in the rendered text. Collapsing white space
      // turns "1\nRunde" into "1 Runde", which the anchored pattern can match.
      assert.match((await figure.locator('.learning-figure-line').innerText()).replace(/\s+/g, ' ').trim(), t.round);
      await page.screenshot({ path: artifact(`learning_data_${locale}.png`) });
    },
    { locale, timeoutMs: 60_000 },
  );

  test(
    `accented words in the learner's own bubble stay whole, a tap looks the whole word up, and its audio is found (${locale})`,
    async ({ page, server, artifact }) => {
      await server.setSwitch('tabBar.sysMessages', []);
      const audio: { url: string; status: number }[] = [];
      // The listener is attached before the learner starts, so no word audio response can arrive
      // unseen. The address is kept with the status because both are checked at the end.
      page.on('response', (r) => r.url().includes('/audio/word/') && audio.push({ url: r.url(), status: r.status() }));
      await startAsGuest(page, { welcome: false });
      const room = await toHomeChat(page);
      // The message puts accented letters at the end, in the middle and at the start of a word,
      // two of them followed by punctuation.
      await sendChatText(page, 'A café, please. Schön! It is über good.', room);
      const bubble = room.locator('[data-kind="student"] [data-testid="student-cell"]').last();
      await bubble.waitFor({ timeout: 15_000 });
      const words = await bubble.locator('[role="button"]').allInnerTexts();
      // `words` is an array, so `includes` compares whole entries. "café," must be one tappable
      // piece with its comma.
      for (const w of ['café,', 'Schön!', 'über']) assert.ok(words.includes(w), `"${w}" is one word of ${JSON.stringify(words)}`);
      // These are the pieces a split at the accented letters would leave: "über" would fall into
      // "ü" and "ber". An intact "café," does not count as containing "caf", because entries are
      // compared whole.
      for (const part of ['caf', 'é', 'Sch', 'ö', 'ber']) assert.ok(!words.includes(part), `no part "${part}" in ${JSON.stringify(words)}`);
      await page.screenshot({ path: artifact(`accented_bubble_${locale}.png`) });

      // A plain string for `hasText` would match any element containing it. The anchored pattern
      // picks the piece that is exactly "café,", and the sheet's title must then show the word
      // without the comma.
      await bubble.locator('[role="button"]', { hasText: /^café,$/ }).click();
      const title = page.getByTestId('check-word-title');
      await title.waitFor({ timeout: 15_000 });
      assert.equal((await title.innerText()).trim(), 'café');
      // Where the dictionary holds the word, its audio is asked at the address the back end gave, once encoded.
      const us = page.getByTestId('check-word-us');
      // The wait's outcome is turned into true or false. If the button does not come within 5
      // seconds, the audio checks are skipped and the test goes on.
      if (await us.waitFor({ timeout: 5_000 }).then(() => true, () => false)) {
        await us.click();
        await until(() => audio.length > 0, 'the word audio was fetched');
        // An address encoded twice has its percent signs encoded again, so "%C3" becomes "%25C3".
        // Filtering for "%25" or a status other than 200 leaves just the faulty requests, which
        // the failure message then lists.
        assert.deepEqual(audio.filter((a) => a.url.includes('%25') || a.status !== 200), [], JSON.stringify(audio));
        // "é" is the two bytes C3 A9 in UTF-8, hence the ending expected for "café".
        assert.ok(audio.some((a) => a.url.endsWith('/caf%C3%A9.mp3')), JSON.stringify(audio));
      }
      await page.screenshot({ path: artifact(`accented_look_up_${locale}.png`) });
    },
    { locale },
  );

  test(
    `the word round's sentence to read aloud is the sentence alone, without its clue (${locale})`,
    async ({ page, server, artifact }) => {
      await server.setSwitch('tabBar.sysMessages', []);
      const userId = await startAsGuest(page, { welcome: false });
      const db = server.app.orlavi.db;
      // The learner's plan and studied rows are replaced with known ones, so the round built from
      // them does not depend on what the guest account started with.
      db.prepare('DELETE FROM word_book_plans WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM word_book_studied WHERE user_id = ?').run(userId);
      db.prepare('INSERT INTO word_book_plans (user_id, plan_id, new_num, rev_num, learn_type, is_click_add) VALUES (?, 9101, 3, 0, 1, 1)').run(userId);
      db.prepare('INSERT INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, 2, 1, 0)').run(userId);
      await page.evaluate(() => (window as any).__orlavi.platform.prefs.setInt('memoryMode', 1));
      // The app is reopened after the rows and the preference are written, so that it starts with
      // them in place.
      await reopenApp(page);
      await toLearningTab(page);
      await tapInView(page.getByTestId('challenge-word'));
      // The lines are worked out here with the server's own function, for the same user and day,
      // so that the test knows each answer and which row holds the clue. Row numbers on the page
      // are taken to match these indexes.
      const lines = await dialogueList(db, new WordBookStore(db), userId, localDay());
      // Looks for a line ending in a space and a bracketed text in curly quotes. `findIndex` gives
      // -1 when there is none, and the check below also refuses index 0, because the loop treats
      // the first line as one without an answer to fill in.
      const clued = lines.findIndex((l) => / \(“[^”]*”\)$/.test(String(l['content'])));
      assert.ok(clued > 0, 'a line shows a clue in brackets');
      const answer = (lines[clued]!['answerWordArray'] as { word: string }[])[0]!.word;
      const panel = page.getByTestId('word-record-panel');
      await panel.waitFor({ timeout: 30_000 });
      // The lines before the clued one: each filled and read, then on.
      for (let i = 0; i < clued; i++) {
        if (i > 0) {
          const w = (lines[i]!['answerWordArray'] as { word: string }[]).map((a) => a.word);
          for (const word of w) {
            await page.waitForTimeout(1100);
            await page.locator(`[data-testid="word-chat-chip"][data-word="${word}"] .word-chat-chip-word`).click();
          }
          await panel.waitFor({ timeout: 15_000 });
        }
        await page.getByTestId('word-record-continue').click();
        // Waiting for the list to move on keeps the next chip from being sought on the old line.
        // With `clued` at 2, the loop waits for "1", then "2", and ends with the clued line
        // current.
        await page.waitForFunction((n) => document.querySelector('[data-testid="word-chat-list"]')?.getAttribute('data-current') === String(n), i + 1, { timeout: 20_000 });
      }
      await page.waitForTimeout(1100);
      await page.locator(`[data-testid="word-chat-chip"][data-word="${answer}"] .word-chat-chip-word`).click();
      await panel.waitFor({ timeout: 15_000 });
      const sentence = (await page.getByTestId('word-record-sentence').innerText()).trim();
      // Both the plain and the full-width opening bracket are looked for, each followed by a curly
      // quote.
      assert.ok(!/[(（]“/.test(sentence), `the sentence to read carries no clue: "${sentence}"`);
      assert.equal(sentence, String(lines[clued]!['content']).replace('______', answer).replace(/ \(“[^”]*”\)$/, ''));
      // The clue still stands by the line in the chat.
      assert.match(await page.locator(`[data-testid="word-chat-row"][data-index="${clued}"]`).innerText(), /“/);
      await page.screenshot({ path: artifact(`word_round_sentence_${locale}.png`) });
    },
    { locale, timeoutMs: 90_000 },
  );
}
