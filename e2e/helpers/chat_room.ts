// Opening the chat room from the gallery, and typing in it: the record bar
// shows by default and the text field only after the keyboard button was
// tapped (while the field has focus).

import type { Locator, Page } from 'playwright-core';
import type { TestServer } from '../harness/index.ts';
import { openGallery } from './gallery.ts';
import { logIn } from './sign_in.ts';
import { startAsGuest, toHomeChat } from './learner.ts';

/**
 * Signs in as `userId` at the reference viewport, lets start-up settle the session (the tabs come up
 * under the gallery), opens the gallery's chat room and waits for its greeting to have text.
 */
export async function openSettledGalleryRoom(page: Page, server: TestServer, userId: number): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await logIn(page, server, userId);
  await openGallery(page);
  await page.getByTestId('g-chat-room').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  await page.getByTestId('g-chat-room').click();
  await page.waitForFunction(() => (document.querySelector('[data-kind="lastteacher"]')?.textContent ?? '').trim() !== '', null, { timeout: 15_000 });
  await page.waitForTimeout(500);
}

/**
 * Opens the text field when the record bar shows, then types `text` into it. `room` scopes it to
 * one room (a pushed room has the home tab's room mounted under it).
 */
export async function typeChatText(page: Page, text: string, room: Page | Locator = page): Promise<void> {
  const input = room.getByTestId('chat-room-input');
  const keyboard = room.getByTestId('chat-room-keyboard');
  // While a reply is still read aloud the first tap on the keyboard may only stop it: tap until the field shows.
  for (let i = 0; i < 10 && !(await input.isVisible()); i++) {
    if (await keyboard.isVisible()) await keyboard.click();
    await input.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  await input.fill(text);
}

/** Types `text` and taps send. */
export async function sendChatText(page: Page, text: string, room: Page | Locator = page): Promise<void> {
  await typeChatText(page, text, room);
  await room.getByTestId('chat-room-send').click();
}

/** Signs in at the reference size and opens the gallery's chat room, waiting for the role's greeting. */
/** Signs in as `userId` at the reference viewport and opens the chat room once its greeting shows. */
export async function openChatRoomWithGreeting(page: Page, server: TestServer, userId: number, greeting = 'What did you do this weekend?'): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await logIn(page, server, userId);
  await openGallery(page);
  await page.getByTestId('g-chat-room').waitFor({ timeout: 15_000 });
  await page.getByTestId('g-chat-room').click();
  await page.waitForFunction((g) => document.querySelector('[data-kind="lastteacher"]')?.textContent?.includes(g), greeting, { timeout: 15_000 });
}

/** A new guest from the login page on the home tab's room, the role's greeting drawn. */
export async function openHomeChatAsGuest(page: Page): Promise<void> {
  await startAsGuest(page);
  await toHomeChat(page);
}

/**
 * Selects the whole text of the newest reply under `root` (a CSS selector; the page when empty),
 * as a long press and drag would. A plain script: the page gets no helpers of the test's compiler.
 */
export async function selectNewestReplyText(page: Page, root = ''): Promise<void> {
  const sel = `${root} [data-kind="lastteacher"] [data-testid="teacher-text"]`.trim();
  await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(sel)});
    const range = document.createRange();
    range.selectNodeContents(el);
    const sel = document.getSelection();
    sel.removeAllRanges();
    sel.addRange(range);
  })()`);
}
