// The profile's settings page against the local back end, from the settings
// entry of the profile tab, and the app check page under More.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { signInToTabs } from './helpers/sign_in.ts';
import { startAsGuest, Tab, tapTab, toSettings } from './helpers/learner.ts';
import { test, type TestServer } from './harness/index.ts';

/**
 * Passed as the last argument of the tests that run on a touch phone. The clipboard permissions
 * serve the copy test, which reads the id back with navigator.clipboard.readText(), a read the
 * browser can refuse without the grant.
 */
const phone = { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, permissions: ['clipboard-read', 'clipboard-write'] } };

/**
 * Writes the account straight into the server's database, so it has to run before openSettings
 * signs that id in. An empty phoneNumber gives the unbound learner; with a number, the fixed area
 * code 86 shows up in the row as "+86 13812340021".
 */
function makeLearner(server: TestServer, userId: number, phoneNumber: string): void {
  const db = server.app.orlavi.db;
  db.prepare("INSERT INTO users (id, nickname, phone, area_code, created_at) VALUES (?, 'Mia', ?, '86', ?)").run(userId, phoneNumber, Date.now());
}

/**
 * Pages opened from the profile tab can lie on top of each other in the DOM. Leaving out those
 * with the covered class keeps the locator on the page in front, since a Playwright click fails
 * when a locator matches more than one element.
 */
const onProfileTab = (page: Page, testId: string) => page.locator(`.profile-nested-page:not(.profile-nested-covered) [data-testid="${testId}"]`);

/**
 * The message switch is set before signing in, so the tabs already load with an empty list.
 * Returns only once the settings page is present, so callers can tap its rows straight away.
 */
async function openSettings(page: Page, server: TestServer, userId: number): Promise<void> {
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, userId);
  await page.getByTestId('tab-item-4').click();
  await onProfileTab(page, 'profile-settings').click();
  await page.getByTestId('setting-new-page').waitFor();
}

/**
 * Takes the first match because several toasts may be up together and waitFor rejects an ambiguous
 * locator. It returns a promise: a caller that doesn't await it checks nothing.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).first().waitFor();

test('unbound phone opens the binding page; bound asks the rebind check, then the origin or the limit page', async ({ page, server, artifact }) => {
  makeLearner(server, 640001, '');
  await openSettings(page, server, 640001);
  await page.getByTestId('phone-value').filter({ hasText: 'Unbound' }).waitFor();
  await page.getByTestId('setting-row-phone').click();
  await page.getByTestId('bind-phone-page').waitFor();
  await page.screenshot({ path: artifact('bind.png') });
  await page.goBack();
  await page.getByTestId('bind-phone-page').waitFor({ state: 'detached' });

  // The number changes in the database behind the open page, so the test leaves the settings and
  // enters them again before it expects the row to show the new value.
  server.app.orlavi.db.prepare("UPDATE users SET phone = '13812340021' WHERE id = ?").run(640001);
  await page.locator('[data-testid="setting-new-page"] [data-testid="nav-bar-back"]').click();
  await page.getByTestId('setting-new-page').waitFor({ state: 'detached' });
  await onProfileTab(page, 'profile-settings').click();
  await page.getByTestId('phone-value').filter({ hasText: '+86 13812340021' }).waitFor();
  await page.getByTestId('setting-row-phone').click();
  await page.getByTestId('bind-phone-origin-page').waitFor();
  // Exactly one request also proves that the earlier tap, made while no phone was bound, went to
  // the binding page without asking the server.
  assert.equal((await server.requests({ path: '/user/checkRebind' })).length, 1);
  await page.goBack();
  await page.getByTestId('bind-phone-origin-page').waitFor({ state: 'detached' });
  // With this switch on, the same row and the same bound number lead to the limit page instead of
  // the origin page, so the server's answer decides the route.
  await server.setSwitch('login.rebindLimit', true);
  await page.getByTestId('setting-row-phone').click();
  await page.getByTestId('bind-phone-limit-page').waitFor();
}, phone);

test('the settings rows: copy the id, language sheet, update check, upload log, then logout lands on the login page', async ({ page, server, artifact }) => {
  const userId = await startAsGuest(page);
  await toSettings(page);
  await page.screenshot({ path: artifact('settings.png') });
  await page.getByTestId('copy-user-id').click();
  await toast(page, 'Copy Successful');
  // The clipboard holds text while userId may be a number, hence the String() before the strict
  // comparison.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), String(userId));

  await page.getByTestId('setting-row-language').click();
  await page.getByTestId('settings-language-sheet').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('language.png') });
  await page.getByTestId('settings-language-close').click();
  await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('check-updates').click();
  await toast(page, 'No new version available~');

  await page.getByTestId('setting-row-uploadLog').click();
  // Either outcome passes: the tap has to end in a result toast, whether or not the upload
  // succeeds.
  await page.getByTestId('toast').filter({ hasText: /Log uploaded successfully|Failed to upload log/ }).first().waitFor();

  await page.getByTestId('setting-row-logout').scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('settings_bottom.png') });
  await page.getByTestId('setting-row-logout').click();
  // The clock starts before the tap on the sheet's action, so the measured span covers the tap,
  // the request, the return and the pause. A login page showing after 400 ms in all would fail the
  // check for 1000 below.
  const tapped = Date.now();
  await page.getByTestId('logout-action').click();
  await page.getByTestId('setting-new-page').waitFor({ state: 'detached' });
  await page.getByTestId('login-enterprise').waitFor();
  assert.ok(Date.now() - tapped >= 1000, 'the login page comes a second after the return');
  // One tap must send one logout request; a repeated call would make the count 2.
  assert.equal((await server.requests({ path: '/user/logout' })).length, 1);
  await page.screenshot({ path: artifact('login.png') });
}, phone);

test('a logout the server refuses keeps the sheet and the login; the next try logs out', async ({ page, server }) => {
  await startAsGuest(page);
  await toSettings(page);
  // Set only after the guest is signed in and on the settings page, so the refusal meets the
  // logout alone.
  await server.setSwitch('logout.code', 404);
  await page.getByTestId('setting-row-logout').scrollIntoViewIfNeeded();
  await page.getByTestId('setting-row-logout').click();
  await page.getByTestId('logout-action').click();
  await toast(page, 'Logging out failed, please try again later');
  assert.equal(await page.getByTestId('setting-new-page').isVisible(), true);
  // The sheet is still there to try again (a sheet on its way out takes no tap).
  await server.setSwitch('logout.code', 0);
  await page.getByTestId('logout-action').click({ timeout: 5000 });
  await page.getByTestId('login-enterprise').waitFor();
  // The sheet that stayed open after the refusal must be gone too, not left lying over the login
  // page.
  assert.equal(await page.getByTestId('logout-action').count(), 0);
}, phone);

test('a new interface language: back from the settings, the tab bar opens on the stored tab with the new titles', async ({ page, artifact }) => {
  await startAsGuest(page);
  // The practice tab is the last stored one; the profile tab is never stored.
  await tapTab(page, Tab.learning);
  await toSettings(page);
  await page.getByTestId('setting-row-language').click();
  await page.getByTestId('settings-language-sheet').waitFor();
  await page.getByTestId('settings-language-es-ES').click();
  // Waits for the app's own language code, because the choice takes effect asynchronously. Going
  // back earlier could show the tab bar with its old titles.
  await page.waitForFunction(() => (window as any).__orlavi.TranslationService.appLangCode === 'es-ES');
  await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached' });
  await page.locator('[data-testid="setting-new-page"] [data-testid="nav-bar-back"]').click();
  await page.getByTestId('setting-new-page').waitFor({ state: 'detached' });
  // One locator joins the tab index, the selected state and the Spanish title, so the right tab
  // with an old title, or the new title on an unselected tab, runs into the timeout.
  await page.locator(`[data-testid="tab-item-${Tab.learning}"][aria-selected="true"]`).filter({ hasText: 'Practicar' }).waitFor();
  await page.screenshot({ path: artifact('tabs_after_language.png') });
}, phone);

test('app check under More: the switch, then the network check and back with the line name', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await toSettings(page);
  await page.getByTestId('setting-row-more').click();
  await page.getByTestId('setting-more-page').waitFor();
  // The second level ends with the same deletion row, code and warning as the older "More" screen.
  await page.getByTestId('setting-more-page').getByTestId('more-delete').waitFor();
  // The code may arrive after the page does. Until then the missing text becomes an empty string,
  // which the pattern rejects, and polling goes on; "012345" passes, "12345" does not.
  await page.waitForFunction(() => /^\d{6}$/.test(document.querySelector('[data-testid="setting-more-page"] [data-testid="more-destroy-code"]')?.textContent ?? ''), null, { timeout: 10_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('more_set.png') });
  await page.getByTestId('more-appCheck').click();
  await page.getByTestId('setting-check-network-page').waitFor();
  const line = await page.getByTestId('line-name').textContent();
  await page.getByTestId('auto-netcheck-switch').click();
  // A single click must leave the switch off, so this also relies on it starting out on.
  assert.equal(await page.getByTestId('auto-netcheck-switch').isChecked(), false);
  await page.screenshot({ path: artifact('app_check.png') });
  await page.getByTestId('app-check-network').click();
  await page.getByTestId('check-network-page').waitFor();
  await page.screenshot({ path: artifact('network_check.png') });
  await page.goBack();
  await page.getByTestId('setting-check-network-page').waitFor();
  assert.equal(await page.getByTestId('line-name').textContent(), line);
  // Guards the comparison above: two empty names would be equal as well.
  assert.notEqual(line, '');
}, phone);

test('on a narrow screen a long user id is shrunk to fit its row, never cut, and the page ends at the bottom inset', async ({ page, server, artifact }) => {
  // Today's ids fit at 320; the narrowest phones with the longest ids do not.
  await page.setViewportSize({ width: 240, height: 640 });
  // Ten digits, just under the largest signed 32-bit integer, 2,147,483,647.
  const longId = 2_147_483_601;
  makeLearner(server, longId, '13800000000');
  await openSettings(page, server, longId);
  const id = page.locator('.st-user-id-text');
  await id.waitFor();
  // Both widths are rounded to whole pixels, so one pixel of overflow is allowed: in a box 100
  // wide, content of 101 counts as fitting and 102 does not.
  const fit = await id.evaluate((el) => ({ text: el.textContent, size: parseFloat(getComputedStyle(el).fontSize), fits: el.scrollWidth <= el.clientWidth + 1 }));
  assert.equal(fit.text, String(longId));
  assert.ok(fit.fits, 'the whole id shows');
  // Shows that the fit came from a smaller font and not from a row that had room for the id at
  // size 14.
  assert.ok(fit.size < 14, `shrunk below 14 (${fit.size})`);
  await page.screenshot({ path: artifact('settings_long_id_240.png') });
  // No device inset in the browser: no blank after the footers.
  assert.equal(await page.locator('.st-safe-bottom').first().evaluate((el) => el.getBoundingClientRect().height), 0);
});
