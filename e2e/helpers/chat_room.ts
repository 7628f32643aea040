// Typing in the chat room: the record bar shows by default and the text field
// only after the keyboard button was tapped (while the field has focus).

import type { Page } from 'playwright-core';

/** Opens the text field when the record bar shows, then types `text` into it. */
export async function typeChatText(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-room-input');
  if (!(await input.isVisible())) {
    await page.getByTestId('chat-room-keyboard').click();
    await input.waitFor({ timeout: 5000 });
  }
  await input.fill(text);
}

/** Types `text` and taps send. */
export async function sendChatText(page: Page, text: string): Promise<void> {
  await typeChatText(page, text);
  await page.getByTestId('chat-room-send').click();
}
