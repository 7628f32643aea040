// The settings' "More" screen: deleting the account, a deletion that fails;
// and the interface-language sheet.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openHomeChatAsGuest } from './helpers/chat_room.ts';
import { startAsGuest, toDrawerSettings, toSettings } from './helpers/learner.ts';

/**
 * Counts the messages in the app's own database inside the page, not on the server. COUNT(*)
 * yields one row even for an empty table, so [0] exists.
 */
const rows = (page: Page) =>
  page.evaluate(async () => ((await (window as any).__orlavi.mainDb.query('SELECT COUNT(*) AS n FROM chat_message')) as { n: number }[])[0].n);

/**
 * Both deletion tests start here. On return the account has at least one stored message and the
 * More page shows a six-digit code.
 */
async function openMore(page: Page, server: TestServer, userId: number): Promise<void> {
  // The room stores its greeting: the account has a row to lose.
  await openHomeChatAsGuest(page);
  // The greeting is stored some time after the room opens. Without this wait, the later check for
  // zero rows could pass before anything was deleted, and the failure test could compare 0 with 0.
  await page.waitForFunction(async () => ((await (window as any).__orlavi.mainDb.query('SELECT COUNT(*) AS n FROM chat_message')) as { n: number }[])[0].n > 0, null, { timeout: 15_000 });
  // Settings, then its More page: the deletion row, its code and warning.
  await toSettings(page);
  await page.getByTestId('setting-row-more').click();
  await page.getByTestId('setting-more-page').waitFor();
  await page.waitForFunction(() => /^\d{6}$/.test(document.querySelector('[data-testid="more-destroy-code"]')?.textContent ?? ''), null, { timeout: 10_000 });
}

test('"Delete" empties the messages and lands on the login page about a second later', async ({ page, server, artifact }) => {
  await openMore(page, server, 9501);
  await page.screenshot({ path: artifact('more_page.png') });
  await page.getByTestId('more-delete').click();
  await page.getByTestId('more-delete-confirm').waitFor();
  await page.screenshot({ path: artifact('delete_sheet.png') });
  // Taken before the confirming tap, so the limit below covers both the emptying of the table and
  // the way to the login page. The login wait alone would allow ten seconds; the assertion is the
  // tighter bound.
  const t0 = Date.now();
  await page.getByTestId('more-delete-confirm').click();
  // The rows go before the relogin.
  await page.waitForFunction(async () => ((await (window as any).__orlavi.mainDb.query('SELECT COUNT(*) AS n FROM chat_message')) as { n: number }[])[0].n === 0, null, { timeout: 5_000 });
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  // The ended session's next request may bring it sooner than the scheduled relogin.
  assert.ok(Date.now() - t0 < 5000, 'the login page comes within seconds of the deletion');
  const sent = await server.requests({ path: '/user/destroy' });
  assert.equal(sent.length, 1);
  await page.screenshot({ path: artifact('after_delete.png') });
});

test('a failing deletion keeps the rows and shows the toast', async ({ page, server, artifact }) => {
  // Set before the page opens. openMore still waits for a code, so fetching one has to work with
  // this switch on.
  await server.setSwitch('account.destroyFail', true);
  await openMore(page, server, 9502);
  const before = await rows(page);
  await page.getByTestId('more-delete').click();
  await page.getByTestId('more-delete-confirm').click();
  await page.getByText('Deletion failed, please contact us').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('delete_failed.png') });
  assert.equal(await rows(page), before);
  // After a successful deletion the login page follows about a second later. This pause outlasts
  // that delay; count() does not wait, so an immediate check for zero would prove nothing.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('login-page').count(), 0);
  assert.equal(await page.getByTestId('setting-more-page').count(), 1);
});

test('the language sheet switches the texts and the next request\'s "x-app-lan"', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await toDrawerSettings(page);
  await page.getByTestId('mine-setting-language').click();
  await page.getByTestId('settings-language-sheet').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('language_sheet.png') });
  await page.getByTestId('settings-language-ja-JP').click();
  await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  // Marks the moment after the switch of language, so code requests made earlier under the old
  // language are left out below. The comparison needs the server to stamp requests with the same
  // clock.
  const since = Date.now();
  await page.getByTestId('mine-setting-more').click();
  await page.getByTestId('more-setting-page').waitFor();
  await page.getByTestId('more-setting-page').getByText('その他').waitFor({ timeout: 5_000 });
  assert.match(await page.getByTestId('more-delete').innerText(), /アカウント削除/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('more_in_japanese.png') });
  // Polls for at most 50 rounds of 100 ms, about five seconds. If no request came, at(-1) gives
  // undefined and the header assertion fails instead of throwing.
  for (let i = 0; i < 50 && (await server.requests({ path: '/user/destroyCode' })).filter((r) => r.time >= since).length === 0; i++) await page.waitForTimeout(100);
  const asked = (await server.requests({ path: '/user/destroyCode' })).filter((r) => r.time >= since);
  assert.equal(asked.at(-1)?.headers['x-app-lan'], 'ja-JP');
});

test('six quick taps on the warning open the developer settings; a listed environment fills the host; a saved proxy is there after the restart', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await toDrawerSettings(page);
  await page.getByTestId('mine-setting-more').click();
  await page.getByTestId('more-setting-page').waitFor();
  const tips = page.getByTestId('more-tips');
  // Five taps here and one after the dialog make the six. The last has to wait until the dialog is
  // gone, since an open dialog would be in its way.
  for (let i = 0; i < 5; i++) await tips.click();
  // The fifth asks to switch the environment; dismissed, one more tap opens the developer page.
  await page.getByRole('alertdialog', { name: 'Switch environment?' }).waitFor({ timeout: 5_000 });
  await page.getByTestId('alert-cancel').click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached', timeout: 5_000 });
  await tips.click();
  const dev = page.getByTestId('dev-host-page');
  await dev.waitFor({ timeout: 10_000 });
  // Cancelling has to leave the preference unset, so even a stored false would fail. The ?? null
  // turns undefined into null, which the strict comparison needs.
  assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getBool('testev') ?? null), null);
  assert.equal(await dev.getByTestId('dev-push-id').count(), 1);

  await dev.getByTestId('dev-host-presets').click();
  const sheet = page.getByTestId('dev-hosts-sheet');
  // count() reads the list as it stands, so the loaded mark is awaited first; otherwise the rows
  // could be counted too early.
  await sheet.locator('[data-testid="dev-hosts-list"][data-loaded="true"]').waitFor({ timeout: 10_000 });
  assert.equal(await sheet.getByTestId('dev-hosts-row').count(), 3);
  assert.equal(Math.round((await sheet.boundingBox())!.height), 347);
  assert.equal(await sheet.evaluate((el) => getComputedStyle(el).borderTopLeftRadius), '6px');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('environment_sheet.png') });
  // nth counts from zero, so this is the second of the three rows.
  await sheet.getByTestId('dev-hosts-row').nth(1).click();
  await sheet.waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await dev.getByTestId('dev-host-input').inputValue(), 'http://127.0.0.1:3000');

  // A host with a path is refused with a toast and nothing is stored.
  await dev.getByTestId('dev-host-input').fill('http://127.0.0.1:3000/admin');
  await dev.getByTestId('dev-host-save').click();
  await page.getByTestId('toast').first().waitFor({ timeout: 5_000 });
  // Also shows that picking the listed environment stored nothing: it only filled the field, and
  // the one Save so far was refused.
  assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getString('apiBaseUrl') ?? null), null);

  // The host field still holds the refused address; the proxy has its own fields and its own save
  // button.
  await dev.getByTestId('dev-proxy-host').fill('10.0.0.9');
  await dev.getByTestId('dev-proxy-port').fill('8888');
  assert.match(await dev.getByTestId('dev-proxy-note').innerText(), /proxy/);
  await page.screenshot({ path: artifact('developer_settings.png') });
  await dev.getByTestId('dev-proxy-save').click();
  await page.getByRole('alertdialog', { name: 'Set the proxy?' }).waitFor({ timeout: 5_000 });
  // The wait is set up before the confirming tap. Started afterwards, it could miss a quick reload
  // and run into its timeout.
  const restarted = page.waitForEvent('load', { timeout: 15_000 });
  await page.getByTestId('alert-confirm').click();
  await restarted;
  // Right after the reload the app's global may not exist yet, hence the optional chaining. The
  // preferences must be loaded before the reads below, or they could miss values that are stored.
  await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
  // Read after the reload, so the values come from storage and not from the earlier page's memory.
  // The port is kept as text, '8888', not as a number.
  assert.deepEqual(await page.evaluate(() => ['ProxyHost', 'ProxyPort'].map((k) => (window as any).__orlavi.platform.prefs.getString(k))), ['10.0.0.9', '8888']);
  // The login stays.
  assert.ok(await page.evaluate(() => ((window as any).__orlavi.platform.prefs.getString('author') ?? '') !== ''));
}, { timeoutMs: 90_000 });
