// The settings' "More" screen: deleting the account, and a deletion that fails.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openSettledGalleryRoom } from './helpers/chat_room.ts';

const rows = (page: Page) =>
  page.evaluate(async () => ((await (window as any).__orlavi.mainDb.query('SELECT COUNT(*) AS n FROM chat_message')) as { n: number }[])[0].n);

async function openMore(page: Page, server: TestServer, userId: number): Promise<void> {
  // The room stores its greeting: the account has a row to lose.
  await openSettledGalleryRoom(page, server, userId);
  await page.waitForFunction(async () => ((await (window as any).__orlavi.mainDb.query('SELECT COUNT(*) AS n FROM chat_message')) as { n: number }[])[0].n > 0, null, { timeout: 15_000 });
  await page.getByTestId('chat-room-back').click();
  await page.getByTestId('g-more-settings').click();
  await page.getByTestId('more-setting-page').waitFor();
  await page.waitForFunction(() => /^\d{6}$/.test(document.querySelector('[data-testid="more-destroy-code"]')?.textContent ?? ''), null, { timeout: 10_000 });
}

test('"Delete" empties the messages and lands on the login page about a second later', async ({ page, server, artifact }) => {
  await openMore(page, server, 9501);
  await page.screenshot({ path: artifact('more_page.png') });
  await page.getByTestId('more-delete').click();
  await page.getByTestId('more-delete-confirm').waitFor();
  await page.screenshot({ path: artifact('delete_sheet.png') });
  await page.getByTestId('more-delete-confirm').click();
  // The rows go before the relogin.
  await page.waitForFunction(async () => ((await (window as any).__orlavi.mainDb.query('SELECT COUNT(*) AS n FROM chat_message')) as { n: number }[])[0].n === 0, null, { timeout: 5_000 });
  const t0 = Date.now();
  assert.equal(await page.getByTestId('login-page').count(), 0);
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - t0 >= 500, 'the login page comes about a second after the deletion');
  const sent = await server.requests({ path: '/user/destroy' });
  assert.equal(sent.length, 1);
  await page.screenshot({ path: artifact('after_delete.png') });
});

test('a failing deletion keeps the rows and shows the toast', async ({ page, server, artifact }) => {
  await server.setSwitch('account.destroyFail', true);
  await openMore(page, server, 9502);
  const before = await rows(page);
  await page.getByTestId('more-delete').click();
  await page.getByTestId('more-delete-confirm').click();
  await page.getByText('Deletion failed, please contact us').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('delete_failed.png') });
  assert.equal(await rows(page), before);
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('login-page').count(), 0);
  assert.equal(await page.getByTestId('more-setting-page').count(), 1);
});
