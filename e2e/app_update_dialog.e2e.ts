/*
 * Drives the update dialog and the download dialog behind its button. The update dialog is brought
 * up either by calling `ACShowUpdateDialog` in the page or by switching the test server's
 * configuration to an offer and signing in, so the switches have to be set before the sign-in. A
 * boolean preference keyed by the version string decides what a later start shows: closing an
 * optional update writes it, while a forced update leaves it unset and comes back after a reload.
 * The download tests start from `startDownload` and then wait on the download dialog's
 * `data-state`.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { signInToTabs } from './helpers/sign_in.ts';

/**
 * The part of the page's `__orlavi` global these tests use. `getBool` can give null, which keeps a
 * missing marker apart from a stored false.
 */
type Win = {
  __orlavi: {
    ACShowUpdateDialog: (ctx: null, newVersion: Record<string, unknown>) => void;
    platform: { prefs: { getBool(key: string): boolean | null } };
  };
};

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The update check runs over the home page, once it is on the navigation stack.
  await page.waitForFunction(() => ((window as any).__orlavi?.Nav?.stack?.length ?? 0) >= 1, null, { timeout: 15_000 });
}

/** A returning learner: the tab bar's configuration fetch offers the update. */
const openSignedIn = (page: Page, server: TestServer, userId: number) => signInToTabs(page, server, userId);

/**
 * The callback runs in the browser and can't see this file's variables, so `v` is passed as a
 * serialized argument and has to be plain data.
 */
const show = (page: Page, v: Record<string, unknown>) =>
  page.evaluate((nv) => (window as unknown as Win).__orlavi.ACShowUpdateDialog(null, nv), v);

test('the update dialog stays on a tap outside; its close remembers the version', async ({ page, artifact }) => {
  await openApp(page);
  await show(page, { force: false, title: 'New version 2.4.0', content: 'Faster replies\nNew voices', btnTxt: 'Update now', version: '2.4.0', downloadUrl: '' });
  const dialog = page.getByTestId('app-update-widget');
  await dialog.waitFor();
  await page.screenshot({ path: artifact('update_dialog.png') });
  await page.mouse.click(10, 10);
  assert.equal(await dialog.count(), 1);
  await page.getByTestId('app-update-close').click({ timeout: 5000 });
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  // The marker's key is the bare `version` value, '2.4.0', not the title that also mentions it.
  assert.equal(await page.evaluate(() => (window as unknown as Win).__orlavi.platform.prefs.getBool('2.4.0')), true);
});

test('a forced update from the configuration has no close control, its button never writes the marker, and it shows again on the next start', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'indexG.variant': 'forcedUpdate', 'indexG.newVersion': '98.1.0' });
  await openSignedIn(page, server, 618101);
  const dialog = page.getByTestId('app-update-widget');
  await dialog.waitFor({ timeout: 15_000 });
  // Counted only after the dialog is up, since `count()` doesn't wait and would also give 0 on a
  // page still loading.
  assert.equal(await page.getByTestId('app-update-close').count(), 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('forced.png') });
  await page.getByTestId('app-update-confirm').click();
  await page.getByTestId('app-download-widget').waitFor();
  await page.getByTestId('app-download-cancel').click();
  await page.getByTestId('app-download-widget').waitFor({ state: 'detached' });
  assert.equal(await dialog.count(), 1, 'the update dialog stays under the download dialog');
  // Null, not false: confirming and then cancelling the download has written nothing, so the next
  // start has no reason to hold the dialog back.
  assert.equal(await page.evaluate(() => (window as unknown as Win).__orlavi.platform.prefs.getBool('98.1.0')), null);
  // A reload keeps the browser's storage, so the dialog returns without a second sign-in and would
  // also meet a marker, had one been written.
  await page.reload();
  await dialog.waitFor({ timeout: 15_000 });
});

test('the login page offers no update from the configuration; signing in does, once', async ({ page, server }) => {
  await server.setSwitches({ 'indexG.variant': 'forcedUpdate', 'indexG.newVersion': '98.4.0' });
  await openApp(page);
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'login', null, { timeout: 15_000 });
  // An absence can't be waited for, so a late offer gets 1.5 seconds to appear before the count is
  // taken.
  await page.waitForTimeout(1_500);
  assert.equal(await page.getByTestId('app-update-widget').count(), 0);
  await openSignedIn(page, server, 618104);
  // `first()` keeps this wait from failing on Playwright's strict matching if two dialogs are
  // stacked; the count below is what catches a duplicate.
  await page.getByTestId('app-update-widget').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1_500);
  assert.equal(await page.getByTestId('app-update-widget').count(), 1);
});

test('an optional update from the configuration shows once per version; its close writes the marker', async ({ page, server }) => {
  await server.setSwitches({ 'indexG.variant': 'optionalUpdate', 'indexG.newVersion': '98.2.0' });
  await openSignedIn(page, server, 618102);
  await page.getByTestId('app-update-widget').waitFor({ timeout: 15_000 });
  await page.getByTestId('app-update-close').click();
  await page.getByTestId('app-update-widget').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => (window as unknown as Win).__orlavi.platform.prefs.getBool('98.2.0')), true);
  await page.reload();
  await page.waitForFunction(() => ((window as any).__orlavi?.Nav?.stack?.length ?? 0) >= 1, null, { timeout: 15_000 });
  // The home page is on the stack by now; the pause leaves time for the configuration to arrive
  // and its offer to be held back by the marker.
  await page.waitForTimeout(2_000);
  assert.equal(await page.getByTestId('app-update-widget').count(), 0);
});

/** A forced update whose button opens the download dialog; the hosts of every request from then on. */
async function startDownload(page: Page, server: TestServer, switches: Record<string, unknown>): Promise<string[]> {
  // `switches` is spread last, so a test can add to these values or override them, as with
  // `update.manifestVersion`.
  await server.setSwitches({ 'indexG.variant': 'forcedUpdate', 'indexG.newVersion': '98.3.0', ...switches });
  await openSignedIn(page, server, 618103);
  await page.getByTestId('app-update-widget').waitFor({ timeout: 15_000 });
  const requested: string[] = [];
  // Attached after the sign-in and before the click: login traffic stays out, yet the first
  // download request is caught. The returned array keeps filling while the test goes on.
  page.on('request', (r) => requested.push(r.url()));
  await page.getByTestId('app-update-confirm').click();
  await page.getByTestId('app-download-widget').waitFor();
  return requested;
}

const downloadState = (page: Page) => page.getByTestId('app-download-widget').getAttribute('data-state');

test('an off-domain download address ends in the error state without a request to that host', async ({ page, server, artifact }) => {
  const requested = await startDownload(page, server, { 'update.downloadUrl': 'https://cdn.example.com/orlavi-98.3.0.apk' });
  await page.locator('[data-testid="app-download-widget"][data-state="error"]').waitFor({ timeout: 5_000 });
  assert.equal(await page.getByTestId('app-download-status').innerText(), 'The download failed, please download again!');
  // Playwright reports a request when it is issued, even if it fails later, so a mere attempt at
  // that host would be in the list.
  assert.ok(!requested.some((u) => u.includes('cdn.example.com')), requested.join('\n'));
  await page.screenshot({ path: artifact('download_error.png') });
});

test('a manifest of another version ends in the error state; "Install" is never offered', async ({ page, server }) => {
  // The offer is 98.3.0 while the manifest says 98.0.0, and that mismatch alone has to end the
  // download.
  await startDownload(page, server, { 'update.manifestVersion': '98.0.0' });
  await page.locator('[data-testid="app-download-widget"][data-state="error"]').waitFor({ timeout: 5_000 });
  assert.equal(await page.getByTestId('app-download-install').count(), 0);
});

test('a good download reaches "Download complete!" after the manifest check, and "Install" reloads onto the new build', async ({ page, server, artifact }) => {
  const requested = await startDownload(page, server, {});
  await page.locator('[data-testid="app-download-widget"][data-state="done"]').waitFor({ timeout: 5_000 });
  assert.equal(await page.getByTestId('app-download-status').innerText(), 'Download complete!');
  assert.ok(requested.some((u) => u.endsWith('/download/orlavi-98.3.0/version.json')), requested.join('\n'));
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('download_done.png') });
  // A property on `window` lives only as long as its document, so finding it gone afterwards
  // proves a real page load, not a change of route within the app.
  await page.evaluate(() => ((window as any).__beforeInstall = true));
  // The wait for `load` is registered before the click; started after it, it could miss a quick
  // reload and hang until its timeout.
  await Promise.all([page.waitForEvent('load'), page.getByTestId('app-download-install').click()]);
  assert.equal(await page.evaluate(() => (window as any).__beforeInstall ?? null), null, 'the page was reloaded');
});
