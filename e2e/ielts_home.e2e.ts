// The IELTS home on a 390 × 844 phone from the learning tab's IELTS tool: the
// second Part 1 category first, the part switch and back, a category tab, a
// card's progress, the notice closed for good, the random full mock; and the
// result sheet of a handed-in Part 2&3 mock from the records, with its tabs,
// stars and scoring standard.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, toIeltsHome } from './helpers/learner.ts';
import { fullStarRow } from '../src/features/ielts/result/yasi_stars.ts';

/**
 * The IELTS notice is left as it is here: the first test needs it, and the others turn it off
 * before calling this, since the home asks for it on opening.
 */
async function openIeltsHome(page: Page, server: TestServer): Promise<void> {
  await server.setSwitch('tabBar.sysMessages', []);
  await startAsGuest(page, { welcome: false });
  await toIeltsHome(page);
}

/** A Part 2&3 mock handed in (as its chat sends it): the cue card and two Part 3 answers; its total band. */
async function handInPart23Mock(page: Page, server: TestServer): Promise<number> {
  // The requests below go to the server directly, not through the page, so they carry the
  // learner's own stored login. The page must therefore be logged in before this is called, or the
  // record would not be theirs.
  const auth = await page.evaluate(() => (window as any).__orlavi.platform.prefs.getString('author') as string);
  // The first three questions of the topic are used, paired by position with the three answers
  // below.
  const asked = (await server.app.inject({ method: 'GET', url: '/IELTS/question?topicId=2001', headers: { authorization: auth, 'x-app-lan': 'en-US' } })).json().data.list as { questionId: number; content: string }[];
  const answers = [
    'I learned to cook last year because I wanted to eat better food at home, and now I cook every weekend for my family.',
    'Young people learn skills faster online, but older people often prefer a teacher who can show them each step.',
    'Schools should teach practical skills such as cooking and managing money, because everyone needs them later.',
  ];
  // Each answer becomes a question and answer pair with running ids: the first pair gets 1 and 2,
  // the second 3 and 4, the third 5 and 6.
  const messages = answers.flatMap((content, i) => [
    { type: 'q', questionId: asked[i]!.questionId, content: asked[i]!.content, messageId: i * 2 + 1 },
    { type: 'a', pronunciationScore: 78, audioToken: '', content, messageId: i * 2 + 2 },
  ]);
  // The messages go in as a JSON string inside the payload, the same form the chat sends.
  const handedIn = (await server.app.inject({ method: 'POST', url: '/IELTS/submitTheExam', headers: { authorization: auth, 'x-app-lan': 'en-US' }, payload: { topicId: '2001', messages: JSON.stringify(messages) } })).json();
  // Stops here when the hand-in is refused, instead of failing later on a record that doesn't
  // exist.
  assert.equal(handedIn.code, 0);
  return handedIn.data.totalScore as number;
}

/**
 * Reads the cards mounted right now, in document order, and gives an empty list when there are
 * none, so a switch of part has to be waited for first.
 */
const cardIds = (page: Page, kind: 'part1' | 'part2') =>
  page.getByTestId(`yasi-${kind}-card`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-topic-id'))));
/**
 * The marker sits inside the selected category's element, so the nearest ancestor with an index
 * tells which one is selected. The result is a string, hence the '1' and '0' in the checks.
 */
const markerAt = (page: Page) => page.getByTestId('yasi-category-marker').evaluate((el) => el.closest('[data-index]')?.getAttribute('data-index'));

test('the IELTS home browses both parts by category, closes its notice for good and starts a random mock', async ({ page, server, artifact }) => {
  await openIeltsHome(page, server);
  // The second category of Part 1 first, in two columns.
  assert.deepEqual(await cardIds(page, 'part1'), [1006, 1007, 1008, 1009, 1010]);
  // Indexes start at 0, so '1' is the second category.
  assert.equal(await markerAt(page), '1');
  assert.equal(await page.getByTestId('yasi-grid').getAttribute('data-columns'), '2');
  assert.equal(await page.getByTestId('yasi-category-1').innerText(), 'People');
  await page.getByTestId('yasi-notice').waitFor();
  await page.screenshot({ path: artifact('ielts_home.png') });

  const card = page.locator('[data-testid="yasi-part1-card"][data-topic-id="1006"]');
  assert.match(await card.getByTestId('yasi-progress-label').innerText(), /^Not Practiced 0\/\d$/);
  const box = await card.boundingBox();
  // The card must keep the shape of 172 by 148, a ratio of about 1.162. The tolerance of 0.02
  // allows for rounding at the width the grid really gives it.
  assert.ok(box && Math.abs(box.width / box.height - 172 / 148) < 0.02, `card ${box?.width}×${box?.height}`);

  await page.getByTestId('yasi-part-1').click();
  await page.getByTestId('yasi-part2-card').first().waitFor();
  assert.deepEqual(await cardIds(page, 'part2'), [2001, 2002, 2003, 2004, 2005]);
  // Part 2&3 opens on its first category, unlike Part 1, which opened on its second.
  assert.equal(await markerAt(page), '0');
  await page.screenshot({ path: artifact('ielts_home_part23.png') });
  // Coming back to Part 1 doesn't restore the category it opened on: the cards are now 1001 to
  // 1005, those of the first one.
  await page.getByTestId('yasi-part-0').click();
  await page.getByTestId('yasi-part1-card').first().waitFor();
  assert.deepEqual(await cardIds(page, 'part1'), [1001, 1002, 1003, 1004, 1005]);
  // New-season cards carry the season's date on their badge.
  assert.equal(await page.locator('[data-topic-id="1001"] [data-testid="yasi-badge"]').innerText(), '2026.09-12');
  await page.getByTestId('yasi-category-2').click();
  // Cards of the old category would satisfy a plain wait for a card, so the wait is for the first
  // card to be 1011.
  await page.waitForFunction(() => document.querySelector('[data-testid="yasi-part1-card"]')?.getAttribute('data-topic-id') === '1011');
  assert.equal(await markerAt(page), '2');

  // Closed, the notice stays closed when the home opens again.
  await page.getByTestId('zv-notification-close').click();
  await page.getByTestId('yasi-notice').waitFor({ state: 'detached' });
  // Closing stores the notice's id. The next opening sends it as readNoticeId, which is checked
  // below.
  assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getInt('ysNoticeId')), 3);
  await page.getByTestId('nav-bar-back').click();
  await page.getByTestId('yasi-home').waitFor({ state: 'detached' });
  await page.waitForTimeout(1_100);
  await page.getByTestId('learning-navigator-2').click();
  await page.getByTestId('yasi-part1-card').first().waitFor({ timeout: 15_000 });
  const notices = await server.requests({ path: '/IELTS/notice' });
  // Two openings, two requests: the first has no read notice to report, the second reports 3.
  assert.deepEqual(notices.map((r) => r.query['readNoticeId']), ['', '3']);
  // Leaves time for a notice to be drawn, as its absence can't be waited for.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('yasi-notice').count(), 0);

  // The random mock: a first-category topic of each part, in the full mock's chat.
  await page.getByTestId('yasi-random-practice').click();
  const chat = page.locator('[data-testid="yasi-chat"][data-mode="4"]');
  await chat.locator('[data-kind="lastteacher"]').waitFor({ timeout: 10_000 });
  // No other chat was opened in this test, so the log holds just the random mock's two requests,
  // Part 1's topic before Part 2's.
  const asked = (await server.requests({ path: '/IELTS/question' })).map((r) => Number(r.query['topicId']));
  assert.equal(asked.length, 2);
  // The draw is random, so a range is checked: 1001 to 1005 are the first category's cards seen
  // above, and 2001 to 2005 are those of the other part.
  assert.ok(asked[0]! >= 1001 && asked[0]! <= 1005, `topic ${asked[0]}`);
  assert.ok(asked[1]! >= 2001 && asked[1]! <= 2005, `second ${asked[1]}`);
  assert.match(await chat.getByTestId('yasi-chat-title').innerText(), /^Mock test in progress\.\.\. \(Part1 0\/\d\)$/);
  await page.screenshot({ path: artifact('ielts_random_mock.png') });
  // The back arrow of an unfinished exam asks first; "Continue Test" stays, "Exit" leaves and reloads the topics.
  await chat.getByTestId('yasi-chat-back').click();
  await page.getByTestId('yasi-exit-continue').click();
  await page.getByTestId('yasi-exit-sheet').waitFor({ state: 'detached' });
  // Counted after "Continue Test", so the one extra load can be put down to "Exit" alone.
  const before = (await server.requests({ path: '/IELTS/topic' })).length;
  await chat.getByTestId('yasi-chat-back').click();
  await page.getByTestId('yasi-exit-confirm').click();
  await chat.waitFor({ state: 'detached', timeout: 10_000 });
  // A pause before the exact count, so that a second reload would be noticed as well as a missing
  // one.
  await page.waitForTimeout(500);
  assert.equal((await server.requests({ path: '/IELTS/topic' })).length, before + 1);
}, { timeoutMs: 90_000 });

test('the IELTS result sheet switches its part tabs, draws its stars and shows the scoring standard', async ({ page, server, artifact }) => {
  await server.setSwitch('ielts.notice', 'none');
  await openIeltsHome(page, server);
  // The mock is handed in behind the page's back, and the records are opened afterwards, so the
  // list is loaded with it already there.
  const total = await handInPart23Mock(page, server);

  await page.getByTestId('yasi-records').click();
  await page.getByTestId('yasi-record-row').waitFor({ timeout: 10_000 });
  await page.getByTestId('yasi-record-score').first().click();
  await page.getByTestId('yasi-result-sheet').waitFor({ timeout: 10_000 });
  // The sheet writes a whole band with one decimal ("7.0").
  assert.equal(await page.getByTestId('yasi-result-total').innerText(), `Total Score ${total.toFixed(1)} Points`);
  const stars = await page.getByTestId('yasi-full-stars').locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('data-star')));
  // The expected row comes from the app's own function, so this checks that the sheet draws what
  // the function decides for this band, not the rounding rule itself.
  assert.deepEqual(stars, fullStarRow(total).map((full) => (full ? 'full' : 'empty')));
  // Without Part 1 the sheet opens on Part 2, and Part 1 stays locked.
  assert.equal(await page.getByTestId('yasi-result-tab-1').getAttribute('aria-selected'), 'true');
  // The click on the locked tab must change nothing, so Part 2 is expected to be selected still.
  await page.getByTestId('yasi-result-tab-0').click();
  assert.equal(await page.getByTestId('yasi-result-tab-1').getAttribute('aria-selected'), 'true');
  assert.match(await page.getByTestId('yasi-result-block').first().innerText(), /Fluency&Coherence:\s*[\d.]+ points/);
  // Kept to compare with Part 3's text, since both tabs use the same block element and matching a
  // pattern alone wouldn't show that the content changed.
  const part2 = await page.getByTestId('yasi-result-block').first().innerText();
  await page.screenshot({ path: artifact('ielts_result_part2.png') });
  await page.getByTestId('yasi-result-tab-2').click();
  await page.locator('[data-testid="yasi-result-tab-2"][aria-selected="true"]').waitFor();
  assert.match(await page.getByTestId('yasi-result-block').first().innerText(), /[\d.]+ points/);
  assert.notEqual(await page.getByTestId('yasi-result-block').first().innerText(), part2, 'Part 3 has its own comments');
  const height = await page.getByTestId('yasi-result-sheet').evaluate((el) => el.getBoundingClientRect().height);
  // On the 844 px high screen the sheet must be taller than 764 and at most 784, so a strip of 60
  // to 80 px stays free above it.
  assert.ok(height > 844 - 80 && height <= 844 - 60, `sheet height ${height}`);
  // The list ends 20 above the AI note on a phone without a bottom inset, and on the note itself on one with it.
  const gap = () => page.locator('.yasi-result-bottom-gap').evaluate((el) => el.getBoundingClientRect().height);
  assert.equal(await gap(), 20);
  const cdp = await page.context().newCDPSession(page);
  // Pretends that the phone has a bottom inset of 34 px. The gap of 20 then has to shrink to 0,
  // which is polled because the new layout may take a moment.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: 34 } } as never);
  await page.waitForFunction(() => document.querySelector('.yasi-result-bottom-gap')!.getBoundingClientRect().height === 0, null, { timeout: 5_000 });
  // An empty set of insets takes the override back, so the rest of the test runs on the plain
  // screen again.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: {} } as never);
  await cdp.detach();

  await page.getByTestId('yasi-scoring-criteria').click();
  await page.getByTestId('yasi-standard-dialog').waitFor();
  await page.waitForTimeout(400);
  const levels = await page.getByTestId('yasi-standard-level').allInnerTexts();
  // Name and range may be on separate lines, so any run of white space becomes one space before
  // the comparison.
  assert.deepEqual(levels.map((l) => l.replace(/\s+/g, ' ')), ['Good ≥7.0 Points', 'Fair 5.5~6.5 Points', 'Limited 4.5～5 Points', 'Weak ≤4 Points']);
  await page.screenshot({ path: artifact('ielts_result_standard.png') });
  // The dialog lies over the sheet, so it has to be gone before the sheet's own close button is
  // used.
  await page.getByTestId('yasi-standard-close').click();
  await page.getByTestId('yasi-standard-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('yasi-result-close').click();
  await page.getByTestId('yasi-result-sheet').waitFor({ state: 'detached' });
}, { timeoutMs: 60_000 });

// Takes the same way to the dialog as the test above, in a German browser: the names and the unit
// change with the language while the numbers stay as they are.
test('a German learner reads the scoring standard with the bands named in German', async ({ page, server, artifact }) => {
  await server.setSwitch('ielts.notice', 'none');
  await openIeltsHome(page, server);
  await handInPart23Mock(page, server);
  await page.getByTestId('yasi-records').click();
  await page.getByTestId('yasi-record-score').first().click();
  await page.getByTestId('yasi-result-sheet').waitFor({ timeout: 10_000 });
  await page.getByTestId('yasi-scoring-criteria').click();
  await page.getByTestId('yasi-standard-dialog').waitFor();
  await page.waitForTimeout(400);
  const levels = await page.getByTestId('yasi-standard-level').allInnerTexts();
  assert.deepEqual(levels.map((l) => l.replace(/\s+/g, ' ')), ['Gut ≥7.0 Punkte', 'Befriedigend 5.5~6.5 Punkte', 'Begrenzt 4.5～5 Punkte', 'Schwach ≤4 Punkte']);
  // The dashed rules stay inside the dialog, drawn after its opening animation as well.
  const overhang = await page.getByTestId('yasi-standard-dialog').evaluate((box) => {
    const right = box.getBoundingClientRect().right;
    // Measures how far the worst dash passes the dialog's right edge. With the edge at 370, a dash
    // ending at 374 gives 4, while one ending at 360 gives -10 and loses to the 0 that is always
    // in the list.
    return Math.max(0, ...[...box.querySelectorAll('[data-testid="dash-line"] > span')].map((d) => d.getBoundingClientRect().right - right));
  });
  assert.equal(overhang, 0, `a dash runs ${overhang} px past the dialog`);
  await page.screenshot({ path: artifact('ielts_result_standard_de.png') });
}, { locale: 'de-DE', timeoutMs: 60_000 });
