import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';

type Win = {
  __orlavi: {
    ACShowUpdateDialog: (ctx: null, newVersion: Record<string, unknown>) => void;
    platform: { prefs: { getBool(key: string): boolean | null } };
  };
  __fakes: { urlLauncher: { launched: string[] } };
};

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The update check runs over the home page, once it is on the navigation stack.
  await page.waitForFunction(() => ((window as any).__orlavi?.Nav?.stack?.length ?? 0) >= 1, null, { timeout: 15_000 });
}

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
  assert.equal(await page.evaluate(() => (window as unknown as Win).__orlavi.platform.prefs.getBool('2.4.0')), true);
});

test('a forced update has no close control and its button opens the download', async ({ page }) => {
  await openApp(page);
  await show(page, { force: true, title: 'Please update', content: 'This version is no longer supported.', btnTxt: 'Update', version: '3.0.0', downloadUrl: 'https://download.orlavi.test/app.apk' });
  await page.getByTestId('app-update-widget').waitFor();
  assert.equal(await page.getByTestId('app-update-close').count(), 0);
  await page.getByTestId('app-update-confirm').click();
  assert.deepEqual(await page.evaluate(() => (window as unknown as Win).__fakes.urlLauncher.launched), ['https://download.orlavi.test/app.apk']);
  assert.equal(await page.getByTestId('app-update-widget').count(), 1);
  assert.equal(await page.evaluate(() => (window as unknown as Win).__orlavi.platform.prefs.getBool('3.0.0')), null);
});
