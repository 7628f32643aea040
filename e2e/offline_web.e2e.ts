/*
 * Opens the app, waits for its offline web hook, installs the bundled package through it and
 * compares the reported version, folder, index text and file list.
 */
import assert from 'node:assert/strict';
import { test } from './harness/index.ts';

type Api = {
  installBundled(): Promise<{ event: string; message: string; ver: string; basePath: string; index: string; files: string[]; inOpfs: boolean }>;
};
type Win = { __orlavi?: { offlineWeb?: () => Promise<Api> } };

test('the bundled offline package installs into OPFS and reads back its version', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as Win).__orlavi?.offlineWeb), null, { timeout: 15_000 });
  const r = await page.evaluate(async () => (await (window as unknown as Win).__orlavi!.offlineWeb!()).installBundled());
  // The install's own message is the assertion text, so a failure shows what it reported.
  assert.equal(r.event, 'unzipSuccess', r.message);
  assert.equal(r.inOpfs, true);
  assert.equal(r.ver, '1.0.0');
  assert.equal(r.basePath, '/documents/qvOfflineWeb/orlaviGlobalH5/cur');
  assert.match(r.index, /Offline package 1\.0\.0/);
  // The comparison is exact and ordered: an added, missing or reordered entry fails here.
  assert.deepEqual(r.files, ['.offweb.json', 'css', 'index.html', 'js', 'resources', 'reviews.html']);
});
