// Multi-select in the chat room: ticked messages exported as a text file and
// as a picture, and deleted for good.

import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { fingerDrag } from './helpers/touch.ts';
import { pushedRoom, reopenApp, startAsGuest, Tab, tapTab, toRoleRoom } from './helpers/learner.ts';

// Emma's room from the roles tab; the home tab's room of the same role stays mounted under it.
const list = '[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="chat-room-list"]';
const inRoom = (page: Page) => page.locator(pushedRoom);
/** The spoken text of a turn's bubble, without its action labels. */
const turnText = ':is([data-testid="student-text"], [data-testid="teacher-text"])';

async function roomWithOneTurn(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await toRoleRoom(page, 1001);
  await page.waitForFunction((sel) => document.querySelector(`${sel} [data-kind="lastteacher"]`)?.textContent?.includes('What did you do this weekend?'), list, {
    timeout: 10_000,
  });
  await sendChatText(page, 'Hello.', inRoom(page));
  await inRoom(page).getByTestId('chat-room-cancel-reply').waitFor({ timeout: 5000 });
  await inRoom(page).getByTestId('chat-room-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Multi-select starts from the newest reply's selection menu ("More"), which ticks that reply. */
async function startMultiSelectFromReply(page: Page, root = list): Promise<void> {
  // A plain script: the page gets no helpers of the test's compiler.
  await page.evaluate(`(() => {
    const texts = document.querySelectorAll('${root} [data-kind="lastteacher"] [data-testid="teacher-text"]');
    const range = document.createRange();
    range.selectNodeContents(texts[texts.length - 1]);
    const sel = document.getSelection();
    sel.removeAllRanges();
    sel.addRange(range);
  })()`);
  await page.getByTestId('ctx-menu-more').click();
}

/** Ticks the newest AI reply, then the learner's "Hello." (newest first). */
async function tickReplyThenHello(page: Page): Promise<{ reply: string }> {
  await startMultiSelectFromReply(page);
  await page.getByTestId('export-bar').waitFor();
  // The bar's left button now leaves the mode; the course entry is hidden meanwhile.
  await inRoom(page).getByTestId('chat-room-export-cancel').waitFor();
  const selectable = page.locator(`${list} [data-testid="chat-room-selectable"]`);
  const last = selectable.last();
  const reply = (await last.locator(turnText).innerText()).trim();
  assert.equal(await last.locator('[role="checkbox"]').getAttribute('aria-checked'), 'true', 'the reply the menu was opened on is ticked');
  await selectable.filter({ has: page.locator(turnText, { hasText: /^Hello\.$/ }) }).click();
  assert.equal(await page.locator(`${list} [role="checkbox"][aria-checked="true"]`).count(), 2);
  return { reply };
}

test('ticked messages go out oldest first as "chatData.txt" and as a saved picture; multi-select ends only with the save', async ({ page, artifact }) => {
  await roomWithOneTurn(page);
  const { reply } = await tickReplyThenHello(page);
  await page.screenshot({ path: artifact('1_ticked.png') });

  const txtDownload = page.waitForEvent('download');
  await page.getByTestId('export-bar-text').click();
  const txt = await txtDownload;
  assert.equal(txt.suggestedFilename(), 'chatData.txt');
  const text = readFileSync(await txt.path(), 'utf8');
  writeFileSync(artifact('chatData.txt'), text);
  assert.match(text, /^\[.+\]\n\n/, 'the AI notice line comes first');
  assert.equal(text.replace(/^\[.+\]\n\n/, ''), `Me:\nHello.\n\nEmma:\n${reply}\n\n`);
  await page.getByTestId('export-bar').waitFor();

  await page.getByTestId('export-bar-image').click();
  await page.getByTestId('export-sheet').waitFor();
  const bubbles = await page.getByTestId('export-picture-bubble').allInnerTexts();
  assert.deepEqual(bubbles, ['Hello.', reply]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('2_picture_sheet.png') });

  // Cancel keeps the mode and the ticks.
  await page.getByTestId('export-share-cancel').click();
  await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
  assert.equal(await page.locator(`${list} [role="checkbox"][aria-checked="true"]`).count(), 2);

  await page.getByTestId('export-bar-image').click();
  // The sheet opens as a page of its own: its picture is there once it is drawn.
  await page.getByTestId('export-picture').waitFor();
  const [shownHeight, dpr] = await page.evaluate(() => [
    (document.querySelector('[data-testid="export-picture"]') as HTMLElement).offsetHeight,
    window.devicePixelRatio,
  ]);
  const pngDownload = page.waitForEvent('download');
  await page.getByTestId('export-share-save').click();
  const png = readFileSync(await (await pngDownload).path());
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  // The whole card, bubbles included, at the device pixel ratio.
  assert.equal(png.readUInt32BE(20), Math.round(shownHeight * dpr));
  writeFileSync(artifact('3_saved_picture.png'), png);
  await page.locator('[data-testid="toast"]', { hasText: 'Saved Successfully' }).waitFor();
  await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('export-bar').waitFor({ state: 'detached' });
  await inRoom(page).getByTestId('chat-room-keyboard').waitFor();
  await inRoom(page).getByTestId('chat-room-back').waitFor();
});

test('deleted messages leave the list and stay gone after a reload', async ({ page, artifact }) => {
  await roomWithOneTurn(page);
  const { reply } = await tickReplyThenHello(page);
  await page.getByTestId('export-bar-delete').click();
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('export-bar').waitFor({ state: 'detached' });
  const rows = async () => (await page.locator(`${list} [data-kind] ${turnText}`).allInnerTexts()).map((t) => t.trim());
  assert.ok(!(await rows()).includes('Hello.'));
  assert.ok(!(await rows()).includes(reply));
  await page.screenshot({ path: artifact('deleted.png') });

  await reopenApp(page);
  await toRoleRoom(page, 1001);
  await page.waitForTimeout(500);
  const after = await rows();
  assert.ok(!after.includes('Hello.'), 'the learner turn stays deleted');
  assert.ok(!after.includes(reply), 'the reply stays deleted');
});

test('the robot chat shares the picture sheet: "Export png" shows its turns; back closes only the sheet', async ({ page, artifact }) => {
  const greeting = "Welcome to your mock interview. Let's start: could you introduce yourself?";
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await tapTab(page, Tab.roles);
  await page.getByTestId('recently-used-item').filter({ hasText: 'Interview Coach' }).click({ timeout: 15_000 });
  const chat = '[data-testid="robot-chat"]';
  await page.waitForFunction((t) => document.querySelector(`[data-testid="robot-chat"] [data-kind="lastteacher"]`)?.textContent?.includes(t), greeting, { timeout: 20_000 });
  await page.waitForTimeout(500);
  await startMultiSelectFromReply(page, chat);
  await page.getByTestId('export-bar').waitFor();
  await page.getByTestId('export-bar-image').click();
  await page.getByTestId('export-sheet').waitFor({ timeout: 5000 });
  assert.deepEqual(await page.getByTestId('export-picture-bubble').allInnerTexts(), [greeting]);
  assert.equal(await page.locator('.export-picture-name').innerText(), 'Interview Coach');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('robot_picture_sheet.png') });

  // The system back closes the sheet as Cancel does: the chat, the mode and the tick stay.
  await page.goBack();
  await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('robot-chat').waitFor();
  await page.getByTestId('export-bar').waitFor();
  assert.equal(await page.locator(`${chat} [role="checkbox"][aria-checked="true"]`).count(), 1);

  // A finger pulling the sheet down closes it as well; the mode and the tick stay.
  await page.getByTestId('export-bar-image').click();
  await page.getByTestId('export-sheet').waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);
  const title = (await page.locator('.export-share-title').boundingBox())!;
  await fingerDrag(page, title.x + title.width / 2, title.y + 5, title.x + title.width / 2, title.y + 305, { steps: 10 });
  await page.getByTestId('export-sheet').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('export-bar').waitFor();
  assert.equal(await page.locator(`${chat} [role="checkbox"][aria-checked="true"]`).count(), 1);
}, { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } });
