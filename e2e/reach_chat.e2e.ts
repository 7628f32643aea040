// A new learner reaches the chat room with taps alone: guest login, the
// welcome notice's button, the home tab's chat; a role of the roles tab opens
// its detail, and the detail's button its room. Leaving while a reply streams keeps the reply, a typed
// turn sent without a network keeps its text and says why it did not go, and a refused one says why and
// leaves the field empty.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest } from './helpers/learner.ts';

const homeRoom = '[data-testid="home-chat"] [data-testid="chat-room"]';
const rowTexts = (scope: string) => `${scope} [data-testid="chat-room-list"] [data-kind] :is([data-testid="student-text"], [data-testid="teacher-text"])`;

/** From a fresh start: agreement, guest login, the welcome notice's button. */
async function guestToHomeChat(page: Page): Promise<void> {
  await startAsGuest(page);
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

  await typeIn(page, homeRoom, 'I like pizza and long walks.');
  await page.locator(`${homeRoom} [data-testid="chat-room-send"]`).click();
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].some((e) => e.textContent?.includes('I like pizza and long walks.')),
    `${homeRoom} [data-testid="student-text"]`,
  );
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 2, `${homeRoom} [data-testid="teacher-text"]`, { timeout: 20_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('home_chat_reply.png') });
  const all = await texts(page, homeRoom);
  assert.ok(all.indexOf('I like pizza and long walks.') < all.length - 1, 'a reply follows the turn');

  // The last tab shows the profile page, its cards titled in the learner's language.
  await page.getByTestId('tab-item-4').click();
  const profile = page.getByTestId('tab-page-4').locator('[data-testid="my-profile-page"]:visible').first();
  await profile.waitFor({ timeout: 10_000 });
  await profile.getByTestId('profile-word-card').getByText('Vocabulary').waitFor();
  assert.equal(await profile.getByTestId('profile-settings').count(), 1);
  await page.screenshot({ path: artifact('profile_tab.png') });
});

/** The bottom button of the detail screen's page for the role at `index`. */
const detailButton = (page: Page, index: number) => page.locator(`[data-testid="role-detail-page"][data-index="${index}"]`).getByTestId('role-detail-button');

/** The roles tab, then the role at `index` of the list, then its detail's chat button. */
async function openRoleFromList(page: Page, index: number): Promise<string> {
  await page.getByTestId('tab-item-3').click();
  const card = page.getByTestId('role-list-card').nth(index);
  await card.waitFor({ timeout: 10_000 });
  const id = (await card.getAttribute('data-role-id'))!;
  await card.click();
  await detailButton(page, index).click();
  // The room's chunk and history load behind the tap; a loaded machine needs longer.
  await page.locator(`[data-testid="chat-room"][data-role-id="${id}"]`).waitFor({ timeout: 25_000 });
  return id;
}

/** A pushed room; the home tab's room (role 1001) stays mounted under it. */
const pushedRoom = (id: string) => `[data-testid="chat-room"][data-role-id="${id}"]`;

/** Opens the text field of the room in `scope` when its record bar shows, then types `text`. */
async function typeIn(page: Page, scope: string, text: string): Promise<void> {
  const input = page.locator(`${scope} [data-testid="chat-room-input"]`);
  if (!(await input.isVisible())) {
    await page.locator(`${scope} [data-testid="chat-room-keyboard"]`).click();
    await input.waitFor({ timeout: 5000 });
  }
  await input.fill(text);
}

test('the roles tab lists the roles with picture, name and introduction; the second opens, through its detail, its room with its greeting', async ({ page, artifact }) => {
  await guestToHomeChat(page);
  await page.getByTestId('tab-item-3').click();
  const cards = page.getByTestId('role-list-card');
  await cards.nth(1).waitFor({ timeout: 10_000 });
  assert.ok((await cards.count()) >= 5);
  const second = cards.nth(1);
  const picture = second.getByTestId('role-list-picture');
  await picture.waitFor();
  assert.match(await picture.getAttribute('src') ?? '', /\/assets\/images\/roles\/\w+\.svg$/);
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await picture.elementHandle());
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

test('leaving a room one second into a streaming reply keeps the reply for the reopened room', async ({ page, server, artifact }) => {
  await guestToHomeChat(page);
  const id = await openRoleFromList(page, 1);
  const room = pushedRoom(id);
  await waitForReply(page, room, /Léa/);
  // Slow enough that the reply is still streaming when the learner leaves.
  await server.setSwitch('chatTurns.lineDelayMs', 300);
  await typeIn(page, room, 'I visited a museum yesterday.');
  await page.locator(`${room} [data-testid="chat-room-send"]`).click();
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 2, `${room} [data-testid="teacher-text"]`, { timeout: 10_000 });
  await page.waitForTimeout(1000);
  await page.locator(`${room} [data-testid="chat-room-back"]`).click();
  await page.locator(room).waitFor({ state: 'detached', timeout: 5000 });
  const speechAfterLeaving = await page.evaluate(() => (window as any).__orlavi.chatSpeechCalls.length);

  // The detail screen gave way to the room; the list opens the role again.
  await openRoleFromList(page, 1);
  const stored = () =>
    server.app.orlavi.db.prepare("SELECT content FROM chat_ai_message WHERE kind = 'reply' ORDER BY rowid DESC LIMIT 1").get() as { content: string } | undefined;
  const reply = stored()!.content.split('$$')[0]!;
  await page.waitForFunction(
    ({ sel, text }) => {
      const rows = [...document.querySelectorAll(sel)].map((e) => e.textContent ?? '');
      const turn = rows.findIndex((t) => t.includes('I visited a museum yesterday.'));
      return turn >= 0 && rows.slice(turn + 1).some((t) => t.includes(text));
    },
    { sel: rowTexts(room), text: reply.slice(0, 40) },
    { timeout: 15_000 },
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('reopened_room.png') });
  const turns = await texts(page, room);
  assert.equal(turns.filter((t) => t.includes('I visited a museum yesterday.')).length, 1);
  // Nothing of the left reply was read aloud after leaving.
  const calls = await page.evaluate((n) => (window as any).__orlavi.chatSpeechCalls.slice(n).map((c: { text?: string }) => c.text ?? ''), speechAfterLeaving);
  assert.ok(!calls.some((t: string) => t !== '' && reply.includes(t)), `spoken after leaving: ${JSON.stringify(calls)}`);
});

test('a typed turn sent without a network keeps its text, shows the send busy and then the network error', async ({ page, context, artifact }) => {
  await guestToHomeChat(page);
  await waitForReply(page, homeRoom, /\w/);
  await typeIn(page, homeRoom, 'Are you there?');
  await context.setOffline(true);
  const send = page.locator(`${homeRoom} [data-testid="chat-room-send"]`);
  // An offline send fails at once (a turn is never sent twice), so the busy state is caught as it happens.
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    new MutationObserver(() => {
      if (el.getAttribute('aria-busy') === 'true') (window as any).__sendWasBusy = true;
    }).observe(el, { attributes: true, attributeFilter: ['aria-busy'] });
  }, `${homeRoom} [data-testid="chat-room-send"]`);
  await send.click();
  await page.waitForFunction(() => (window as any).__sendWasBusy === true, null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('offline_busy.png') });
  const input = page.locator(`${homeRoom} [data-testid="chat-room-input"]`);
  assert.equal(await input.inputValue(), 'Are you there?');

  const toast = page.getByTestId('toast').filter({ hasText: 'network is unavailable' });
  await toast.waitFor({ timeout: 20_000 });
  await page.screenshot({ path: artifact('offline_failed.png') });
  assert.equal(await input.isVisible(), true);
  assert.equal(await input.inputValue(), 'Are you there?');
  assert.equal(await send.getAttribute('aria-busy'), 'false');
  assert.equal(await page.locator(`${homeRoom} [data-testid="student-text"]`).count(), 0);

  // Back online, the same text goes out, once: a tap before the app's network check has seen the line
  // again is refused like the offline one, so the learner taps until it goes.
  await context.setOffline(false);
  const sent = () =>
    page.waitForFunction(
      (sel) => [...document.querySelectorAll(sel)].some((e) => e.textContent?.includes('Are you there?')),
      `${homeRoom} [data-testid="student-text"]`,
      { timeout: 5_000 },
    );
  for (let tap = 0; ; tap++) {
    await send.click();
    try {
      await sent();
      break;
    } catch (e) {
      if (tap >= 5) throw e;
    }
  }
  assert.equal(await page.locator(`${homeRoom} [data-testid="student-text"]`).count(), 1);
}, { timeoutMs: 60_000 });

/** The room's reply to the learner's newest turn `text` has fully arrived; its message id. */
async function replyToTurn(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (turn) => {
      const rows = (window as any).__orlavi.chatRoom()?.messageList.toArray() ?? [];
      const i = rows.findIndex((m: any) => m.type === 'student');
      if (i <= 0 || rows[i].content !== turn) return null;
      const reply = rows[0];
      return reply.type === 'lastteacher' && reply.streamRequestDone === true ? reply.messageId : null;
    },
    text,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The row of `messageId` is drawn and ends inside the list's visible area. */
async function rowInView(page: Page, scope: string, messageId: number): Promise<boolean> {
  return page.evaluate(
    ({ sel, id }) => {
      const list = document.querySelector(`${sel} [data-testid="chat-room-list"]`);
      const row = document.querySelector(`${sel} [data-testid="chat-room-list"] [data-message-id="${id}"]`);
      if (!list || !row) return false;
      const box = list.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      return r.bottom <= box.bottom + 2 && r.bottom > box.top + 20;
    },
    { sel: scope, id: messageId },
  );
}

test('a typed turn the content check refuses shows why, is not sent, and leaves the field empty', async ({ page, artifact }) => {
  await guestToHomeChat(page);
  await waitForReply(page, homeRoom, /\w/);
  await typeIn(page, homeRoom, 'a forbidden word');
  await page.locator(`${homeRoom} [data-testid="chat-room-send"]`).click();
  await page.getByTestId('toast').filter({ hasText: 'inappropriate content' }).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('content_refused.png') });
  assert.equal(await page.locator(`${homeRoom} [data-testid="student-text"]`).count(), 0);
  // Opened again, the field holds nothing to send a second time.
  const input = page.locator(`${homeRoom} [data-testid="chat-room-input"]`);
  // The bar may go back to voice input a moment after the refusal: open the keyboard until the field stays.
  const keyboard = page.locator(`${homeRoom} [data-testid="chat-room-keyboard"]`);
  for (let i = 0; i < 10 && !(await input.isVisible()); i++) {
    if (await keyboard.isVisible()) await keyboard.click();
    await input.waitFor({ timeout: 1000 }).catch(() => {});
  }
  await input.waitFor({ timeout: 5000 });
  assert.equal(await input.inputValue(), '');
});

test('after a turn taller than the screen the list keeps the reply and later turns in view', async ({ page, artifact }) => {
  await guestToHomeChat(page);
  await waitForReply(page, homeRoom, /\w/);
  const long = Array.from({ length: 250 }, (_, i) => `Sentence ${i + 1} is long.`).join(' ').slice(0, 5000);
  await typeIn(page, homeRoom, long);
  await page.locator(`${homeRoom} [data-testid="chat-room-send"]`).click();
  const first = await replyToTurn(page, long);
  await page.waitForTimeout(800);
  assert.equal(await rowInView(page, homeRoom, first), true, 'the reply to the long turn is in view');
  await page.screenshot({ path: artifact('after_long_turn.png') });
  // A row above the newest grows once it is drawn (a panel opening in the long turn's bubble).
  await page.evaluate((sel) => {
    const rows = [...document.querySelectorAll(`${sel} [data-testid="chat-room-list"] [data-kind="student"]`)];
    const grow = document.createElement('div');
    grow.style.height = '400px';
    rows[rows.length - 1]!.appendChild(grow);
  }, homeRoom);
  await page.waitForTimeout(500);
  assert.equal(await rowInView(page, homeRoom, first), true, 'the reply stays in view when a row above it grows');

  await typeIn(page, homeRoom, 'And a short one.');
  await page.locator(`${homeRoom} [data-testid="chat-room-send"]`).click();
  const second = await replyToTurn(page, 'And a short one.');
  await page.waitForTimeout(800);
  assert.equal(await rowInView(page, homeRoom, second), true, 'the next reply is in view');
  await page.screenshot({ path: artifact('after_next_turn.png') });

  // Opened again with the tall row in its history, the list still starts at the newest row and follows.
  await page.reload();
  await page.locator(homeRoom).waitFor({ timeout: 20_000 });
  await page.waitForFunction((id) => (window as any).__orlavi.chatRoom()?.messageList.toArray().some((m: any) => m.messageId === id), second, { timeout: 15_000 });
  await page.waitForTimeout(800);
  assert.equal(await rowInView(page, homeRoom, second), true, 'the newest stored reply is in view after opening');
  await typeIn(page, homeRoom, 'Back again.');
  await page.locator(`${homeRoom} [data-testid="chat-room-send"]`).click();
  const again = await replyToTurn(page, 'Back again.');
  await page.waitForTimeout(800);
  assert.equal(await rowInView(page, homeRoom, again), true, 'the reply after opening again is in view');

  // Scrolled up by the learner, the list stays where they put it.
  await page.locator(`${homeRoom} [data-testid="chat-room-list"]`).hover();
  await page.mouse.wheel(0, -1500);
  await page.waitForTimeout(400);
  await typeIn(page, homeRoom, 'Third.');
  await page.locator(`${homeRoom} [data-testid="chat-room-send"]`).click();
  const third = await replyToTurn(page, 'Third.');
  await page.waitForTimeout(800);
  assert.equal(await rowInView(page, homeRoom, third), false, 'a learner who scrolled up is not pulled down');
}, { timeoutMs: 90_000 });

/** Selects the first word of the newest reply of the room in `scope`, which opens the selection menu. */
async function selectWordOfReply(page: Page, scope: string): Promise<void> {
  await page.evaluate(`(() => {
    const texts = document.querySelectorAll('${scope} [data-kind="lastteacher"] [data-testid="teacher-text"]');
    const el = texts[texts.length - 1];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, Math.min(5, node.textContent.length));
    const sel = document.getSelection();
    sel.removeAllRanges();
    sel.addRange(range);
  })()`);
  await page.getByTestId('ctx-menu').waitFor({ timeout: 5000 });
}

/** Words of the labels under `selector` that are drawn across two lines. */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(node, m.index!);
          r.setEnd(node, m.index! + m[0].length);
          const tops = new Set([...r.getClientRects()].map((c) => Math.round(c.top)));
          if (tops.size > 1) out.push(m[0]);
        }
      }
    }
    return out;
  }, selector);
}

/** The colours drawn inside the menu box, most frequent first. */
async function menuColours(page: Page): Promise<string[]> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const box = document.querySelector('[data-testid="ctx-menu"] .ctx-menu-box')!.getBoundingClientRect();
    const scale = img.width / innerWidth;
    const counts = new Map<string, number>();
    for (let y = box.top + 4; y < box.bottom - 4; y += 5) {
      for (let x = box.left + 4; x < Math.min(box.right, innerWidth) - 4; x += 5) {
        const d = g.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        const k = `${d[0]},${d[1]},${d[2]}`;
        counts.set(k, (counts.get(k) ?? 0) + 1);
      }
    }
    return [...counts.entries()].sort((p, q) => q[1] - p[1]).map((e) => e[0]);
  }, shot);
}

for (const width of [390, 320]) {
  test(`at ${width} px the selection menu is drawn in its own colour over the bubble and labels break only between words`, async ({ page, artifact }) => {
    await page.setViewportSize({ width, height: 844 });
    await guestToHomeChat(page);
    await waitForReply(page, homeRoom, /\w/);
    await page.screenshot({ path: artifact(`home_chat_${width}.png`) });
    await page.getByTestId('tab-item-3').click();
    await page.getByTestId('role-list-card').nth(3).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact(`role_list_${width}.png`) });
    // A pushed room: its page sits in the navigation stack's own layers.
    const room = pushedRoom(await openRoleFromList(page, 1));
    await waitForReply(page, room, /Léa/);
    await typeIn(page, room, 'I love painting.');
    await page.locator(`${room} [data-testid="chat-room-send"]`).click();
    await replyToTurn(page, 'I love painting.');
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`bubbles_${width}.png`) });
    assert.deepEqual(await brokenWords(page, `${room} [data-testid="chat-room-list"] :is(button, [role="button"])`), [], 'no word of a bubble label is broken');

    await selectWordOfReply(page, room);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact(`selection_menu_${width}.png`) });
    assert.deepEqual(await brokenWords(page, '[data-testid="ctx-menu"] .ctx-menu-label'), [], 'no word of a menu label is broken');
    const look = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="ctx-menu"] .ctx-menu-box') as HTMLElement;
      let opacity = 1;
      for (let e: HTMLElement | null = box; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const labels = [...box.querySelectorAll('.ctx-menu-label')] as HTMLElement[];
      // What is drawn at each label's centre belongs to the menu.
      const covered = labels.every((l) => {
        const r = l.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && box.contains(hit);
      });
      return { background: getComputedStyle(box).backgroundColor, opacity, covered };
    });
    assert.deepEqual(look, { background: 'rgba(0, 0, 0, 0.847)', opacity: 1, covered: true });
    // Over the white page 0xD8000000 comes out as 39 of 255.
    const [most] = await menuColours(page);
    assert.equal(most, '39,39,39');
  });
}
