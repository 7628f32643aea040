// Stays on the development gallery: its page opens the same address in a new
// view again and again, which a learner cannot (the package's one page, the
// onboarding assessment, shows once per account; see reviews_page).
// The offline web view on the package's page: served by the app's worker from
// OPFS, reloaded when an update asks for it, switched online when the package
// is switched off, and online when nothing is installed.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';

type Api = { version(): Promise<string>; deletePackage(): Promise<boolean> };
type Win = { __orlavi: { offlineWeb(): Promise<Api> } };

const frame = (page: Page) => page.frameLocator('[data-testid="offline-web-frame"]');
const frameSrc = (page: Page) => page.getByTestId('offline-web-frame').getAttribute('src');

async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Start-up has installed the bundled package and asked the back end (which offered nothing). */
async function startWithBundledPackage(page: Page, server: TestServer): Promise<void> {
  await server.setSwitch('offweb.result', 0);
  await page.setViewportSize({ width: 390, height: 844 });
  await openGalleryDemo(page, 'offline-web-view', 'offline-web-dev-page');
  await until('the start-up check', () => server.requests({ path: '/preview/checkH5VersionUpdate' }), (r) => r.length > 0);
  await until('the bundled package', () => page.evaluate(async () => (await (window as unknown as Win).__orlavi.offlineWeb()).version()), (v) => v === '1.0.0');
}

/** A new view on the same address (the old one is disposed). */
async function reopen(page: Page): Promise<void> {
  const opened = () => page.getByTestId('offline-web-dev-page').getAttribute('data-opened');
  const before = Number(await opened());
  await page.getByTestId('offline-web-dev-open').click();
  await until('a new view', opened, (n) => Number(n) === before + 1);
}

test('the package page comes from the worker, and an update with refreshMode 1 reloads it with the new version', async ({ page, server, artifact }) => {
  await startWithBundledPackage(page, server);
  // The view opened before start-up had installed anything: open it again on the installed package.
  await server.setSwitch('offweb.result', 0);
  await reopen(page);
  await frame(page).locator('#ver', { hasText: 'Offline package 1.0.0' }).waitFor({ timeout: 20_000 });
  assert.match((await frameSrc(page)) ?? '', /\/offweb\/orlaviGlobalH5\/index\.html#http.*\/h5\/assessment\?offweb=orlaviGlobalH5&basePath=\/documents\/qvOfflineWeb\/orlaviGlobalH5\/cur\/resources$/);
  assert.deepEqual(await server.requests({ path: '/h5/assessment' }), [], 'nothing came from the online page');
  await page.screenshot({ path: artifact('1_offline_1.0.0.png') });

  await server.setSwitches({ 'offweb.result': 1, 'offweb.refreshMode': 1 });
  await reopen(page);
  await frame(page).locator('#ver', { hasText: 'Offline package 1.0.1' }).waitFor({ timeout: 20_000 });
  // The same view loaded twice: first the old package, then the new one.
  assert.equal(await page.getByTestId('offline-web-view').getAttribute('data-load'), '2');
  assert.deepEqual(await server.requests({ path: '/h5/assessment' }), []);
  assert.equal((await server.requests({ path: '/offweb/pkg/orlaviGlobalH5-1.0.1.zip' })).length, 1);
  await page.screenshot({ path: artifact('2_reloaded_1.0.1.png') });
});

test('a switched-off package sends the view online without the marker, and so does a deleted one', async ({ page, server, artifact }) => {
  await startWithBundledPackage(page, server);
  await server.setSwitch('offweb.result', -1);
  await reopen(page);
  await frame(page).locator('#ver', { hasText: 'Online page' }).waitFor({ timeout: 20_000 });
  assert.match((await frameSrc(page)) ?? '', /\/h5\/assessment\?basePath=/);
  assert.equal(await frame(page).locator('meta[name="orlavi-offweb"]').count(), 0);
  assert.equal((await server.requests({ path: '/h5/assessment', method: 'GET' })).length, 1);
  await page.screenshot({ path: artifact('1_switched_online.png') });

  await server.setSwitch('offweb.result', 0);
  await until('the package gone', () => page.evaluate(async () => (await (window as unknown as Win).__orlavi.offlineWeb()).deletePackage()), (gone) => gone === false);
  await reopen(page);
  await until('the online page again', () => server.requests({ path: '/h5/assessment', method: 'GET' }), (r) => r.length === 2);
  await frame(page).locator('#ver', { hasText: 'Online page' }).waitFor({ timeout: 20_000 });
  await page.screenshot({ path: artifact('2_deleted_online.png') });
});
