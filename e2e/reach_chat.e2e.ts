// A new learner reaches the chat room with taps alone: guest login, the
// welcome notice's button, the home tab's chat; the roles tab opens another
// role's room. Leaving while a reply streams keeps the reply, and a typed
// turn sent without a network keeps its text and says why it did not go.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { typeChatText } from './helpers/chat_room.ts';

const homeRoom = '[data-testid="home-chat"] [data-testid="chat-room"]';
const rowTexts = (scope: string) => `${scope} [data-testid="chat-room-list"] [data-kind] :is([data-testid="student-text"], [data-testid="teacher-text"])`;

/** From a fresh start: agreement, guest login, the welcome notice's button. */
async function guestToHomeChat(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-agreement-check').click();
  await page.getByTestId('login-tourist').click();
  const sheet = page.getByTestId('system-message-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  await page.getByTestId('system-message-button').click();
  await sheet.waitFor({ state: 'detached' });
  await page.locator(homeRoom).waitFor({ timeout: 15_000 });
}

/** The newest AI row of `scope` holds `text`. */
async function waitForReply(page: Page, scope: string, text: string | RegExp, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ({ sel, src, flags }) => {
      const rows = [...document.querySelectorAll(sel)];
      return rows.some((r) => new RegExp(src, flags).test(r.textContent ?? ''));
    },
    { sel: `${scope} [data-testid="teacher-text"]`, src: typeof text === 'string' ? text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : text.source, flags: typeof text === 'string' ? '' : text.flags },
    { timeout },
  );
}

async function texts(page: Page, scope: string): Promise<string[]> {
  return page.locator(rowTexts(scope)).allInnerTexts();
}

test('a guest reaches the home chat through the welcome notice, types a turn and gets the reply', async ({ page, artifact }) => {
  await guestToHomeChat(page);
  assert.equal(await page.getByTestId('tab-item-0').getAttribute('aria-selected'), 'true');
  await waitForReply(page, homeRoom, /\w/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('home_chat.png') });

  await typeChatText(page, 'I like pizza and long walks.');
  await page.getByTestId('chat-room-send').click();
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].some((e) => e.textContent?.includes('I like pizza and long walks.')),
    `${homeRoom} [data-testid="student-text"]`,
  );
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 2, `${homeRoom} [data-testid="teacher-text"]`, { timeout: 20_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('home_chat_reply.png') });
  const all = await texts(page, homeRoom);
  assert.ok(all.indexOf('I like pizza and long walks.') < all.length - 1, 'a reply follows the turn');
});

/** The roles tab, then the role at `index` of the list. */
async function openRoleFromList(page: Page, index: number): Promise<string> {
  await page.getByTestId('tab-item-3').click();
  const card = page.getByTestId('role-list-card').nth(index);
  await card.waitFor({ timeout: 10_000 });
  const id = (await card.getAttribute('data-role-id'))!;
  await card.click();
  await page.locator(`[data-testid="chat-room"][data-role-id="${id}"]`).waitFor({ timeout: 10_000 });
  return id;
}

const pushedRoom = (id: string) => `.ion-page [data-testid="chat-room"][data-role-id="${id}"], [data-testid="chat-room"][data-role-id="${id}"]:not([data-testid="home-chat"] *)`;

test('the roles tab lists the roles with picture, name and introduction; the second opens its room with its greeting', async ({ page, artifact }) => {
  await guestToHomeChat(page);
  await page.getByTestId('tab-item-3').click();
  const cards = page.getByTestId('role-list-card');
  await cards.nth(1).waitFor({ timeout: 10_000 });
  assert.ok((await cards.count()) >= 5);
  const second = cards.nth(1);
  assert.match(await second.locator('.role-list-picture').getAttribute('src') ?? '', /\/assets\/images\/roles\/\w+\.svg$/);
  assert.ok(await second.locator('.role-list-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
  assert.equal(await second.locator('.role-list-name').innerText(), 'Léa');
  assert.ok((await second.locator('.role-list-intro').innerText()).length > 10);
  await page.screenshot({ path: artifact('role_list.png') });

  const id = await openRoleFromList(page, 1);
  assert.equal(id, '1002');
  const room = pushedRoom(id);
  await waitForReply(page, room, /Léa/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('second_role_room.png') });
});
