// The satisfaction sheet after a newbie chat room, the real-teacher offer it
// can lead to, the thanks, and the offer of the IELTS close check. A new guest meets the newbie
// experience on the practice tab; its chat button opens the newbie room.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { pushedRoom, startAsGuest, Tab, tapTab, toIeltsHome } from './helpers/learner.ts';

/**
 * Shared opening of the two newbie tests: it returns with the satisfaction sheet open over
 * whatever screen the room was opened from. The switch is set before the guest starts, because the
 * offer belongs to a new account.
 */
async function leaveNewbieRoom(page: Page, server: TestServer): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  // The offer a new account gets outside test mode (where new accounts start without it).
  await server.setSwitch('learning.newbie', 'type7two');
  await startAsGuest(page);
  // A new account is offered the newbie experience on the practice tab; its left zone is the chat.
  await tapTab(page, Tab.learning);
  await page.getByTestId('ad-image-two').waitFor({ timeout: 15_000 });
  await page.getByTestId('ad-image-left').click();
  const room = page.locator(pushedRoom);
  await room.waitFor({ timeout: 15_000 });
  // The room is left only once the teacher's line has text; a missing element counts as empty. The
  // selector goes in as an argument because the function runs in the browser, where this module's
  // constants don't exist.
  await page.waitForFunction((sel) => (document.querySelector(`${sel} [data-kind="lastteacher"]`)?.textContent ?? '').trim() !== '', pushedRoom, { timeout: 15_000 });
  await room.getByTestId('chat-room-back').click();
  await page.getByTestId('nef-sheet').waitFor({ timeout: 15_000 });
  // The wait above ends as soon as the sheet is visible, even if it is still moving, so this pause
  // lets it settle before callers tap or take pictures.
  await page.waitForTimeout(600);
}

/**
 * Runs in the page and reads the app's own navigation state, so it names the current page even
 * when a sheet covers it; undefined if there is no current page.
 */
const topName = (page: Page) => page.evaluate(() => (window as any).__orlavi.Nav.currentPage?.name as string | undefined);

test('a low score with a comment leads to the real-teacher offer, whose button opens its page', async ({ page, server, artifact }) => {
  await leaveNewbieRoom(page, server);
  assert.equal((await server.requests({ path: '/feedback/info' })).length, 1);
  const submit = page.getByTestId('nef-submit');
  assert.equal(await submit.evaluate((e) => getComputedStyle(e).opacity), '0.3');
  await page.screenshot({ path: artifact('sheet_open.png') });
  // `force` skips Playwright's checks that the button can take a click, so the tap is sent even
  // while the button is dimmed.
  await submit.click({ force: true });
  // A request that must not happen can't be waited for; the pause gives a wrong one time to reach
  // the server before the count.
  await page.waitForTimeout(500);
  assert.equal((await server.requests({ path: '/feedback/submit' })).length, 0);
  await page.getByTestId('nef-score-3').click();
  await page.getByTestId('nef-comment').fill('声音有点慢');
  assert.equal(await submit.evaluate((e) => getComputedStyle(e).opacity), '1');
  // The counter counts characters: the comment filled in above has five, hence 5/1000.
  assert.match(await page.getByTestId('nef-sheet').innerText(), /5\/1000/);
  await page.screenshot({ path: artifact('sheet_scored.png') });
  await submit.click();
  await page.getByTestId('feedback-offer').waitFor({ timeout: 15_000 });
  await page.getByTestId('nef-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  const sent = await server.requests({ path: '/feedback/submit' });
  // Comparing the whole list also proves that there was one submission and that the body has no
  // further fields.
  assert.deepEqual(sent.map((r) => r.body), [{ scene: 1, lessonId: 0, roleId: 1001, score: 3, comment: '声音有点慢' }]);
  assert.match(await page.getByTestId('feedback-offer').innerText(), /We're sorry we didn't please you[\s\S]*Get my own study plan/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('offer.png') });
  // A tap on the barrier leaves the offer open.
  await page.mouse.click(20, 820);
  // `count()` doesn't wait, so an offer that was closing needs this time to be gone before it is
  // counted.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('feedback-offer').count(), 1);
  await page.getByTestId('feedback-offer-go').click();
  await page.getByTestId('common-web-view').waitFor({ timeout: 10_000 });
  await page.getByTestId('feedback-offer').waitFor({ state: 'detached', timeout: 5_000 });
  await page.screenshot({ path: artifact('offer_page.png') });
});

test('a high score ends with thanks, and the screen beneath stays', async ({ page, server, artifact }) => {
  await leaveNewbieRoom(page, server);
  // Read while the sheet is open, to compare once the thanks are closed.
  const beneath = await topName(page);
  await page.getByTestId('nef-score-9').click();
  // No comment is filled in here: a score alone is enough to submit.
  await page.getByTestId('nef-submit').click();
  await page.getByTestId('feedback-success').waitFor({ timeout: 15_000 });
  assert.match(await page.getByTestId('feedback-success').innerText(), /Thanks for your feedback[\s\S]*Close/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('thanks.png') });
  await page.getByTestId('feedback-success-close').click();
  await page.getByTestId('feedback-success').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await topName(page), beneath);
  await page.screenshot({ path: artifact('after_thanks.png') });
});

test('closing the IELTS home with the switch on shows its offer', async ({ page, server, artifact }) => {
  await server.setSwitch('ielts.closePopup', true);
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await toIeltsHome(page);
  await page.getByTestId('nav-bar-back').click();
  // The offer is looked for only after the IELTS home has left the page, so it is seen over the
  // screen beneath.
  await page.getByTestId('yasi-home').waitFor({ state: 'detached' });
  await page.getByTestId('feedback-offer').waitFor({ timeout: 15_000 });
  assert.match(await page.getByTestId('feedback-offer').innerText(), /A little surprise for IELTS takers[\s\S]*Get a plan to raise my score/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('ielts_offer.png') });
  await page.getByTestId('feedback-offer-close').click();
  await page.getByTestId('feedback-offer').waitFor({ state: 'detached', timeout: 5_000 });
});
