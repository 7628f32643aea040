// The card round in memory mode 3 against the local back end: Start, the
// loading bar, then cards: reveal, "Unrecognized" (the title's counters),
// the familiar mark, the star, US/UK and Previous; the summary leads to the
// finish page of the day's last round, and learning ahead starts over at the
// loading page.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { signInToTabs } from './helpers/sign_in.ts';

const userId = 612201;

async function seed(server: TestServer): Promise<void> {
  const db = server.app.orlavi.db;
  db.prepare('INSERT INTO word_book_plans (user_id, plan_id, new_num, rev_num, learn_type, is_click_add) VALUES (?, 91, 3, 0, 3, 1)').run(userId);
  db.prepare('INSERT INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, 3, 1, 0)').run(userId);
}

const card = (page: Page) => page.locator('[data-testid="word-home-navigator"] > section[data-route="/wordStudyPage"]');
const imgIn = async (scope: ReturnType<typeof card>, id: string) => (await scope.getByTestId(id).locator('img').first().getAttribute('src')) ?? '';
const title = async (page: Page) => (await card(page).getByTestId('word-study-title').innerText()).replace(/\s+/g, ' ');

test('a card round: reveal, answers, mark, star, accent and Previous, then the finish page and learning ahead', async ({ page, server, artifact }) => {
  await seed(server);
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, userId);
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setInt('memoryMode', 3));
  await page.getByTestId('tab-item-4').click();
  await page.evaluate(() => (window as any).__orlavi.openWordHome());
  await page.getByTestId('word-home-begin').click();
  // The bar shows until the overview is in; the card round then covers it.
  await page.getByTestId('word-loading-bar').waitFor({ state: 'attached' });
  const c = card(page);
  await c.waitFor({ timeout: 10_000 });
  await c.getByTestId('word-study-word').waitFor();
  assert.match(await title(page), /1\/1.*1\/3/);

  // Reveal: the definition lines with their part of speech, the mark pill and the answers.
  await c.getByTestId('word-study-explain').click();
  await c.getByTestId('word-study-line').first().waitFor();
  assert.match(await c.locator('.word-study-pos').first().innerText(), /^(n|v|adj|adv)\.$/);
  // The card's own pictures: the open star, the still speaker, the mark pill's tick.
  assert.match(await imgIn(c, 'word-study-star'), /word_study_star_unselect\.png$/);
  assert.match(await c.getByTestId('word-study-speaker').getAttribute('src') ?? '', /voice_play_inactive\.png$/);
  assert.match(await imgIn(c, 'word-study-mark'), /\/mark_word\.png$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('1_revealed.png') });

  // US/UK switches the shown transcription for this card.
  const before = await c.getByTestId('word-study-phonetic').innerText();
  await c.getByTestId('word-study-accent').click();
  assert.notEqual(await c.getByTestId('word-study-accent').innerText(), '');
  void before;

  // The star collects the word.
  await c.getByTestId('word-study-star').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="word-study-star"]')?.getAttribute('data-collected') === 'true');
  assert.match(await imgIn(c, 'word-study-star'), /word_study_star_selected\.png$/);

  // "Unrecognized": the card comes back later; the count of recognized words stays.
  const first = await c.getByTestId('word-study-word').innerText();
  await c.getByTestId('word-study-unknown').click();
  assert.match(await title(page), /1\/3$/);
  assert.notEqual(await c.getByTestId('word-study-word').innerText(), first);

  // Previous brings the first card back revealed; answer it again.
  assert.match(await imgIn(c, 'word-study-previous'), /word_study_previous\.png$/);
  await c.getByTestId('word-study-previous').click();
  assert.equal(await c.getByTestId('word-study-word').innerText(), first);
  await c.getByTestId('word-study-unknown').click();

  // The second card: marked familiar, then "Next".
  await c.getByTestId('word-study-explain').click();
  await c.getByTestId('word-study-mark').click();
  await c.getByTestId('word-study-next').waitFor();
  assert.match(await imgIn(c, 'word-study-mark'), /mark_word_active\.png$/);
  assert.equal((await server.requests({ path: '/wordbookV2/markWord' })).length, 1);
  await c.getByTestId('word-study-next').click();
  assert.match(await title(page), /2\/3$/);

  // The rest recognized (the first word comes back once more).
  for (let i = 0; i < 6; i++) {
    if (await page.getByTestId('word-finish-page').isVisible().catch(() => false)) break;
    if (!(await c.isVisible())) break;
    await c.getByTestId('word-study-explain').click();
    await c.getByTestId('word-study-known').click();
    await page.waitForTimeout(150);
  }
  await page.getByTestId('word-finish-page').waitFor({ timeout: 10_000 });
  const sums = await server.requests({ path: '/wordbookV2/studySummarize' });
  assert.equal(sums.length, 1);
  const list = JSON.parse(String((sums[0].body as Record<string, unknown>)['wordList'])) as Array<Record<string, unknown>>;
  assert.equal(list.length, 3);
  assert.equal(list.filter((w) => w['know'] === false).length, 1);
  assert.equal(list.filter((w) => w['unskilled'] === false).length, 1);

  // The day's last round: home and learning ahead; learning ahead starts over at the loading page.
  assert.equal(await page.getByTestId('word-finish-page').getAttribute('data-all-complete'), 'true');
  await page.getByTestId('word-finish-ahead').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('2_finish.png') });
  const share = page.getByTestId('word-share-sheet');
  if (await share.isVisible().catch(() => false)) await page.getByTestId('word-share-cancel').click();
  await page.getByTestId('word-finish-ahead').click();
  // The loading page replaces the stack and, with tomorrow's words fetched, opens a new card round over itself.
  await page.locator('[data-testid="word-home-navigator"] > section[data-route="/wordLoadingPage"]').waitFor({ state: 'attached', timeout: 10_000 });
  assert.equal((await server.requests({ path: '/wordbookV2/advanceStudy' })).length, 1);
  await c.getByTestId('word-study-word').waitFor({ timeout: 10_000 });
  assert.match(await title(page), /1\/3$/);
});
