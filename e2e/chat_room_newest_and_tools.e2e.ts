// The home tab's room on a phone: a new topic asked while the learner reads
// older rows first brings the list back to its newest row (over 500 ms,
// before the request goes out); the grammar area's four tools carry their
// icons, "Mark" showing whether the better sentence is collected; and the
// translation panel makes room for the home tab's notice banner while it shows.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toHomeChat } from './helpers/learner.ts';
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
    await page.waitForFunction(() => true);
    const up = await scroller(room);
    assert.ok(up.max > 200 && up.top < up.max - 200, `the list is scrolled away from its newest row (${JSON.stringify(up)})`);

    const tapped = Date.now();
    await room.getByTestId('capsule-topic-main').click();
    const asked = await (async () => {
      for (;;) {
        const calls = await server.requests({ path: '/soleSession/createNewTopic' });
        if (calls.length > 0) return calls[0]!;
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
