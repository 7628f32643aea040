// The drawer's settings page, the more-settings page and the learning settings
// page against the local back end.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signInToTabs } from './helpers/sign_in.ts';
import { openDrawer } from './helpers/drawer.ts';
import { test, type TestServer } from './harness/index.ts';

/**
 * Passed as the last argument of both tests below, so each page runs in a 390 by 844 touch
 * viewport.
 */
const phone = { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } };

/**
 * Writes the user row straight into the back end's database, so no registration runs in the page.
 * Each test passes an id of its own, which keeps their rows and recorded requests apart.
 */
function makeLearner(server: TestServer, userId: number): void {
  server.app.orlavi.db.prepare("INSERT INTO users (id, nickname, phone, area_code, created_at) VALUES (?, 'Mia', '', '86', ?)").run(userId, Date.now());
}

/** A swipe from the home tab's left edge opens the drawer. */

async function signIn(page: Page, server: TestServer, userId: number): Promise<void> {
  // The user row and the switch are in place before the app signs in, so the first requests after
  // the login already meet them.
  makeLearner(server, userId);
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, userId);
}

test('drawer settings: notifications go from "Go to enable" to "Enabled"; Privacy Policy opens with its title; More opens the deletion screen', async ({ page, context, server, artifact }) => {
  await signIn(page, server, 640011);
  await openDrawer(page);
  await page.getByTestId('drawer-row-settings').click();
  await page.getByTestId('mine-setting-page').waitFor();
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
  // This text depends on the notification permission not being granted yet; the grant further down
  // is what lets the row change.
  await page.getByTestId('notice-value').filter({ hasText: 'Go to enable' }).waitFor();
  // Three shadowed cards, 10 apart.
  const cards = await page.locator('[data-testid="mine-setting-page"] .st-card').evaluateAll((els) =>
    els.map((el) => ({ top: el.getBoundingClientRect().top, bottom: el.getBoundingClientRect().bottom, shadow: getComputedStyle(el).boxShadow })),
  );
  assert.equal(cards.length, 3);
  // slice(1) shifts the index by one, so c is the card below cards[i]: a bottom of 200 and a next
  // top of 210 give 10. Rounding absorbs fractions of a pixel.
  assert.deepEqual(cards.slice(1).map((c, i) => Math.round(c.top - cards[i]!.bottom)), [10, 10]);
  assert.ok(cards.every((c) => c.shadow !== 'none'), 'each card casts a soft shadow');
  await page.screenshot({ path: artifact('mine_settings.png') });
  // Granted before the tap, so the page finds the permission already given and no browser prompt
  // has to be answered.
  await context.grantPermissions(['notifications']);
  await page.getByTestId('mine-setting-notice').click();
  await page.getByTestId('notice-value').filter({ hasText: 'Enabled' }).waitFor();

  await page.getByTestId('mine-setting-privacy').click();
  await page.getByTestId('common-web-view').waitFor();
  assert.equal(await page.locator('[data-testid="common-web-view"] .web-view-title').textContent(), 'Privacy Policy');
  await page.screenshot({ path: artifact('privacy.png') });
  await page.goBack();
  await page.getByTestId('common-web-view').waitFor({ state: 'detached' });

  // "More" leads to the older more screen with the account deletion and its code.
  await page.getByTestId('mine-setting-more').click();
  await page.getByTestId('more-setting-page').waitFor();
  // The code arrives after the page is shown. Until then the missing or empty element yields '',
  // which fails the pattern, and the wait goes on.
  await page.waitForFunction(() => /^\d{6}$/.test(document.querySelector('[data-testid="more-destroy-code"]')?.textContent ?? ''), null, { timeout: 10_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('more.png') });
}, phone);

test('learning settings from the profile card: a level change posts "/user/putInfo"; leaving refreshes the profile', async ({ page, server, artifact }) => {
  await signIn(page, server, 640012);
  await page.getByTestId('tab-item-4').click();
  // The :not() skips a nested profile page that another one covers; a locator matching two
  // elements would make the wait and the click fail.
  await page.locator('.profile-nested-page:not(.profile-nested-covered) [data-testid="profile-word-card"]').waitFor({ timeout: 15_000 });
  await page.locator('.profile-nested-page:not(.profile-nested-covered) [data-testid="open-learning-settings"]').click();
  await page.getByTestId('row-level').waitFor();
  assert.ok((await server.requests({ path: '/user/getPersonalHomePageInformation' })).length >= 1);
  await page.getByTestId('row-level').click();
  await page.getByTestId('wheel-picker').waitFor();
  // A failed click on the option is swallowed, and Save is then pressed with whatever the wheel
  // holds. The test checks that a request was posted, not which level it carried.
  await page.getByTestId('wheel-option-2').click().catch(() => {});
  await page.getByTestId('wheel-save').click();
  // The requests are recorded on the server's side, so the test polls from here instead of waiting
  // inside the page. The loop ends at the first request or after five seconds; the assertion below
  // decides.
  const deadline = Date.now() + 5000;
  while ((await server.requests({ path: '/user/putInfo' })).length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
  assert.ok((await server.requests({ path: '/user/putInfo' })).length >= 1);
  await page.screenshot({ path: artifact('learning.png') });
  // The user may have been read several times by now, so only growth counts: with 2 reads here, a
  // third must follow the return.
  const readsBefore = (await server.requests({ path: '/user/info' })).length;
  await page.goBack();
  await page.getByTestId('row-level').waitFor({ state: 'detached' });
  // The page's leave callback refreshes the profile tab: it reads the user again.
  const until = Date.now() + 10_000;
  while ((await server.requests({ path: '/user/info' })).length <= readsBefore && Date.now() < until) await page.waitForTimeout(100);
  assert.ok((await server.requests({ path: '/user/info' })).length > readsBefore, 'the profile reads the user again after the page is left');
}, phone);
