// The home tab's room on a phone: a new topic asked while the learner reads
// older rows first brings the list back to its newest row (over 500 ms,
// before the request goes out); the grammar area's four tools carry their
// icons, "Mark" showing whether the better sentence is collected; the
// translation panel makes room for the home tab's notice banner while it
// shows; and a tool robot's answer still streaming when the learner leaves is
// there when they come back.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { pushedRoom, startAsGuest, toHomeChat, toRoleRoom } from './helpers/learner.ts';
import { typeChatText } from './helpers/chat_room.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true };

/** One typed turn and the reply to it, drawn. */
async function typedTurn(page: Page, room: Locator, text: string): Promise<void> {
  const input = room.getByTestId('chat-room-input');
  const keyboard = room.getByTestId('chat-room-keyboard');
  // While the reply is still read aloud the first tap on the keyboard may only stop it: tap until the field shows.
  for (let i = 0; i < 20 && !(await input.isVisible()); i++) {
    if (await keyboard.isVisible()) await keyboard.click();
    await input.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  await input.fill(text);
  await room.getByTestId('chat-room-send').click();
  await room.locator('[data-kind="student"]', { hasText: text }).waitFor({ timeout: 15_000 });
  await page.getByTestId('chat-room-cancel-reply').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The list's scroller: its offset and how far it can go. */
const scroller = (room: Locator) =>
  room.getByTestId('chat-room-list').evaluate((list) => {
    const el = [...list.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible')!;
    return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
  });

test('the grammar title plays its one-shot animation for the verdict: the mark for a correction, the sparkle for refining', async ({ page, artifact }) => {
  await startAsGuest(page);
  const room = await toHomeChat(page);
  for (const [text, label, anim] of [
    ['She go to school every days', 'Correction', 'assets/dist/determine_error.json'],
    ['My sister lives in Madrid.', 'Expand and Refine', 'assets/dist/content_optimize.json'],
  ] as const) {
    await typedTurn(page, room, text);
    const row = room.locator('[data-kind="student"]', { hasText: text });
    const title = row.getByTestId('grammar-title');
    await title.waitFor({ timeout: 15_000 });
    assert.equal((await title.innerText()).trim(), label);
    const drawn = title.getByTestId('grammar-title-anim');
    assert.equal(await drawn.getAttribute('data-anim'), anim);
    // Played once, then still on its last frame.
    const runs = await drawn.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.then(() => (a.effect?.getTiming().iterations ?? 0) as number))));
    assert.ok(runs.length > 0 && runs.every((n) => n === 1), `one-shot animations: ${JSON.stringify(runs)}`);
  }
  await page.screenshot({ path: artifact('grammar_title_animations.png') });
});

test('a new topic the back end refuses shows its message, and the thinking row goes', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  const room = await toHomeChat(page);
  await server.setSwitch('chatRoom.newTopicRefuse', true);
  await room.getByTestId('capsule-topic-main').click();
  await page.locator('[data-testid="toast"]', { hasText: 'Too many new topics at once; please try again in a moment' }).waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-chat"] [data-kind="thinking"]').length === 0, null, { timeout: 5_000 });
  await page.screenshot({ path: artifact('new_topic_refused.png') });
  // The greeting is still the newest row.
  const rows = room.locator('[data-kind]');
  assert.equal(await rows.last().getAttribute('data-kind'), 'lastteacher');
});

test(
  'a new topic asked while older rows are read scrolls to the newest row first, then asks, and its opening shows',
  async ({ page, server, artifact }) => {
    await startAsGuest(page);
    const room = await toHomeChat(page);
    for (const text of ['I like to cook pasta on Sundays', 'My sister lives in Madrid', 'We often walk by the river', 'Next week I start a new job']) {
      await typedTurn(page, room, text);
    }
    // Back to the oldest rows, as a learner reading up the conversation.
    await room.getByTestId('chat-room-list').hover();
    for (let i = 0; i < 10 && (await scroller(room)).top > 0; i++) await page.mouse.wheel(0, -2000);
    const up = await scroller(room);
    assert.ok(up.max > 200 && up.top < up.max - 200, `the list is scrolled away from its newest row (${JSON.stringify(up)})`);

    const tapped = Date.now();
    await room.getByTestId('capsule-topic-main').click();
    const asked = await (async () => {
      const until = Date.now() + 10_000;
      for (;;) {
        const calls = await server.requests({ path: '/soleSession/createNewTopic' });
        if (calls.length > 0 || Date.now() > until) return calls[0]!;
        await page.waitForTimeout(50);
      }
    })();
    assert.ok(asked.time - tapped >= 400, `the request waits for the 500 ms scroll (${asked.time - tapped} ms)`);
    // The opening of the new topic replaces the thinking row at the newest end, in view.
    await page.waitForFunction(
      () => {
        const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="home-chat"] [data-kind]')];
        const last = rows[rows.length - 1];
        const list = document.querySelector('[data-testid="home-chat"] [data-testid="chat-room-list"]')!.getBoundingClientRect();
        if (!last || last.dataset['kind'] !== 'lastteacher' || (last.textContent ?? '').trim() === '') return false;
        const r = last.getBoundingClientRect();
        return r.bottom > list.top && r.top < list.bottom;
      },
      null,
      { timeout: 15_000 },
    );
    const end = await scroller(room);
    assert.ok(end.max - end.top < 60, `the list stays at its newest end (${JSON.stringify(end)})`);
    await page.screenshot({ path: artifact('new_topic_newest_row.png') });
  },
  { context: phone, timeoutMs: 90_000 },
);

test(
  'the grammar area\u2019s tools show their icons, and "Mark" turns to the collected star once the sentence is kept',
  async ({ page, artifact }) => {
    await startAsGuest(page);
    const room = await toHomeChat(page);
    await typedTurn(page, room, 'yesterday i go home');
    const tools = room.getByTestId('grammar-tools').last();
    await tools.waitFor({ timeout: 20_000 });
    await tools.scrollIntoViewIfNeeded();
    const icons = async () =>
      tools.evaluate((t) =>
        [...t.querySelectorAll('button')].map((b) => {
          const img = b.querySelector('img');
          return img && img.complete && img.naturalWidth > 0 ? (img.getAttribute('src') ?? '').split('/').pop() : null;
        }),
      );
    await page.waitForFunction((el) => [...el!.querySelectorAll('img')].every((i) => i.complete), await tools.elementHandle());
    assert.deepEqual(await icons(), ['messagegendu.png', 'messagechatcopy.png', 'chatmessageshoucang.png', 'messagevoicesmall.png']);
    await page.screenshot({ path: artifact('grammar_tools_icons.png') });

    await tools.getByTestId('grammar-collect').click();
    await tools.locator('[data-testid="grammar-collect"][data-collected="true"]').waitFor({ timeout: 10_000 });
    assert.match((await tools.getByTestId('grammar-collect-icon').getAttribute('src')) ?? '', /messageGoodUseShouCang\.png$/);
    await tools.screenshot({ path: artifact('grammar_tools_marked.png') });
  },
  { context: phone, timeoutMs: 60_000 },
);

test(
  'a "Mark" the back end refuses with its picture shows only the picture, and the sentence stays unmarked',
  async ({ page, server, artifact }) => {
    await server.setSwitch('collectWords.picture', ['/session/putCollectWords']);
    await startAsGuest(page);
    const room = await toHomeChat(page);
    await typedTurn(page, room, 'yesterday i go home');
    const tools = room.getByTestId('grammar-tools').last();
    await tools.waitFor({ timeout: 20_000 });
    await tools.scrollIntoViewIfNeeded();
    await tools.getByTestId('grammar-collect').click();
    await page.getByTestId('ad-image').waitFor({ timeout: 10_000 });
    // The failure toast would follow the reply at once; give it the time it would take.
    await page.waitForTimeout(800);
    await page.screenshot({ path: artifact('grammar_mark_refused.png') });
    assert.equal(await page.getByTestId('toast').filter({ hasText: 'Bookmark Failed' }).count(), 0);
    assert.equal(await tools.getByTestId('grammar-collect').getAttribute('data-collected'), 'false');
    assert.equal((await server.requests({ path: '/session/putCollectWords' })).length, 1);
  },
  { context: phone, timeoutMs: 60_000 },
);

test(
  'the translation panel\u2019s text area gives up 46 points to the home tab\u2019s notice banner while it shows',
  async ({ page, server, artifact }) => {
    await server.setSwitches({ 'homeTab.notice': true, 'tabBar.sysMessages': [] });
    await startAsGuest(page, { welcome: false });
    const room = await toHomeChat(page);
    await page.locator('[data-testid="home-notice"] [data-testid="zv-notification"]').waitFor({ timeout: 10_000 });
    const limit = async () => {
      await typeChatText(page, '我喜欢旅行', room);
      await room.getByTestId('chat-tool-translate').click();
      const panel = room.getByTestId('chat-translate-panel');
      await panel.waitFor();
      const px = await panel.locator('.chat-translate-text').evaluate((el) => parseFloat((el as HTMLElement).style.maxHeight));
      await room.getByTestId('chat-translate-close').click();
      await panel.waitFor({ state: 'detached' });
      return px;
    };
    const withBanner = await limit();
    await page.screenshot({ path: artifact('translate_panel_with_notice.png') });
    await page.getByTestId('zv-notification-close').click();
    await page.getByTestId('home-notice').waitFor({ state: 'detached' });
    // The field's button takes one tap a second.
    await page.waitForTimeout(1100);
    const without = await limit();
    assert.equal(without - withBanner, 46);
  },
  { context: phone, timeoutMs: 60_000 },
);

test(
  'a tool robot\u2019s answer still on its way when the learner leaves the room is there when they come back',
  async ({ page, server, artifact }) => {
    await startAsGuest(page);
    let room = await toRoleRoom(page, 1001);
    // "@" in the field opens the tool sheet; the travel guide does not greet.
    await typeChatText(page, '', room);
    await room.getByTestId('chat-room-input').pressSequentially('@');
    await page.getByTestId('tool-picker-sheet').waitFor({ timeout: 10_000 });
    await page.getByTestId('robot-tab-2').click();
    await page.getByTestId('robot-item-305').click();
    await page.getByTestId('tool-picker-sheet').waitFor({ state: 'detached' });
    await room.getByTestId('select-tool-strip').waitFor();

    // The robot takes a while to start answering: the learner leaves before its first line.
    await server.setSwitch('stream.first_delay_ms', 2500);
    const question = 'How do I check in at the hotel?';
    await typeChatText(page, question, room);
    await room.getByTestId('chat-room-send').click();
    await room.locator('[data-kind="student"]', { hasText: question }).waitFor({ timeout: 10_000 });
    const sent = Date.now() + 10_000;
    while ((await server.requests({ path: '/robot/replySession' })).length === 0 && Date.now() < sent) await page.waitForTimeout(50);
    await room.getByTestId('chat-room-back').click();
    await page.locator(pushedRoom).waitFor({ state: 'detached', timeout: 10_000 });
    await server.setSwitch('stream.first_delay_ms', 0);

    // Back in the room: the answer follows the question, read from the room's history.
    const answered = () =>
      page.evaluate(
        ({ sel, q }) => {
          const rows = [...document.querySelectorAll<HTMLElement>(`${sel} [data-kind]`)];
          const at = rows.findIndex((r) => r.dataset['kind'] === 'student' && (r.textContent ?? '').includes(q));
          return at >= 0 && rows.slice(at + 1).some((r) => /teacher/.test(r.dataset['kind'] ?? '') && (r.textContent ?? '').trim() !== '');
        },
        { sel: pushedRoom, q: question },
      );
    // The answer lands in the history about 2.5 s after the question; a room opened sooner is opened again.
    let kept = false;
    for (let attempt = 0; attempt < 3 && !kept; attempt++) {
      if (attempt > 0) {
        await room.getByTestId('chat-room-back').click();
        await page.locator(pushedRoom).waitFor({ state: 'detached', timeout: 10_000 });
      }
      room = await toRoleRoom(page, 1001);
      await room.locator('[data-kind="student"]', { hasText: question }).waitFor({ timeout: 10_000 });
      const until = Date.now() + 8000;
      while (!(kept = await answered()) && Date.now() < until) await page.waitForTimeout(200);
    }
    assert.ok(kept, 'the robot\u2019s answer was kept');
    await page.screenshot({ path: artifact('tool_answer_kept.png') });
  },
  { context: phone, timeoutMs: 90_000 },
);
