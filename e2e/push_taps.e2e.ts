// Tapping a notification: the screen its type names opens for a logged-in
// learner, also when the tap started the app; logged out nothing happens.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openTabsLoggedIn } from './helpers/stored_login.ts';

const payload = { type: 3, value: 101, chatContent: 'Good morning, Emma!' };

/** A notification tap as the push service delivers it. */
function tapNotification(page: Page): Promise<void> {
  return page.evaluate(
    (p) => (window as any).__fakes.push.emit('onOpenNotification', { title: 'Emma', extras: { 'cn.jpush.android.EXTRA': JSON.stringify(p) } }),
    payload,
  );
}

async function chatOpened(page: Page): Promise<Record<string, string>> {
  const target = page.locator('[data-testid="jump-target-page"][data-screen="OrlaviChatRoomWidget"]');
  await target.waitFor({ timeout: 15_000 });
  const args = await target.locator('[data-arg]').evaluateAll((els) => Object.fromEntries(els.map((e) => [e.getAttribute('data-arg'), e.querySelector('dd')!.textContent])));
  return args as Record<string, string>;
}

test('logged in, a type-3 tap opens the role chat and stores the click', async ({ page, server, artifact }) => {
  await openTabsLoggedIn(page, server, 5401);
  await tapNotification(page);
  const args = await chatOpened(page);
  assert.deepEqual([args['soleRoleId'], args['roleName'], args['chatContent'], args['sender']], ['101', 'Emma', 'Good morning, Emma!', '1']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('chat_target.png') });
  const [click] = await server.requests({ path: '/user/storePushClickEvent' });
  const body = click!.body as { receive_time: unknown; click_time: string; extra: string };
  assert.deepEqual(JSON.parse(body.extra), payload);
  assert.equal(body.receive_time, null);
  assert.match(body.click_time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
});

test('a tap during the splash of a fresh start is acted on after the release', async ({ page, server }) => {
  await openTabsLoggedIn(page, server, 5402);
  await page.reload();
  await page.waitForFunction(() => (window as any).__fakes?.push?.handlers != null, null, { timeout: 15_000, polling: 20 });
  const released = await page.evaluate(() => (window as any).__orlavi.homeHost?.state().startupUiReleased === true);
  await tapNotification(page);
  const args = await chatOpened(page);
  assert.equal(args['soleRoleId'], '101');
  assert.equal(released, false, 'the tap came before the release');
  assert.equal((await server.requests({ path: '/user/storePushClickEvent' })).length, 1);
});

test('logged out, a tap sends and opens nothing', async ({ page, server }) => {
  await page.goto('/');
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await tapNotification(page);
  await page.waitForTimeout(1200);
  assert.equal(await page.locator('[data-testid="jump-target-page"]').count(), 0);
  assert.deepEqual(await server.requests({ path: '/user/storePushClickEvent' }), []);
  assert.deepEqual(await server.requests({ path: '/SoleRole/getSoleRole' }), []);
});
