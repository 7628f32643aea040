// The word chat's follow-read panel, as a learner reaches it from the practice tab's Vocab corner:
// a downward drag while recording closes it and drops the take, so nothing is sent for scoring.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { dialogueList, localDay, WordBookStore } from '../server/routes/word_books/word_books.ts';
import { test, type TestServer } from './harness/index.ts';
import { reopenApp, startAsGuest, tapInView, toLearningTab } from './helpers/learner.ts';
import { pullDown } from './helpers/touch.ts';

const panel = (page: Page) => page.getByTestId('word-record-panel');
const scorePath = '/session/refPronunciationAssessment';

async function startStudy(page: Page, server: TestServer): Promise<number> {
  await server.setSwitch('tabBar.sysMessages', []);
  const userId = await startAsGuest(page, { welcome: false });
  const db = server.app.orlavi.db;
  // In place of the plan and book the learner's first look at the words made.
  db.prepare('DELETE FROM word_book_plans WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM word_book_studied WHERE user_id = ?').run(userId);
  db.prepare('INSERT INTO word_book_plans (user_id, plan_id, new_num, rev_num, learn_type, is_click_add) VALUES (?, ?, ?, 0, ?, 1)').run(userId, 9101, 3, 1);
  db.prepare('INSERT INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, 2, 1, 0)').run(userId);
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setInt('memoryMode', 1));
  await reopenApp(page);
  await toLearningTab(page);
  await tapInView(page.getByTestId('challenge-word'));
  return userId;
}

test(
  'the follow-read panel closes by a downward drag; a drag while recording drops the take',
  async ({ page, server, artifact }) => {
    const userId = await startStudy(page, server);
    await panel(page).waitFor({ timeout: 30_000 });
    await page.getByTestId('word-record-button').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="word-record-panel"]')?.getAttribute('data-state') === 'recording', null, { timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="word-record-clock"]')?.textContent === '0:01', null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('1_recording.png') });

    // A finger drags the panel down by its top edge.
    await pullDown(page, panel(page), 300, { fromTop: 12, steps: 10 });
    await panel(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1500);
    assert.deepEqual(await server.requests({ path: scorePath }), [], 'the dropped take is not scored');
    await page.screenshot({ path: artifact('2_closed.png') });

    // The next line: its right chip opens the panel again, and a take sent as usual is scored through the same request.
    const lines = await dialogueList(server.app.orlavi.db, new WordBookStore(server.app.orlavi.db), userId, localDay());
    const answer = (lines[1]!['answerWordArray'] as Array<{ word: string }>)[0]!.word;
    const chip = page.locator(`[data-testid="word-chat-chip"][data-word="${answer}"] .word-chat-chip-word`);
    await chip.waitFor({ timeout: 20_000 });
    // Past the app-wide tap throttle of the drag's end.
    await page.waitForTimeout(1100);
    await chip.click();
    await panel(page).waitFor({ timeout: 20_000 });
    await page.getByTestId('word-record-button').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="word-record-clock"]')?.textContent === '0:01', null, { timeout: 10_000 });
    await page.getByTestId('word-record-send').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="word-record-panel"]')?.getAttribute('data-state') === 'result', null, { timeout: 20_000 });
    assert.equal((await server.requests({ path: scorePath })).length, 1);
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 120_000 },
);
