// The side drawer beside the home tab: the learner's card, the conversation
// count and the menu rows; a row closes the drawer and then opens its page;
// the customer-service badge goes after a tap.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openDrawer } from './helpers/drawer.ts';
import { test } from './harness/index.ts';
import { logIn } from './helpers/sign_in.ts';
import { findOrCreateUser } from '../server/lib/accounts/users.ts';
import { startAsGuest } from './helpers/learner.ts';
import { fingerDrag } from './helpers/touch.ts';
import { defaultAppConfig, reportSwitches } from '../server/routes/reports/reports.ts';

/** A swipe from the home tab's left edge. */
async function openDrawerAndSettle(page: Page): Promise<void> {
  await openDrawer(page);
  // The slide-in animation.
  await page.waitForTimeout(350);
}

test('the drawer shows the card, the count and the rows; a row closes it and then opens its page', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await server.setSwitch('homeHost.messageCount', 12);
  const { user } = findOrCreateUser(server.app.orlavi.db, 'email', 'drawer.learner@example.com', { nickname: 'Mira Lindqvist', email: 'drawer.learner@example.com' });
  await logIn(page, server, user.id);
  await page.reload();
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  await page.getByTestId('home-nav').waitFor({ timeout: 15_000 });

  await openDrawerAndSettle(page);
  // The name is polled because the card can be filled after the drawer appears. The count and the
  // rows below are read once, without retrying.
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer-user-name"]')?.textContent === 'Mira Lindqvist', null, { timeout: 10_000 });
  assert.equal(await page.getByTestId('drawer-count').innerText(), 'Chatted with AI teacher 12 times');
  // A row's badge and notice share its test-id prefix, so `drawer-row-customer-badge` would count
  // as a row without the two exclusions. The ids come back in document order, which makes the
  // comparison check the order as well.
  const rows = await page.locator('[data-testid^="drawer-row-"]:not([data-testid$="-badge"]):not([data-testid$="-notice"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.deepEqual(rows, ['drawer-row-study', 'drawer-row-lessons', 'drawer-row-reminder', 'drawer-row-corp', 'drawer-row-customer', 'drawer-row-feedback', 'drawer-row-agent', 'drawer-row-settings']);
  const box = (await page.getByTestId('drawer').boundingBox())!;
  // 390 × 0.85 is 331.5, so widths between 330.5 and 332.5 pass and rounding to whole pixels does
  // no harm.
  assert.ok(Math.abs(box.width - 390 * 0.85) < 1, `drawer width ${box.width}`);
  assert.ok((await server.requests({ path: '/user/info' })).length >= 1);

  // The home controller has one unread customer-service entry.
  await page.evaluate(() => {
    // The count is written straight into the page's controller, and `update` is then called so the
    // drawer can show it; the same field is read back as 0 after the row is tapped.
    const home = (window as any).__fakes.drawerHome();
    home.customerServiceUnreadCount = 1;
    home.update(['unreadCount']);
  });
  await page.getByTestId('drawer-row-customer-badge').waitFor();
  await page.screenshot({ path: artifact('drawer_open.png') });

  // "Lesson Records": the drawer goes first, then the page opens.
  await page.getByTestId('drawer-row-lessons').click();
  await page.getByTestId('lesson-history-page').waitFor({ timeout: 10_000 });
  // `count()` does not wait, so this checks the order: a drawer still closing when the page is
  // already visible would fail here.
  assert.equal(await page.getByTestId('drawer').count(), 0);
  await page.screenshot({ path: artifact('lesson_history.png') });
  await page.getByTestId('lh-back').click();
  await page.getByTestId('lesson-history-page').waitFor({ state: 'detached' });

  // The customer-service row: the badge goes, the link is asked for.
  await openDrawerAndSettle(page);
  await page.getByTestId('drawer-row-customer').click();
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as any).__fakes.drawerHome().customerServiceUnreadCount === 0);
  // The request may reach the server after the badge has gone, so it is polled for up to 5
  // seconds. Running out of time throws nothing here; the comparison below then fails with an
  // empty list.
  const deadline = Date.now() + 5000;
  while ((await server.requests({ path: '/user/getQiyeLink' })).length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
  const links = await server.requests({ path: '/user/getQiyeLink' });
  // The exact list also rules out a repeat: two requests would give [7, 7].
  assert.deepEqual(links.map((r) => (r.body as { sourceType?: number }).sourceType), [7]);
  // The support page opens in the app; its back closes it again, and the reopened drawer has no badge.
  const supportPage = page.locator('[data-testid="common-web-view"][data-url*="/h5/service"]');
  await supportPage.waitFor({ timeout: 15_000 });
  await supportPage.getByTestId('web-view-back').click();
  await supportPage.waitFor({ state: 'detached' });
  await openDrawerAndSettle(page);
  assert.equal(await page.getByTestId('drawer-row-customer-badge').count(), 0);
  await page.screenshot({ path: artifact('drawer_after_tap.png') });
  // The drawer covers about 331.5 of the 390 px, so the click is placed at x 370, in the strip to
  // its right. A click without a position aims at the element's centre, which the drawer could
  // cover.
  await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
}, { timeoutMs: 90_000 });

test(
  'a finger swiping from the left edge of the home tab opens the drawer, and each move past 50 px refreshes the learner until the lift',
  async ({ page, server, artifact }) => {
    await startAsGuest(page);
    await page.getByTestId('home-nav').waitFor({ timeout: 20_000 });
    // An overlay above the tab could take the touch meant for the edge strip. This also passes at
    // once when no overlay is present.
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, { timeout: 15_000 });
    await page.getByTestId('home-drawer-strip').waitFor();
    // Requests made during start-up are subtracted, so only those from the swipe onwards count.
    const before = (await server.requests({ path: '/user/info' })).length;
    // Start at x 10; the moves land at 29, 48, … 200: eight of them lie past 60.
    await fingerDrag(page, 10, 400, 200, 402, { steps: 10 });
    await page.getByTestId('drawer-page').waitFor({ timeout: 10_000 });
    // One refresh comes from the drawer opening; the swipe adds one per move report past the mark
    // (the browser may merge moves of one frame, so count at least two of them).
    const deadline = Date.now() + 10_000;
    while ((await server.requests({ path: '/user/info' })).length - before < 3 && Date.now() < deadline) await page.waitForTimeout(100);
    // Late requests get time to arrive, since stopping at the third would leave the upper bound
    // untested. That bound is 9: one for the opening plus eight moves past the mark.
    await page.waitForTimeout(350);
    const refreshes = (await server.requests({ path: '/user/info' })).length - before;
    assert.ok(refreshes >= 3 && refreshes <= 9, `refreshes after one swipe: ${refreshes}`);
    await page.screenshot({ path: artifact('drawer_by_finger.png') });
  },
  { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }, timeoutMs: 90_000 },
);

test(
  "Feedback/Report opens the feedback page even while the server names no feedback address",
  async ({ page, server, artifact }) => {
    // Only `suggestion` differs from the default configuration, and the switch is set before the
    // guest session starts so that start-up already sees it.
    await server.setSwitch(reportSwitches.appConfig, { ...defaultAppConfig, suggestion: '' });
    await startAsGuest(page);
    await page.getByTestId('home-nav').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, { timeout: 15_000 });
    await page.getByTestId('home-drawer-strip').waitFor();
    await fingerDrag(page, 10, 400, 200, 402, { steps: 10 });
    await page.getByTestId('drawer-page').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(350);
    await page.getByTestId('drawer-row-feedback').tap();
    const feedback = page.getByTestId('web-view-page');
    await feedback.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('drawer').count(), 0);
    assert.equal(await feedback.locator('.web-view-plain-title').innerText(), 'Feedback/Report');
    await page.screenshot({ path: artifact('feedback_page.png') });
    await feedback.getByTestId('web-view-page-back').tap();
    await feedback.waitFor({ state: 'detached' });
  },
  { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }, timeoutMs: 90_000 },
);

test(
  'the feedback page closes on one system back after links followed inside it, and so does the next one',
  async ({ page }) => {
    await startAsGuest(page);
    await page.getByTestId('home-nav').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, { timeout: 15_000 });
    const feedback = page.getByTestId('web-view-page');
    // Used for both visits: the second starts with whatever history the first left behind, so it
    // shows that closing does not depend on a fresh history.
    const open = async () => {
      await page.getByTestId('home-drawer-strip').waitFor();
      await fingerDrag(page, 10, 400, 200, 402, { steps: 10 });
      await page.getByTestId('drawer-page').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(350);
      await page.getByTestId('drawer-row-feedback').tap();
      await feedback.waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => (document.querySelector('.web-view-frame') as HTMLIFrameElement | null)?.contentWindow !== null);
      await page.waitForTimeout(500);
    };
    await open();
    // The frame object stays valid while its document changes, so the one found here serves all
    // three navigations.
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    const origin = new URL(page.url()).origin;
    for (const n of [1, 2, 3]) {
      // Navigations inside the frame add to the history the whole tab shares. Waiting for its
      // length to grow, say from 4 to 5, makes sure each link left an entry that a plain back
      // would otherwise step through.
      const before = await page.evaluate(() => history.length);
      await frame.evaluate((u) => void (location.href = u), `${origin}/h5/thirdServices?n=${n}`);
      await page.waitForFunction((l) => history.length > l, before);
      // An address set while a document is still loading may replace the current entry instead of
      // adding one, so the frame gets time to finish.
      await page.waitForTimeout(200);
    }
    // The system back (page.goBack would wait for a navigation the app keeps to itself).
    await page.evaluate(() => history.back());
    await feedback.waitFor({ state: 'detached', timeout: 5000 });
    await open();
    await page.evaluate(() => history.back());
    await feedback.waitFor({ state: 'detached', timeout: 5000 });
    // The home tab is still there, so neither back left the app.
    await page.getByTestId('home-nav').waitFor();
  },
  { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }, timeoutMs: 90_000 },
);
