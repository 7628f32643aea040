// The learning-data page from the learning tab's challenge card: its cards in
// order with the server's rules, the share sheet with today's figures, a
// Moments share, saving the card as a PNG, and a fresh fetch on every opening.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';

import { openLearningDataPage } from './helpers/learning_data_page.ts';
import { logIn } from './helpers/sign_in.ts';

/**
 * Builds the expected figures from the server itself: it gets a token for the user from the test
 * route, then reads the statistics with that token through an injected request, past the browser.
 * The en-US header matters because the rules come back as text and are compared word for word with
 * the page.
 */
async function statisticsOf(server: TestServer, userId: number) {
  const issued = (await (await server.app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId } })).json()).data.authorization;
  return (await server.app.inject({ method: 'GET', url: '/challenge/statistics', headers: { authorization: issued, 'x-app-lan': 'en-US' } })).json().data;
}

/**
 * An image counts as complete once its load has ended, even by failing, and an empty list passes
 * at once. So the sheet has to be open before this is called, or it returns without having waited
 * for anything.
 */
const cardPicturesSettled = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="share-learning-card"] img')].every((i) => i.complete), null, { timeout: 10_000 });

/**
 * Reads the log that the fake WeChat keeps in the page and leaves out shares of other kinds. Both
 * tests use it, one to find a single share and the other to find none.
 */
const imageShares = (page: Page) => page.evaluate(() => ((window as any).__fakes.wechat.shares as { kind: string; scene: string }[]).filter((s) => s.kind === 'image'));

test('the challenge card opens the learning data; its card is shared to Moments and saved as a PNG', async ({ page, server, artifact }) => {
  // The nickname is written before the login so that the name on the share card is known: 'Mia' is
  // checked below.
  server.app.orlavi.db.prepare("INSERT INTO users (id, nickname, created_at) VALUES (631001, 'Mia', ?)").run(Date.now());
  await logIn(page, server, 631001);
  await openLearningDataPage(page, server);
  // Read once here and used as the expectation for the rest of the test, so no step in between may
  // add study for this user.
  const data = await statisticsOf(server, 631001);
  // nth counts from zero, so with five rules this waits for nth(4), the last. allInnerTexts does
  // not wait by itself and could otherwise read a half-drawn list.
  await page.getByTestId('learning-rule').nth(data.rules.length - 1).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400); // the slide-in ends
  assert.deepEqual(await page.getByTestId('learning-rule').allInnerTexts(), data.rules);
  assert.equal(await page.locator('.nav-bar-title').last().innerText(), 'Winning Streak Challenge');

  // The cards top to bottom: check-in, statistics, week, rules.
  const order = await page.evaluate(() =>
    ['learning-check-in', 'learning-statistics', 'learning-week-card', 'learning-rules'].map((id) => document.querySelector(`[data-testid="learning-data-page"] [data-testid="${id}"]`)?.getBoundingClientRect().top ?? NaN),
  );
  // A missing card has NaN for its top, and any comparison with NaN is false, so absence fails
  // here just like wrong order: tops of 100, 300 and NaN stop at the third.
  assert.ok(order.every((top, i) => i === 0 || top > order[i - 1]!), `cards out of order: ${order.join(', ')}`);
  // The week card hangs 8 below the statistics card.
  const gap = await page.evaluate(() => {
    const [stats, week] = ['learning-statistics', 'learning-week-card'].map((id) => document.querySelector(`[data-testid="learning-data-page"] [data-testid="${id}"]`)!.getBoundingClientRect());
    // Rounding absorbs fractional layout, so a gap of 7.6 still counts as 8.
    return Math.round(week!.top - stats!.bottom);
  });
  assert.equal(gap, 8);
  await page.screenshot({ path: artifact('page_top.png') });
  await page.getByTestId('learning-rules').scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('page_rules.png') });

  // The share sheet: today's figures with the fixed labels, the streak and the line for the day.
  await page.getByTestId('learning-data-share').click();
  const sheet = page.getByTestId('share-learning-sheet');
  await sheet.waitFor();
  const card = page.getByTestId('share-learning-card');
  const text = await card.innerText();
  // The pattern ties each figure to its label and fixes the order, rounds before words; [\s\S]*
  // also crosses the line breaks that innerText puts between the parts.
  assert.match(text, new RegExp(`${data.dialog}\\s*Round[\\s\\S]*Conversation[\\s\\S]*${data.word}\\s*counts[\\s\\S]*Vocabulary`));
  assert.doesNotMatch(text, /Total/);
  assert.equal(await page.getByTestId('share-streak-days').innerText(), String(data.streakDays));
  assert.equal(await page.getByTestId('share-user-name').innerText(), 'Mia');
  // A learner who has not studied today yet is told so.
  const message = data.isComplete ? 'So cool, another full day of learning!' : data.word === 0 && data.dialog === 0 ? "You haven't started learning today." : null;
  // A day begun but not finished, say 3 words and no rounds, gives null, and then the line must be
  // missing altogether rather than empty.
  if (message) assert.equal(await page.getByTestId('share-learning-message').innerText(), message);
  else assert.equal(await page.getByTestId('share-learning-message').count(), 0);
  assert.equal(await page.getByTestId('share-learning-picture').getAttribute('src'), data.shareImgUrl);
  await cardPicturesSettled(page);
  await page.waitForTimeout(350);
  // The promotion tag's text stays clear of the picture beside it.
  const [tagRight, frameLeft] = await card.evaluate((el) =>
    ['.share-learning-promo-tag', '.share-learning-promo-frame'].map((s) => el.querySelector(s)!.getBoundingClientRect()).map((r, i) => (i === 0 ? r.right : r.left)),
  );
  // The pair holds the tag's right edge and the frame's left edge; edges that just touch still
  // pass.
  assert.ok(tagRight! <= frameLeft!, `tag ends at ${tagRight}, picture starts at ${frameLeft}`);
  await page.screenshot({ path: artifact('share_sheet.png') });

  await page.getByTestId('share-learning-pyq').click();
  await page.waitForFunction(() => ((window as any).__fakes.wechat.shares as { kind: string }[]).some((s) => s.kind === 'image'), null, { timeout: 15_000 });
  await sheet.waitFor({ state: 'detached' });
  const shares = await imageShares(page);
  // Exactly one image may be logged, so a tap that shared twice would fail; 'timeline' is WeChat's
  // scene for Moments.
  assert.equal(shares.length, 1);
  assert.equal(shares[0]!.scene, 'timeline');

  // Saving: the sheet goes at once, then the PNG arrives with its toast.
  await page.getByTestId('learning-data-share').click();
  await sheet.waitFor();
  await cardPicturesSettled(page);
  // The wait starts before the tap and is awaited only after the sheet has gone. Started later, it
  // could miss a quick download; awaited here, it would block the tap that causes it.
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByTestId('share-learning-save').click();
  await sheet.waitFor({ state: 'detached' });
  const saved = await download;
  await saved.saveAs(artifact('saved_card.png'));
  const file = await saved.path();
  // A PNG file begins with one non-text byte followed by the letters PNG, and subarray leaves out
  // its end, so bytes 1 to 3 are read.
  assert.equal(readFileSync(file).subarray(1, 4).toString('latin1'), 'PNG');
  assert.ok(readFileSync(file).length > 10_000, 'the saved card has content');
  await page.locator('[data-testid="toast"]', { hasText: 'Saved successfully' }).waitFor({ timeout: 10_000 });

  // On the total tab the card shows the three totals.
  await page.getByTestId('learning-data-page').getByText('Total', { exact: true }).first().click();
  await page.getByTestId('learning-data-share').click();
  // Locators are looked up afresh on each use, so sheet and card from the first opening also find
  // this newly drawn sheet.
  await sheet.waitFor();
  assert.match(await card.innerText(), new RegExp(`${data.dialogAll}\\s*Round[\\s\\S]*${data.wordAll}\\s*counts[\\s\\S]*${data.practiceDays}\\s*day[\\s\\S]*Total`));
  await page.getByTestId('share-learning-cancel').click();
  await sheet.waitFor({ state: 'detached' });

  // Back and in again: a fresh fetch.
  const before = (await server.requests({ path: '/challenge/statistics' })).length;
  await page.getByTestId('learning-data-page').getByTestId('nav-bar-back').click();
  await page.getByTestId('learning-data-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(1_050); // the card's taps share a one-second throttle
  await page.getByTestId('challenge-streak').click();
  await page.getByTestId('learning-rule').first().waitFor({ timeout: 10_000 });
  // Exactly one more request: a page drawn from kept figures would add none, and a double fetch
  // would add two. The wait for a rule above makes sure the answer has already arrived.
  assert.equal((await server.requests({ path: '/challenge/statistics' })).length, before + 1);
});

test('without statistics the page keeps its cards and the share sheet shows zeros and the fallback pictures', async ({ page, server, artifact }) => {
  // Set before the login, so the page never receives good figures that it could go on showing.
  await server.setSwitch('challengeStats.fail', true);
  await logIn(page, server, 631002);
  await openLearningDataPage(page, server);
  await page.getByTestId('learning-rules').waitFor();
  // The rules' text comes with the statistics, so their card stands without rows. count does not
  // wait, which is why the card is awaited first.
  assert.equal(await page.getByTestId('learning-rule').count(), 0);
  assert.equal(await page.getByTestId('learning-streak').innerText(), '0');
  // An empty today is marked in an English interface as well, not drawn as a plain day.
  const today = page.locator('[data-testid="learning-calendar"] .learning-day-today');
  assert.equal(await today.innerText(), 'Today');
  await page.getByTestId('learning-calendar').screenshot({ path: artifact('calendar_today.png') });
  await page.getByTestId('learning-data-share').click();
  await page.getByTestId('share-learning-sheet').waitFor();
  assert.equal(await page.getByTestId('share-learning-message').innerText(), 'You haven\'t started learning today.');
  assert.equal(await page.getByTestId('share-streak-days').innerText(), '0');
  // Only the end of the address is fixed, so the host and folder may differ. A missing attribute
  // becomes an empty string, which fails the match.
  assert.match((await page.getByTestId('share-learning-picture').getAttribute('src')) ?? '', /role_list_vip_icon\.png$/);
  await cardPicturesSettled(page);
  await page.screenshot({ path: artifact('share_sheet_empty.png') });
  await page.getByTestId('share-learning-cancel').click();
  await page.getByTestId('share-learning-sheet').waitFor({ state: 'detached' });
  // Opening the sheet and cancelling it must leave no image share behind.
  assert.equal((await imageShares(page)).length, 0);
});
