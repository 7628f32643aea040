// The home tab of a logged-in learner: the home bar with the home role, the
// messages page with the conversation list, a row opening its room and
// losing its unread mark, export mode's Cancel-only bar.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { logIn } from './helpers/sign_in.ts';

const homeRoom = '[data-testid="home-chat"] [data-testid="chat-room"]';

async function openHomeTab(page: Page, server: TestServer, userId: number): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await logIn(page, server, userId);
  await page.reload();
  await page.getByTestId('home-nav').waitFor({ timeout: 20_000 });
}

test('the home bar shows the home role; the messages page lists the conversations; a row opens its room and loses its unread mark', async ({ page, server, artifact }) => {
  await openHomeTab(page, server, 8701);
  await page.waitForFunction(() => document.querySelector('[data-testid="home-chat-title"]')?.textContent === 'Emma', null, { timeout: 15_000 });
  await page.locator(homeRoom).waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="home-nav-avatar"]') as HTMLImageElement | null)?.src.includes('/roles/emma'), null, { timeout: 10_000 });
  // Emma's greeting waits unread: the dot on the messages button.
  await page.getByTestId('home-nav-unread').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('1_home.png') });

  await page.getByTestId('home-nav-messages').click();
  await page.getByTestId('message-page').waitFor();
  const cells = page.getByTestId('home-message-cell');
  await cells.nth(2).waitFor({ timeout: 10_000 });
  assert.deepEqual(await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-role-id'))), ['1001', '1002', '1003']);
  const emma = page.locator('[data-testid="home-message-cell"][data-role-id="1001"]');
  assert.equal(await emma.getByTestId('home-message-unread').count(), 1);
  assert.match(await emma.getByTestId('home-message-content').innerText(), /Emma/);
  assert.equal(await page.getByTestId('home-message-course').count(), 1, 'one row carries today\'s course');
  await page.screenshot({ path: artifact('2_messages.png') });

  await emma.click();
  await page.locator('[data-testid="chat-room"][data-role-id="1001"]:not([data-testid="home-chat"] *)').waitFor({ timeout: 15_000 });
  const marks = await server.requests({ path: '/SoleAiMessage/setSoleAiMessageRead' });
  assert.deepEqual(marks.map((r) => r.body), [{ soleAiMessageId: 501 }]);
  await page.screenshot({ path: artifact('3_room.png') });

  await page.locator('[data-testid="chat-room"][data-role-id="1001"]:not([data-testid="home-chat"] *) [data-testid="chat-room-back"]').click();
  await page.getByTestId('message-page').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-message-cell"] [data-testid="home-message-unread"]').length === 0, null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('4_messages_read.png') });
  await page.getByTestId('nav-bar-back').click();
  await page.getByTestId('message-page').waitFor({ state: 'detached' });
  await page.getByTestId('home-nav-unread').waitFor({ state: 'detached', timeout: 10_000 });
});

test('in export mode the home bar shows only Cancel, which brings the role title back', async ({ page, server, artifact }) => {
  await openHomeTab(page, server, 8702);
  await page.waitForFunction((sel) => document.querySelector(`${sel} [data-kind="lastteacher"] [data-testid="teacher-text"]`)?.textContent?.trim(), homeRoom, { timeout: 20_000 });
  await page.evaluate(`(() => {
    const texts = document.querySelectorAll('${homeRoom} [data-kind="lastteacher"] [data-testid="teacher-text"]');
    const range = document.createRange();
    range.selectNodeContents(texts[texts.length - 1]);
    const sel = document.getSelection();
    sel.removeAllRanges();
    sel.addRange(range);
  })()`);
  await page.getByTestId('ctx-menu-more').click();
  await page.locator('[data-testid="home-nav"][data-mode="export"]').waitFor();
  assert.deepEqual(await page.getByTestId('home-nav').locator('button').allInnerTexts(), ['Cancel']);
  await page.screenshot({ path: artifact('export_bar.png') });
  await page.getByTestId('home-nav-cancel').click();
  await page.locator('[data-testid="home-nav"][data-mode="normal"]').waitFor();
  assert.equal(await page.getByTestId('home-chat-title').innerText(), 'Emma');
  assert.equal(await page.getByTestId('export-bar').count(), 0);
});

test('the messages page shows the cached conversations at once while the server fails', async ({ page, server, artifact }) => {
  await openHomeTab(page, server, 8703);
  await page.getByTestId('home-nav-messages').click();
  await page.getByTestId('home-message-cell').nth(2).waitFor({ timeout: 10_000 });
  await page.getByTestId('nav-bar-back').click();
  await server.setSwitch('homeTab.listFail', true);
  await page.getByTestId('home-nav-messages').click();
  await page.getByTestId('home-message-cell').nth(2).waitFor({ timeout: 2000 });
  assert.equal(await page.getByTestId('home-message-loading').count(), 0);
  await page.screenshot({ path: artifact('cached_list.png') });
});
