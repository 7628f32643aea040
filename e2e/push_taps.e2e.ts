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

/** The tapped role's room, pushed over the tabs (not the home tab's own). */
async function chatOpened(page: Page) {
  const room = page.locator('[data-testid="chat-room"][data-role-id="101"]:not(.chat-room-embedded)');
  await room.waitFor({ timeout: 15_000 });
  return room;
}

test('logged in, a type-3 tap opens the role chat and stores the click', async ({ page, server, artifact }) => {
  await openTabsLoggedIn(page, server, 5401);
  await tapNotification(page);
  await chatOpened(page);
  // The room holds the notification's text to send as the learner's turn ("sender" 1); a first visit greets first.
  const opened = await page.evaluate(() => {
    const rooms = ((window as any).__orlavi.Nav.stack as Array<{ name: string; args?: any }>).filter((e) => e.name === '/chat/:roleId');
    const room = rooms[rooms.length - 1];
    return room ? [room.args?.chatContent, room.args?.sender] : null;
  });
  assert.deepEqual(opened, ['Good morning, Emma!', 1]);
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
  await chatOpened(page);
  assert.equal(released, false, 'the tap came before the release');
  assert.equal((await server.requests({ path: '/user/storePushClickEvent' })).length, 1);
});

test('logged out, a tap sends and opens nothing', async ({ page, server }) => {
  await page.goto('/');
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await tapNotification(page);
  await page.waitForTimeout(1200);
  assert.equal(await page.locator('[data-testid="chat-room"]:not(.chat-room-embedded)').count(), 0);
  assert.deepEqual(await server.requests({ path: '/user/storePushClickEvent' }), []);
  assert.deepEqual(await server.requests({ path: '/SoleRole/getSoleRole' }), []);
});
