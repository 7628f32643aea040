// The home tab of a logged-in learner: the home bar with the home role, the
// messages page with the conversation list, a row opening its room and
// losing its unread mark, export mode's Cancel-only bar.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, type GuestLogin } from './helpers/learner.ts';
import { fingerDown } from './helpers/touch.ts';

/**
 * The room is looked up inside home-chat because a room opened from the messages page carries the
 * same chat-room test id; without the prefix, one locator could match both.
 */
const homeRoom = '[data-testid="home-chat"] [data-testid="chat-room"]';

/** A new guest from the login page, on the home tab. */
async function openHomeTab(page: Page, login: GuestLogin = {}): Promise<void> {
  // The login has to finish first; the home bar is then the sign that the home tab is up, so
  // callers can touch its buttons straight away.
  await startAsGuest(page, login);
  await page.getByTestId('home-nav').waitFor({ timeout: 20_000 });
}

// The unread mark is followed in two places, the dot on the home bar and the mark in the row. Both
// are seen present before the room opens and gone after it, so the steps can't be reordered.
test('the home bar shows the home role; the messages page lists the conversations; a row opens its room and loses its unread mark', async ({ page, server, artifact }) => {
  await openHomeTab(page);
  // Polls the text and not just the element, since a title that is mounted with another text must
  // not end the wait.
  await page.waitForFunction(() => document.querySelector('[data-testid="home-chat-title"]')?.textContent === 'Emma', null, { timeout: 15_000 });
  await page.locator(homeRoom).waitFor({ timeout: 15_000 });
  // While the avatar is missing the optional chain gives undefined, which counts as false and
  // keeps the poll going.
  await page.waitForFunction(() => (document.querySelector('[data-testid="home-nav-avatar"]') as HTMLImageElement | null)?.src.includes('/roles/emma'), null, { timeout: 10_000 });
  // Emma's greeting waits unread: the dot on the messages button.
  await page.getByTestId('home-nav-unread').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('1_home.png') });

  await page.getByTestId('home-nav-messages').click();
  await page.getByTestId('message-page').waitFor();
  const cells = page.getByTestId('home-message-cell');
  // evaluateAll and count read the page as it is and don't wait, so the first row must be there
  // before the checks below.
  await cells.first().waitFor({ timeout: 10_000 });
  // A new learner has heard from Emma only: no row for a role never talked to.
  assert.deepEqual(await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-role-id'))), ['1001']);
  const emma = page.locator('[data-testid="home-message-cell"][data-role-id="1001"]');
  assert.equal(await emma.getByTestId('home-message-unread').count(), 1);
  assert.match(await emma.getByTestId('home-message-content').innerText(), /Emma/);
  assert.equal(await page.getByTestId('home-message-course').count(), 1, 'one row carries today\'s course');
  await page.screenshot({ path: artifact('2_messages.png') });

  await emma.click();
  // The :not part leaves out the room embedded in the home tab. That one shows Emma too, and could
  // end the wait although the row opened nothing.
  await page.locator('[data-testid="chat-room"][data-role-id="1001"]:not([data-testid="home-chat"] *)').waitFor({ timeout: 15_000 });
  // The whole request log is compared, so a second read call, or one for another conversation,
  // fails here as well as a missing one.
  const marks = await server.requests({ path: '/SoleAiMessage/setSoleAiMessageRead' });
  assert.deepEqual(marks.map((r) => r.body), [{ soleAiMessageId: 501 }]);
  await page.screenshot({ path: artifact('3_room.png') });

  await page.locator('[data-testid="chat-room"][data-role-id="1001"]:not([data-testid="home-chat"] *) [data-testid="chat-room-back"]').click();
  await page.getByTestId('message-page').waitFor();
  // The row's mark may go a moment after the page is back, so its removal is polled. The page
  // itself is waited for first, because zero marks would also be true with no rows mounted.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-message-cell"] [data-testid="home-message-unread"]').length === 0, null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('4_messages_read.png') });
  await page.getByTestId('nav-bar-back').click();
  await page.getByTestId('message-page').waitFor({ state: 'detached' });
  // The dot on the home bar is an element of its own, so it gets its own wait once the messages
  // page is gone.
  await page.getByTestId('home-nav-unread').waitFor({ state: 'detached', timeout: 10_000 });
});

test('in export mode the home bar shows only Cancel, which brings the role title back', async ({ page, server, artifact }) => {
  await openHomeTab(page);
  // The function runs in the browser and can't see homeRoom, so the selector travels as its
  // argument. An empty or blank text trims to a falsy string, so the wait ends only when there is
  // something to select.
  await page.waitForFunction((sel) => document.querySelector(`${sel} [data-kind="lastteacher"] [data-testid="teacher-text"]`)?.textContent?.trim(), homeRoom, { timeout: 20_000 });
  // This script is a string, so homeRoom is filled in before it is sent; its double quotes fit
  // within the single-quoted selector. Selecting the contents of the last teacher text is what
  // brings up the text menu used next.
  await page.evaluate(`(() => {
    const texts = document.querySelectorAll('${homeRoom} [data-kind="lastteacher"] [data-testid="teacher-text"]');
    const range = document.createRange();
    range.selectNodeContents(texts[texts.length - 1]);
    const sel = document.getSelection();
    sel.removeAllRanges();
    sel.addRange(range);
  })()`);
  await page.getByTestId('ctx-menu-more').click();
  await page.locator('[data-testid="home-nav"][data-mode="export"]').waitFor();
  // Comparing the full list of button texts proves that the normal buttons are gone, not merely
  // that Cancel was added.
  assert.deepEqual(await page.getByTestId('home-nav').locator('button').allInnerTexts(), ['Cancel']);
  await page.screenshot({ path: artifact('export_bar.png') });
  await page.getByTestId('home-nav-cancel').click();
  await page.locator('[data-testid="home-nav"][data-mode="normal"]').waitFor();
  assert.equal(await page.getByTestId('home-chat-title').innerText(), 'Emma');
  assert.equal(await page.getByTestId('export-bar').count(), 0);
});

// The first visit to the messages page fills the cache, and the list request is made to fail only
// after that. With the switch set earlier there would be no rows to fall back on.
test('the messages page shows the cached conversations at once while the server fails', async ({ page, server, artifact }) => {
  await openHomeTab(page);
  await page.getByTestId('home-nav-messages').click();
  await page.locator('[data-testid="home-message-cell"][data-role-id="1001"]').first().waitFor({ timeout: 10_000 });
  await page.getByTestId('nav-bar-back').click();
  await server.setSwitch('homeTab.listFail', true);
  await page.getByTestId('home-nav-messages').click();
  // Two seconds here against ten on the first visit: the row has to come from what is already
  // held, not from a slow retry.
  await page.locator('[data-testid="home-message-cell"][data-role-id="1001"]').first().waitFor({ timeout: 2000 });
  assert.equal(await page.getByTestId('home-message-loading').count(), 0);
  await page.screenshot({ path: artifact('cached_list.png') });
});

test('after login: the image pop-up shows and closes, the notice bar closes and the next poll keeps it closed, the floating icon drags and snaps', async ({ page, server, artifact }) => {
  // No welcome notice: the image pop-up is the first thing shown after the login.
  await server.setSwitches({ 'homeTab.notice': true, 'homeTab.imageToast': true, 'homeTab.floating': true, 'tabBar.sysMessages': [] });
  await openHomeTab(page, { welcome: false });
  await page.getByTestId('ad-image').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('1_image_popup.png') });
  await page.getByTestId('ad-image-close').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="ad-image"]').length === 0);
  assert.equal((await server.requests({ path: '/index/uiCloseImageToast' })).length, 1);

  // The notification bar is a shared piece with the same test id on other pages, so it is looked
  // up inside home-notice.
  const bar = page.locator('[data-testid="home-notice"] [data-testid="zv-notification"]');
  await bar.waitFor({ timeout: 10_000 });
  assert.match(await bar.innerText(), /practise a lesson a day/);
  await page.getByTestId('home-suspension-icon').waitFor();
  await page.screenshot({ path: artifact('2_notice_and_icon.png') });
  await page.getByTestId('zv-notification-close').click();
  await page.getByTestId('home-notice').waitFor({ state: 'detached' });

  // A swipe from the left edge opens the drawer and polls again for each move past 50 px (three here): the closed notice stays closed.
  const polls = (await server.requests({ path: '/index/notice' })).length;
  const edge = await fingerDown(page, 10, 400);
  // The finger went down at x 10, so the moves are 20, 60, 100 and 140 px away from it. The first
  // is under 50 px and polls nothing; the other three make the three polls counted below.
  for (const x of [30, 70, 110, 150]) await edge.move(x, 402);
  await edge.up();
  await page.getByTestId('drawer').waitFor();
  // Waits up to about five seconds for the third new poll and stops as soon as it is logged. The
  // exact comparison after the loop then fails on too few and on too many.
  for (let i = 0; i < 50 && (await server.requests({ path: '/index/notice' })).length < polls + 3; i++) await page.waitForTimeout(100);
  assert.equal((await server.requests({ path: '/index/notice' })).length, polls + 3, 'one poll for each move past 50 px');
  // A notice that wrongly came back would need a moment to be drawn, so the absence is checked
  // after a pause.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('home-notice').count(), 0);
  await page.mouse.click(380, 420);
  await page.getByTestId('drawer').waitFor({ state: 'detached' });

  // The icon starts at the right edge, top 200, and snaps to the nearer side.
  const icon = page.getByTestId('home-suspension-icon');
  const start = (await icon.boundingBox())!;
  assert.deepEqual([Math.round(start.x + start.width), Math.round(start.y)], [390, 200]);
  // The finger holds the icon 40 px right of and 30 px below its corner. Let go at (130, 480), the
  // corner is at (90, 450): it snaps to x 0 and keeps its top of 450.
  const drag = await fingerDown(page, start.x + 40, start.y + 30);
  for (const [x, y] of [[300, 300], [200, 400], [130, 480]]) await drag.move(x!, y!);
  await drag.up();
  await page.waitForTimeout(200);
  const left = (await icon.boundingBox())!;
  assert.deepEqual([Math.round(left.x), Math.round(left.y)], [0, 450]);
  const back = await fingerDown(page, left.x + 40, left.y + 30);
  // Let go at (260, 20), the corner would be at (220, -10). The icon snaps to the right edge, and
  // its top is held at 80 instead of leaving the screen.
  for (const [x, y] of [[150, 300], [250, 60], [260, 20]]) await back.move(x!, y!);
  await back.up();
  await page.waitForTimeout(200);
  const right = (await icon.boundingBox())!;
  assert.deepEqual([Math.round(right.x + right.width), Math.round(right.y)], [390, 80]);
  await page.screenshot({ path: artifact('3_icon_snapped.png') });

  // A mouse click on the icon (no drag) opens its notice, as a finger's tap does.
  await page.mouse.click(right.x + right.width / 2, right.y + right.height / 2);
  await page.getByTestId('common-web-view').waitFor({ timeout: 10_000 });
}, { timeoutMs: 90_000 });

test("the roles tab's tools strip shows the camera and the learner's robots; a robot opens its page", async ({ page, server, artifact }) => {
  await openHomeTab(page);
  await page.getByTestId('tab-item-3').click();
  const items = page.getByTestId('recently-used-item');
  // The camera item alone would satisfy a wait for the first item; waiting for the fourth means
  // that robots have arrived too.
  await items.nth(3).waitFor({ timeout: 15_000 });
  assert.deepEqual(await items.allInnerTexts(), ['SnapLearn', 'Translator', 'Grammar Coach', 'Interview Coach', 'My Coffee Buddy']);
  await page.screenshot({ path: artifact('1_roles_tools.png') });
  // Counted before the robot page opens, so that the refetch on closing shows as exactly one more.
  const fetches = (await server.requests({ path: '/robot/my' })).length;
  await items.nth(1).click();
  // The strip's own item has the same text, so the last match in the document is taken for the
  // opened page.
  await page.getByText('Translator', { exact: true }).last().waitFor();
  await page.getByTestId('robot-chat-back').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('2_robot_page.png') });
  await page.getByTestId('robot-chat-back').click();
  await page.getByTestId('robot-chat-back').waitFor({ state: 'detached' });
  // Gives the refetch up to about three seconds to be logged, then leaves the verdict to the exact
  // count.
  for (let i = 0; i < 30 && (await server.requests({ path: '/robot/my' })).length === fetches; i++) await page.waitForTimeout(100);
  assert.equal((await server.requests({ path: '/robot/my' })).length, fetches + 1, 'closing the robot page refetches the robots');
  await items.nth(0).click();
  await page.getByTestId('camera-page').waitFor();
});

test("the tools strip's whole title row opens the robot list, the title as well as More", async ({ page }) => {
  await openHomeTab(page);
  await page.getByTestId('tab-item-3').click();
  const title = page.getByTestId('recently-used-title');
  // The click lands on the word "Tools" and not on "More", which is what shows that the row as a
  // whole reacts.
  await title.getByText('Tools', { exact: true }).click();
  await page.getByTestId('robot-list').waitFor({ timeout: 10_000 });
  assert.match(await title.innerText(), /More/);
});
