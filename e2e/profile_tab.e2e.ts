// The profile tab against the local back end: the learner card with met days,
// the figures, the word books paged with dots and their menu, and the tools
// strip with the learner's own cached robots.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signInToTabs } from './helpers/sign_in.ts';
import { reopenApp, startAsGuest, toProfileTab } from './helpers/learner.ts';
import { test, type TestServer } from './harness/index.ts';
import { fingerDrag } from './helpers/touch.ts';

/**
 * The age is given in days of 86,400,000 milliseconds and counted back from now, so 0 means an
 * account created at this moment. The phone stays empty, and no row goes into user_accounts.
 */
function makeLearner(server: TestServer, userId: number, nickname: string, createdDaysAgo: number): void {
  const created = Date.now() - createdDaysAgo * 86_400_000;
  server.app.orlavi.db.prepare("INSERT INTO users (id, nickname, phone, area_code, created_at) VALUES (?, ?, '', '86', ?)").run(userId, nickname, created);
}

/** The learner studies the word books' first three books; six words of the first are learned. */
function seedBooks(server: TestServer, userId: number): void {
  const db = server.app.orlavi.db;
  // OR REPLACE overwrites a row that clashes on a unique key instead of failing. The sort value
  // equals the book id, which gives the starting order 1, 2, 3 that the tests read back.
  const study = db.prepare('INSERT OR REPLACE INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, ?, ?, ?)');
  for (const id of [1, 2, 3]) study.run(userId, id, id, Date.now());
  const learn = db.prepare("INSERT INTO word_book_learned (user_id, word_id, learned_day) VALUES (?, ?, '2026-01-05')");
  // The word ids run from 1001 to 1006. These six rows are the 6 in the "6 / 30" shown on the
  // first book.
  for (let i = 1; i <= 6; i++) learn.run(userId, 1000 + i);
}

/** A control of the profile tab's top page (the navigator keeps a covered copy below it). */
const onTab = (page: Page, testId: string) => page.locator(`.profile-nested-page:not(.profile-nested-covered) [data-testid="${testId}"]`);

/**
 * Returns once a first book page is on the top page. The rest of the tab, such as the tools strip,
 * may still be loading, so callers wait for those parts themselves.
 */
async function openProfileTab(page: Page, server: TestServer, userId: number): Promise<void> {
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, userId);
  await page.getByTestId('tab-item-4').click();
  await onTab(page, 'profile-book-page').first().waitFor({ timeout: 15_000 });
}

/**
 * allInnerTexts reads what is there at once and does not wait, so a caller must first wait for the
 * change it expects in the list. The names come in document order, which is the order of the
 * books.
 */
const bookNames = (page: Page) => onTab(page, 'profile-book-name').allInnerTexts();

test('the profile tab shows the learner, the figures and the books; the book menu reorders and removes', async ({ page, server, artifact }) => {
  // A guest who joined three days ago as Mia and studies three books.
  await server.setSwitch('tabBar.sysMessages', []);
  // The guest account is made by the app itself, so its row already exists and is updated below
  // instead of inserted.
  const userId = await startAsGuest(page, { welcome: false });
  server.app.orlavi.db.prepare('UPDATE users SET nickname = ?, created_at = ? WHERE id = ?').run('Mia', Date.now() - 3 * 86_400_000, userId);
  seedBooks(server, userId);
  // The name, the joining date and the books were written straight to the database, past the
  // running app. Reopening it makes it load them.
  await reopenApp(page);
  await toProfileTab(page);
  await onTab(page, 'profile-book-page').first().waitFor({ timeout: 15_000 });
  assert.equal(await onTab(page, 'profile-name').innerText(), 'Mia');
  // The joining day counts as the first, so an account three days old has been met for 4 days, and
  // one created today for 1.
  assert.equal(await onTab(page, 'profile-met-days').innerText(), 'Met for 4 days');
  assert.deepEqual(await bookNames(page), ['Everyday Basics', 'Home and Family', 'Food and Drink']);
  assert.equal(await onTab(page, 'profile-book-progress').first().innerText(), '6 / 30');
  // There is one dot for each of the three books, and exactly one of them is marked as current.
  assert.equal(await onTab(page, 'profile-book-dots').locator('span').count(), 3);
  assert.equal(await onTab(page, 'profile-book-dots').locator('.profile-book-dot-on').count(), 1);
  // 12 points between the header and the statistics card.
  const headerBottom = await onTab(page, 'my-profile-page').locator('.profile-header').evaluate((el) => el.getBoundingClientRect().bottom);
  const statsTop = await onTab(page, 'profile-stats').evaluate((el) => el.getBoundingClientRect().top);
  // Layout can give fractions of a pixel, so the gap is rounded before it is compared.
  assert.equal(Math.round(statsTop - headerBottom), 12);
  const favourites = await server.requests({ path: '/session/collectWordsList' });
  // The favourites are asked for in one large page. Query values arrive as text, hence the quoted
  // numbers.
  assert.deepEqual(favourites[0]?.query, { page: '1', size: '10000' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('profile_tab.png') });

  // Swiping to the second book moves the wide dot.
  await onTab(page, 'profile-book-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' as ScrollBehavior }));
  // The pager was scrolled by its own width, which is one book, so the dot at index 1 must become
  // the marked one. If there are fewer than two dots the result is undefined and the polling goes
  // on.
  await page.waitForFunction(() => {
    const dots = document.querySelectorAll('.profile-nested-page:not(.profile-nested-covered) .profile-book-dot');
    return dots[1]?.classList.contains('profile-book-dot-on');
  });

  // Move to Front acts at once.
  await onTab(page, 'profile-book-menu-button').nth(2).click();
  await page.getByTestId('book-menu-move').click();
  await page.getByText('Moved to front').waitFor();
  // The message and the new order are separate changes on the page. Waiting for the first name
  // keeps the full comparison below from reading the old list.
  await page.waitForFunction(() => document.querySelector('.profile-nested-page:not(.profile-nested-covered) [data-testid="profile-book-name"]')?.textContent === 'Food and Drink');
  // The third book moves to the front and the others keep their order: 1, 2, 3 becomes 3, 1, 2.
  assert.deepEqual(await bookNames(page), ['Food and Drink', 'Everyday Basics', 'Home and Family']);

  // Remove Book only after Confirm: Cancel leaves it.
  await onTab(page, 'profile-book-menu-button').first().click();
  // The first book is now Food and Drink, the one seeded with id 3, which is why the delete
  // request at the end must name bookId 3.
  await page.getByTestId('book-menu-remove').click();
  await page.getByTestId('word-dialog').waitFor();
  await page.screenshot({ path: artifact('remove_confirm.png') });
  await page.getByTestId('word-dialog-cancel').click();
  assert.equal((await server.requests({ path: '/wordbookV2/deleteBook' })).length, 0);
  await onTab(page, 'profile-book-menu-button').first().click();
  await page.getByTestId('book-menu-remove').click();
  await page.getByTestId('word-dialog-confirm').click();
  await page.getByText('Word book removed').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.profile-nested-page:not(.profile-nested-covered) [data-testid="profile-book-name"]').length === 2);
  assert.deepEqual(await bookNames(page), ['Everyday Basics', 'Home and Family']);
  const removes = await server.requests({ path: '/wordbookV2/deleteBook' });
  // The menu entry was chosen twice but confirmed once, so the list must hold a single request.
  assert.deepEqual(removes.map((r) => r.query), [{ bookId: '3' }]);
});

test('the tools strip: the camera tile and the robots, cached for that learner only', async ({ page, server, artifact }) => {
  makeLearner(server, 620002, 'Leo', 0);
  makeLearner(server, 620003, 'Ana', 0);
  await server.setSwitch('homeTab.robotsEight', true);
  await openProfileTab(page, server, 620002);
  assert.equal(await onTab(page, 'profile-met-days').innerText(), 'Met for 1 day');
  const tiles = onTab(page, 'profile-tool');
  // The count takes in the camera's own tile, which comes first. Waiting for all six matters
  // because the texts and tints below are read by position.
  await page.waitForFunction(() => document.querySelectorAll('.profile-nested-page:not(.profile-nested-covered) [data-testid="profile-tool"]').length === 6);
  assert.deepEqual((await tiles.allInnerTexts()).slice(0, 2), ['SnapLearn', 'Translator']);
  // Tints: the camera's fixed green, the default for a robot without a role, an alpha-first colour.
  const tints = await onTab(page, 'profile-tools-strip').locator('.profile-tool-bg path').evaluateAll((els) => els.map((e) => getComputedStyle(e).fill));
  assert.equal(tints[0], 'rgb(0, 191, 99)');
  assert.equal(tints[2], 'rgb(0, 191, 255)');
  // With the alpha first, this colour would be written CC 7E 57 C2: CC is 204, and 204 / 255 is
  // 0.8, while the other three are 126, 87 and 194.
  assert.equal(tints[3], 'rgba(126, 87, 194, 0.8)');
  await onTab(page, 'profile-tools-card').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('profile_tools.png') });

  // Offline restart: the robots come from the device cache.
  await server.setSwitch('homeTab.robotsFail', true);
  // Robot requests were switched to fail before this reload, so the six tiles that appear
  // afterwards cannot come from a fresh answer.
  await page.reload();
  await page.getByTestId('tab-item-4').click();
  await page.waitForFunction(() => document.querySelectorAll('.profile-nested-page:not(.profile-nested-covered) [data-testid="profile-tool"]').length === 6);

  // A robot tile opens that robot's chat over the tabs; closing it fetches the robots again.
  const fetches = (await server.requests({ path: '/robot/my' })).length;
  // The number of fetches so far was noted first, as the baseline for the check after the chat
  // closes. Requests are then allowed to succeed again.
  await server.setSwitch('homeTab.robotsFail', false);
  await onTab(page, 'profile-tool').nth(1).click();
  await page.locator('[data-testid="robot-chat"]').first().waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('robot_chat.png') });
  await page.getByTestId('robot-chat-back').first().click();
  await page.locator('[data-testid="robot-chat"]').first().waitFor({ state: 'detached' });
  const fetchedBy = Date.now() + 10_000;
  // Polls until the request list outgrows the baseline or ten seconds pass. Running out of time
  // does not fail here; the assertion after the loop decides.
  while ((await server.requests({ path: '/robot/my' })).length <= fetches && Date.now() < fetchedBy) await page.waitForTimeout(100);
  assert.ok((await server.requests({ path: '/robot/my' })).length > fetches, 'closing the chat fetches the robots again');
  // The second learner signs in while robot requests fail, so a robot on that learner's strip
  // could only be left over from the first one's cache.
  await server.setSwitch('homeTab.robotsFail', true);

  // Another learner on this device sees none of them.
  await openProfileTab(page, server, 620003);
  // The camera tile alone is the expected result, and the texts are read without waiting. The
  // pause gives a robot tile that does not belong here time to appear.
  await page.waitForTimeout(500);
  assert.deepEqual(await onTab(page, 'profile-tool').allInnerTexts(), ['SnapLearn']);

  // The camera tile opens the camera translator over the tabs; closing it refreshes the profile.
  await onTab(page, 'profile-tool').first().click();
  await page.getByTestId('camera-page').waitFor({ timeout: 15_000 });
  // Counted once the camera page is open, so the reads made while the tab was loading are already
  // in the baseline.
  const reads = (await server.requests({ path: '/user/info' })).length;
  await page.getByTestId('camera-back').click();
  await page.getByTestId('camera-page').waitFor({ state: 'detached' });
  const until = Date.now() + 10_000;
  while ((await server.requests({ path: '/user/info' })).length <= reads && Date.now() < until) await page.waitForTimeout(100);
  assert.ok((await server.requests({ path: '/user/info' })).length > reads, 'closing the camera refreshes the profile');
});

test('a book opened from the profile tab closes by a finger swiping from the left edge; a short or inner swipe leaves it', async ({ page, server, artifact }) => {
  await server.setSwitch('tabBar.sysMessages', []);
  const userId = await startAsGuest(page, { welcome: false });
  seedBooks(server, userId);
  await reopenApp(page);
  await toProfileTab(page);
  await onTab(page, 'profile-book-name').first().waitFor({ timeout: 15_000 });
  await onTab(page, 'profile-book-name').first().tap();
  const detail = page.locator('[data-testid="profile-navigator"] > section[data-route="/wordBookDetailPage"]');
  await detail.waitFor({ timeout: 10_000 });
  assert.equal(await detail.getAttribute('data-swipe-back'), 'true');
  // The page must come to rest before it is swiped. A cancelled animation rejects its finished
  // promise, so that is caught, and the closing null keeps Animation objects from being returned,
  // which could not be carried out of the page.
  await detail.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => null))).then(() => null));
  const box = (await page.getByTestId('profile-navigator').boundingBox())!;
  const y = box.y + box.height / 2;
  // The last section in the navigator is the page on top, and its route tells whether the book is
  // still open.
  const onTop = () => page.locator('[data-testid="profile-navigator"] > section:last-child').getAttribute('data-route');
  // The navigator carries data-back-swipe while a swipe is under way. Its removal shows that the
  // gesture has ended, so the next one starts from a settled page.
  const settled = () => page.waitForFunction(() => !document.querySelector('[data-testid="profile-navigator"]')?.hasAttribute('data-back-swipe'), null, { timeout: 5000 });

  // A short swipe from the edge, and a long one from inside the page, leave the book open.
  await fingerDrag(page, box.x + 6, y, box.x + 60, y, { steps: 6, holdMs: 200 });
  await settled();
  // This swipe travels 250, more than the 200 of the one that closes the book further down. It
  // starts 120 inside the page, so only its starting point can keep the book open.
  await fingerDrag(page, box.x + 120, y, box.x + 370, y, { steps: 10 });
  await settled();
  assert.equal(await onTop(), '/wordBookDetailPage');

  // From the edge across the screen: the profile page shows under it while it moves, and it closes.
  const cdp = await page.context().newCDPSession(page);
  // The touch events are sent one by one so that the finger can stay down while the half-moved
  // page is checked and photographed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 6, y }] });
  // Twenty moves of 10 each take the finger from 6 to 206, a travel of 200.
  for (let x = 16; x <= 206; x += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + x, y }] });
  await page.waitForFunction(() => document.querySelector('[data-testid="profile-navigator"]')?.getAttribute('data-back-swipe') === 'dragging', null, { timeout: 5000 });
  await page.screenshot({ path: artifact('book_detail_swiped.png') });
  // A touchEnd takes an empty list, since no finger is left on the screen. Lifting it is what lets
  // the swipe complete.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await detail.waitFor({ state: 'detached', timeout: 5000 });
  // The book's section has left the document, and the profile's home page is the top one again.
  assert.equal(await onTop(), '/myProfileHome');
  await onTab(page, 'profile-book-name').first().waitFor();
});
