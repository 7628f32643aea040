// A word book's detail page against the local back end, opened from the word
// home's book card: the tabs, the mask cycle, paging by scrolling, playback,
// the batch mark as familiar, the swipe that un-marks, the word card with
// both accents and its star, and removing the book.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { signInToTabs } from './helpers/sign_in.ts';

/**
 * Every row seedLearner writes belongs to this id, and the first test signs in with it, so the
 * seeded plan, book and learned words are what its pages show.
 */
const userId = 613001;

/** A learner studying book 1, four of its words learned long ago (under review). */
async function seedLearner(server: TestServer): Promise<void> {
  // Rows go straight into the back end's database, so they leave no entries among the recorded
  // requests that the tests count later.
  const db = server.app.orlavi.db;
  db.prepare('INSERT INTO word_book_plans (user_id, plan_id, new_num, rev_num, learn_type, is_click_add) VALUES (?, 89, 10, 20, 3, 0)').run(userId);
  db.prepare('INSERT INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, 1, 1, 0)').run(userId);
  const learned = db.prepare("INSERT INTO word_book_learned (user_id, word_id, learned_day) VALUES (?, ?, '2000-01-01')");
  // Gives the ids 1027 to 1030, four words; they are the 4 in the "4/30" the detail page is
  // expected to show.
  for (let i = 27; i <= 30; i++) learned.run(userId, 1000 + i);
}

/**
 * Polls from the test's side, so a check can combine the server's recorded requests with the
 * page's state, which a wait inside the page could not see. The deadline is looked at only between
 * checks: a slow check may overrun it, and one that throws ends the wait at once with its own
 * error instead of `what`.
 */
async function eventually(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(what);
}

/** A finger drag towards the start, as touch events (the page runs as a touch device). */
async function swipeLeft(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the position passed with it is not
  // sent: the finger lifts where the last move left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
  await touch('touchStart', x);
  // Steps of 8 px: a distance of 160 makes 20 moves over at least 320 ms. A distance that is no
  // multiple of 8 stops short, 100 ending at 96. The pause after each move spreads the drag over
  // time rather than making it one jump.
  for (let dx = 8; dx <= distance; dx += 8) {
    await touch('touchMove', x - dx);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x - distance);
  await cdp.detach();
}

const onTop = (page: Page, nav: string, testId: string) => page.locator(`[data-testid="${nav}"] > section:not([aria-hidden="true"]) [data-testid="${testId}"]`);
/**
 * Ids come in document order, so comparing them with an expected list checks the order of the rows
 * as well as which ones are there.
 */
const rowIds = (page: Page) => page.locator('[data-testid="book-word-row"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-word-id'))));
const listCount = async (page: Page) => Number(await page.getByTestId('book-word-list').getAttribute('data-count'));

test('a book card opens its detail: tabs, mask, paging, play, mark familiar, un-mark by a swipe, the word card and removal', async ({ page, server, artifact }) => {
  // The seed and the switch come before signing in, so the app's first loads already meet them.
  await seedLearner(server);
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, userId);
  await page.getByTestId('tab-item-4').click();
  await page.evaluate(() => (window as any).__orlavi.openWordHome());
  await page.locator('[data-testid="word-study-book"][data-book-id="1"]').click();

  const detail = page.getByTestId('word-book-detail-page');
  await detail.waitFor({ timeout: 10_000 });
  await eventually(async () => (await listCount(page)) === 10, 'the first page of new words');
  assert.equal(await page.getByTestId('book-detail-name').innerText(), 'Everyday Basics');
  assert.match(await page.getByTestId('book-detail-learned').innerText(), /4\/30$/);
  assert.ok(await page.getByTestId('book-detail-added').isVisible());
  // The position in this list is the number in the test id: tab 0 holds the new words and tab 2
  // the familiar ones, which later steps open by number.
  assert.deepEqual(await page.locator('[data-testid^="book-detail-tab-"]').allInnerTexts(), ['New', 'Review', 'Familiar']);
  // A picture that failed to load also counts as complete; only a natural width above zero shows
  // that it was decoded.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.word-book-detail-cover img')].every((i) => i.complete && i.naturalWidth > 0));
  await page.screenshot({ path: artifact('book_detail.png') });

  // The mask: definitions, then words, then nothing hidden.
  const mask = page.getByTestId('book-detail-mask');
  const hidden = (testId: string) => page.locator(`[data-testid="${testId}"][data-hidden="true"]`).count();
  // Each entry is the state after one more tap: the button's label, then how many definitions and
  // how many words are hidden, 10 being the rows loaded so far. The third tap brings back the
  // unmasked list, which the rest of the test works on.
  for (const [label, means, words] of [
    ['Hide Definition', 10, 0],
    ['Hide Word', 0, 10],
    ['Show All', 0, 0],
  ] as const) {
    await mask.click();
    assert.equal(await mask.innerText(), label);
    // Counted once, without polling, so the rows have to be masked by the time the label has
    // changed.
    assert.deepEqual([await hidden('book-word-explain'), await hidden('book-word-text')], [means, words]);
    if (label === 'Hide Definition') await page.screenshot({ path: artifact('book_detail_masked.png') });
  }

  // Scrolling to the end loads the next page.
  await page.getByTestId('book-word-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second page is appended to the first: 10 rows and 10 more.
  await eventually(async () => (await listCount(page)) === 20, 'the second page');
  const pages = (await server.requests({ path: '/wordbookV2/bookWordList' })).map((r) => `${(r.query as Record<string, string>).type}:${(r.query as Record<string, string>).page}`);
  // Sorted, because the order in which the tabs' requests arrive is not what is tested. Every tab
  // has asked for its first page, and only the scrolled one for a second, once.
  assert.deepEqual(pages.sort(), ['new:1', 'new:2', 'review:1', 'skillful:1']);
  assert.ok((await page.locator('[data-testid="book-word-text"]').allInnerTexts()).includes('man'), 'the row shows the part before "&"');
  await page.getByTestId('book-word-list').evaluate((el) => el.scrollTo(0, 0));

  // Play: the word's recorded audio is asked for the book detail.
  await page.locator('[data-testid="book-word-play"]').first().click();
  // The origin in the query tells this look-up from those of the word card, which send
  // "favorit_detail" and are counted separately below.
  await eventually(async () => (await server.requests({ path: '/session/getAudioUrl' })).some((r) => (r.query as Record<string, string>).enter_from === 'wordbook_detail'), 'the audio look-up');
  // The end of playback rebuilds the list, which closes any open swipe: let it finish first.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="book-word-row"][data-playing="true"]').length === 0, null, { timeout: 20_000 });

  // Select two words and mark them familiar; the familiar tab shows them.
  const [first, second] = (await rowIds(page)).slice(0, 2);
  await page.getByTestId('book-detail-select').click();
  await page.locator('[data-testid="book-detail-selection"][data-open="true"]').waitFor();
  await page.locator(`[data-testid="book-word-row"][data-word-id="${first}"] [data-testid="book-word-check"]`).click();
  await page.locator(`[data-testid="book-word-row"][data-word-id="${second}"] [data-testid="book-word-check"]`).click();
  await page.waitForTimeout(250);
  await page.screenshot({ path: artifact('book_detail_selecting.png') });
  await page.getByTestId('book-detail-mark').click();
  await eventually(async () => !(await rowIds(page)).includes(first), 'the marked words leave the new tab');
  const marks = await server.requests({ path: '/wordbookV2/markWord' });
  // Both words travel in one request, as a string joined in the order they were ticked: ids 1001
  // and 1002 would give "1001,1002". Comparing the whole list of requests also rules out a second
  // one.
  assert.deepEqual(marks.map((r) => r.body), [{ wordId: `${first},${second}`, type: 'skillful' }]);
  await page.getByTestId('book-detail-tab-2').click();
  await page.locator('[data-testid="book-detail-selection"][data-open="false"]').waitFor();
  // Arrays are compared as JSON text, since === on two arrays compares identity and would never
  // hold.
  await eventually(async () => JSON.stringify(await rowIds(page)) === JSON.stringify([first, second]), 'the familiar tab shows the marked words');

  // A swipe reveals the un-mark action; the dialog confirms; the word is gone.
  const slide = page.locator(`[data-testid="book-word-row"][data-word-id="${first}"] [data-testid="book-word-slide"]`);
  // Checked first, so that a row that cannot be swiped fails here and not as a timeout after the
  // drag.
  assert.equal(await slide.getAttribute('data-disabled'), 'false');
  const box = (await slide.boundingBox())!;
  // Starts 30 px inside the right edge at half height. For a row at x 0 that is 390 wide, the
  // finger goes from 360 to 200.
  await swipeLeft(page, box.x + box.width - 30, box.y + box.height / 2, 160);
  const unmark = page.locator(`[data-testid="book-word-row"][data-word-id="${first}"] [data-testid="book-word-unmark"]`);
  // The element itself answers how far it is open, through a promise that evaluate waits for.
  await eventually(async () => (await slide.evaluate((el) => (el as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount())) > 20, 'the swipe opens the action');
  // The action's box is read next and tapped by raw coordinates, which does not wait for the
  // target to stand still as a locator click does, so the slide has to be at rest by then.
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifact('book_detail_swiped.png') });
  // Clicked where it shows: a locator click would first scroll the row's clipped box.
  const at = (await unmark.boundingBox())!;
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  await page.getByTestId('word-dialog-confirm').click();
  await eventually(async () => JSON.stringify(await rowIds(page)) === JSON.stringify([second]), 'the un-marked word leaves the familiar tab');
  // The last request is taken because the earlier mark is still on record. A single un-marked word
  // is sent as a number, not as a string, and the strict comparison tells the two apart.
  assert.deepEqual((await server.requests({ path: '/wordbookV2/markWord' })).at(-1)!.body, { wordId: first, type: 'cancelSkillful' });

  // A row opens the word card: both accents play, the star was set by the auto-add and a tap removes it;
  // closing the card reloads the book and its tab.
  await page.getByTestId('book-detail-tab-0').click();
  await page.locator('[data-testid="book-word-card"]').first().click();
  const card = page.getByTestId('word-detail-page');
  await card.waitFor();
  // The card's page can be there before its word is; the transcriptions are read only once the UK
  // button shows.
  await page.getByTestId('word-detail-uk').waitFor({ timeout: 15_000 });
  // Each transcription says its accent, and its stress mark opens the stressed syllable.
  const phonetics = await page.getByTestId('word-detail-phonetics').innerText();
  assert.match(phonetics, /^UK\s+\S+\s+US\s+\S+$/, phonetics);
  // Rejects a mark placed behind the opening consonants: "rˈed" fails, while "ˈred" passes, and so
  // does "əˈbaʊt", whose first sound is a vowel.
  assert.doesNotMatch(phonetics, /(^|\s)[bcdfghjklmnpqrstvwxzɡɹθðʃʒ]+[ˈˌ]/, 'no stress mark after the consonants that open the word');
  const star = page.getByTestId('word-detail-star');
  // The star has to be set before it is tapped below, because that tap is expected to remove the
  // word.
  await eventually(async () => (await star.getAttribute('data-collected')) === 'true', 'the look-up adds the word');
  await page.getByTestId('word-detail-play-uk').click();
  await page.getByTestId('word-detail-play-us').click();
  // Only the look-ups are checked here, not the sound, so the second accent is tapped without
  // waiting for the first to finish.
  await eventually(async () => (await server.requests({ path: '/session/getAudioUrl' })).filter((r) => (r.query as Record<string, string>).enter_from === 'favorit_detail').length === 2, 'both accents ask for audio');
  await page.screenshot({ path: artifact('word_card.png') });
  await star.click();
  // The request can be on record before its answer has changed the star, so both are polled
  // together.
  await eventually(async () => (await server.requests({ path: '/session/deleteCollectWords' })).length === 1 && (await star.getAttribute('data-collected')) === 'false', 'the star removes the word');
  // Taken before the card closes, so that the reload shows up as exactly one request more.
  const before = (await server.requests({ path: '/wordbookV2/bookWordList' })).length;
  await page.getByTestId('word-detail-back').click();
  await card.waitFor({ state: 'detached' });
  await eventually(async () => (await server.requests({ path: '/wordbookV2/bookWordList' })).length === before + 1, 'closing the card reloads the tab');
  await eventually(async () => (await listCount(page)) === 10, 'the reloaded tab shows its first page');

  // Removing the book: the dialog, then back at the word home with no book.
  await page.getByTestId('book-detail-remove').click();
  await page.getByTestId('word-dialog').waitFor();
  await page.screenshot({ path: artifact('book_detail_remove_dialog.png') });
  await page.getByTestId('word-dialog-confirm').click();
  await detail.waitFor({ state: 'detached', timeout: 10_000 });
  await eventually(async () => (await page.locator('[data-testid="word-study-book"]').count()) === 0, 'the word home lists no book');
  assert.equal((await server.requests({ path: '/wordbookV2/deleteBook' })).length, 1);
});

test('a refused mark and a refused removal change nothing on the page', async ({ page, server }) => {
  await seedLearner(server);
  await server.setSwitch('tabBar.sysMessages', []);
  // Only these two calls are refused; the book and its words still load as usual, which the steps
  // before the mark depend on.
  await server.setSwitch('wordBooks.fail', ['/wordbookV2/deleteBook', '/wordbookV2/markWord']);
  await signInToTabs(page, server, userId + 1);
  await page.getByTestId('tab-item-4').click();
  await page.evaluate(() => (window as any).__orlavi.openWordHome());
  await page.locator('[data-testid="word-study-book"]').first().click();
  const detail = page.getByTestId('word-book-detail-page');
  await eventually(async () => (await listCount(page)) === 10, 'the first page');
  // Kept from before the mark, to be compared with the rows after the refusal, order included.
  const ids = await rowIds(page);
  await page.getByTestId('book-detail-select').click();
  await page.locator('[data-testid="book-word-check"]').first().click();
  await page.getByTestId('book-detail-mark').click();
  await eventually(async () => (await server.requests({ path: '/wordbookV2/markWord' })).length === 1, 'the mark is asked');
  // When nothing is supposed to change there is nothing to poll for, so a fixed pause gives the
  // page time to react to the refusal before the rows are read.
  await page.waitForTimeout(300);
  assert.deepEqual(await rowIds(page), ids);
  assert.equal(await page.locator('[data-testid="book-word-check"][data-selected="true"]').count(), 1, 'the selection stays');
  // Leaves the selection that the refused mark kept open before going on to the removal.
  await page.getByTestId('book-detail-selection-cancel').click();
  await page.getByTestId('book-detail-remove').click();
  await page.getByTestId('word-dialog-confirm').click();
  await eventually(async () => (await server.requests({ path: '/wordbookV2/deleteBook' })).length === 1, 'the removal is asked');
  await page.waitForTimeout(300);
  // isVisible looks once without waiting, so the pause above is what gives a wrongly closing page
  // the time to disappear.
  assert.ok(await detail.isVisible(), 'a refused removal stays on the page');
  assert.ok(await page.getByTestId('book-detail-added').isVisible());
});
