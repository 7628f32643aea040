// The message cells: translating and collecting a reply, a spoken turn's score bar and a typed
// turn's polished sentence read aloud, in the home tab's room as a new guest finds it; and, on the
// development gallery's cell page, a conversation with a time row, a tip, typing dots and a masked
// AI bubble, and the selection menu's delete of a row with the time row below it. That page lays
// out fixed rows of every kind at once, which a room shows only after the right history.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { logIn } from './helpers/sign_in.ts';
import { openGallery } from './helpers/gallery.ts';
import { openHomeChatAsGuest, selectNewestReplyText, sendChatText, typeChatText } from './helpers/chat_room.ts';

async function openCells(page: Page, o: { loggedIn?: boolean } = {}): Promise<void> {
  await openGallery(page);
  await page.getByTestId('g-message-cells').waitFor({ timeout: 15_000 });
  // Signed in, the start-up first settles the session (the tabs come up under the gallery).
  if (o.loggedIn) await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  await page.getByTestId('g-message-cells').click();
  await page.getByTestId('message-cells-list').waitFor({ timeout: 10_000 });
  // The page slides in; a selection made meanwhile would anchor where the text was.
  await page.waitForFunction(`Math.abs(document.querySelector('[data-testid="message-cells-demo"]').getBoundingClientRect().left) < 0.5`, null, { timeout: 5000 });
  await page.waitForTimeout(200);
}

/** Selects characters `start`..`end` of the text of the `nth` AI bubble, as a long press and drag would. */
async function selectInBubble(page: Page, nth: number, start: number, end: number): Promise<void> {
  // A plain script: the page gets no helpers of the test's compiler.
  await page.evaluate(`(() => {
    const el = document.querySelectorAll('[data-testid="teacher-text"]')[${nth}];
    const point = (offset) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let left = offset;
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (left <= t.textContent.length) return [t, left];
        left -= t.textContent.length;
      }
      throw new Error('offset out of range');
    };
    const [sn, so] = point(${start});
    const [en, eo] = point(${end});
    const range = document.createRange();
    range.setStart(sn, so);
    range.setEnd(en, eo);
    const sel = document.getSelection();
    sel.removeAllRanges();
    sel.addRange(range);
  })()`);
}

/** Kinds of the rows shown, top to bottom. */
const kinds = (page: Page) => page.$$eval('[data-testid="message-cells-list"] > [data-kind]', (rows) => rows.map((r) => r.getAttribute('data-kind')));

test('a conversation shows its time rows, tip, dots and masked opening reply without overlaps', async ({ page, artifact }) => {
  await openCells(page);
  assert.deepEqual(await kinds(page), ['chattime', 'teacher', 'chattime', 'chattips', 'student', 'lastteacher', 'studentthinking', 'thinking']);
  const times = await page.getByTestId('cell-time').allInnerTexts();
  // Three days old: a weekday and the time; a minute old: the time only.
  assert.match(times[0]!, /^[A-Z][a-z]+day \d\d:\d\d$/);
  assert.match(times[1]!, /^\d\d:\d\d$/);
  assert.equal(await page.getByTestId('cell-tip').innerText(), 'Scene chosen: Weekend plans');

  const opening = page.locator('[data-kind="teacher"] [data-testid="teacher-cell"]');
  assert.equal(await opening.getAttribute('data-masked'), 'true');
  await opening.getByTestId('bubble-mask').waitFor();
  await opening.getByTestId('mask-tips').waitFor();
  assert.equal(await page.getByTestId('mask-tips').count(), 1, 'mask tips under the opening message only');

  const dots = page.locator('[data-testid="cell-thinking"] .cell-dots');
  const first = await dots.getAttribute('data-order');
  await page.waitForTimeout(650);
  assert.notEqual(await dots.getAttribute('data-order'), first, 'the dots turn');

  // Nothing sticks out of the screen or runs into its neighbour.
  const boxes = await page.$$eval('[data-testid="message-cells-list"] > [data-kind]', (rows) =>
    rows.map((r) => {
      const b = r.getBoundingClientRect();
      return { top: b.top, bottom: b.bottom, right: b.right, scroll: r.scrollWidth > r.clientWidth + 1 };
    }),
  );
  for (let i = 0; i < boxes.length; i++) {
    assert.ok(boxes[i]!.right <= 390 + 0.5 && !boxes[i]!.scroll, `row ${i} fits the width`);
    if (i > 0) assert.ok(boxes[i]!.top >= boxes[i - 1]!.bottom - 0.5, `row ${i} starts below row ${i - 1}`);
  }
  await page.screenshot({ path: artifact('message_cells.png') });

  // The learner turn: its recording is missing here, so playing ends at once and the button is idle again.
  const turn = page.getByTestId('student-cell');
  await turn.getByTestId('student-play').click();
  await page.waitForFunction(`window.__orlavi.galleryEvents().some((e) => e.startsWith('recording-done:'))`, null, { timeout: 5000 });
  assert.equal(await turn.getByTestId('student-play').getAttribute('data-playing'), 'false');

  // Tapping the blur shows the text.
  await opening.getByTestId('bubble-mask').click();
  assert.equal(await opening.getAttribute('data-masked'), 'false');
});

test('selecting part of an AI text opens the menu above it; Delete takes the row and the time row below it', async ({ page, artifact }) => {
  await openCells(page);
  await selectInBubble(page, 0, 0, 3);
  const menu = page.getByTestId('ctx-menu');
  await menu.waitFor({ timeout: 5000 });
  const items = await menu.locator('button').evaluateAll((b) => b.map((x) => x.getAttribute('data-testid')));
  assert.deepEqual(items, ['ctx-menu-copy', 'ctx-menu-follow', 'ctx-menu-collect', 'ctx-menu-check', 'ctx-menu-delete', 'ctx-menu-selectAll', 'ctx-menu-more']);
  const box = (await menu.locator('.ctx-menu-box').boundingBox())!;
  // English: four columns of 73, two rows of 55, padding 10 on each side.
  assert.equal(Math.round(box.width), 4 * 73 + 20);
  assert.equal(Math.round(box.height), 2 * 55 + 20);
  assert.ok(box.x >= 10 && box.x + box.width <= 380);
  // The arrow points at the selected word.
  const word = await page.evaluate(`(() => { const r = document.getSelection().getRangeAt(0).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top }; })()`) as { x: number; y: number };
  const arrow = (await menu.locator('.ctx-menu-arrow').boundingBox())!;
  assert.ok(Math.abs(arrow.x + 10 - word.x) < 3, `arrow at ${arrow.x + 10}, word at ${word.x}`);
  await page.screenshot({ path: artifact('selection_menu.png') });

  // Select all leaves a menu without the Select all item.
  await page.getByTestId('ctx-menu-selectAll').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="ctx-menu-selectAll"]') && !!document.querySelector('[data-testid="ctx-menu-copy"]'));

  await page.getByTestId('ctx-menu-delete').click();
  await menu.waitFor({ state: 'detached' });
  assert.deepEqual(await kinds(page), ['chattime', 'chattips', 'student', 'lastteacher', 'studentthinking', 'thinking']);
});

const greeting = "Hi, I'm Emma. Nice to meet you! What did you do this weekend?";

test('a reply translates under itself and its star collects and uncollects', async ({ page, server }) => {
  await openHomeChatAsGuest(page);
  const reply = page.locator('[data-kind="lastteacher"] [data-testid="teacher-cell"]');
  await page.waitForFunction((g) => document.querySelector('[data-kind="lastteacher"] [data-testid="teacher-text"]')?.textContent?.includes(g), greeting, { timeout: 15_000 });
  await reply.getByTestId('teacher-translate').click();
  await reply.getByTestId('teacher-translation').waitFor({ timeout: 10_000 });
  assert.ok((await reply.getByTestId('teacher-translation').innerText()).trim().length > 0);
  const asked = await server.requests({ path: '/session/translate' });
  assert.equal(asked.length, 1);
  // A reply of a room is translated within its session.
  const body = asked[0]!.body as Record<string, string>;
  assert.deepEqual([body.content, /^ss_1001_/.test(body.sessionId ?? '')], [greeting, true]);
  // Closed and opened again: shown at once, no second request.
  await reply.getByTestId('teacher-translate').click();
  await reply.getByTestId('teacher-translation').waitFor({ state: 'detached' });
  await reply.getByTestId('teacher-translate').click();
  await reply.getByTestId('teacher-translation').waitFor();
  assert.equal((await server.requests({ path: '/session/translate' })).length, 1);

  const star = reply.getByTestId('teacher-collect');
  await star.click();
  await page.waitForFunction(() => document.querySelector('[data-kind="lastteacher"] [data-testid="teacher-collect"]')?.getAttribute('data-collected') === 'true');
  await star.click();
  await page.waitForFunction(() => document.querySelector('[data-kind="lastteacher"] [data-testid="teacher-collect"]')?.getAttribute('data-collected') === 'false');
  const puts = await server.requests({ path: '/session/putCollectWords' });
  const dels = await server.requests({ path: '/session/deleteCollectWords' });
  assert.deepEqual(
    [puts.length, dels.length, (puts[0]!.body as Record<string, string>).words],
    [1, 1, greeting],
  );
});

test('selecting in a reply keeps the typing going; selecting in its translation closes the keyboard', async ({ page }) => {
  await openHomeChatAsGuest(page);
  const reply = page.locator('[data-kind="lastteacher"] [data-testid="teacher-cell"]');
  await page.waitForFunction((g) => document.querySelector('[data-kind="lastteacher"] [data-testid="teacher-text"]')?.textContent?.includes(g), greeting, { timeout: 15_000 });
  await reply.getByTestId('teacher-translate').click();
  await reply.getByTestId('teacher-translation-text').waitFor({ timeout: 10_000 });
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  const select = (testId: string) =>
    page.evaluate((id) => {
      const el = document.querySelector(`[data-kind="lastteacher"] [data-testid="${id}"]`)!;
      const range = document.createRange();
      range.selectNodeContents(el);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    }, testId);
  await typeChatText(page, 'I went');
  assert.equal(await focused(), 'chat-room-input');
  await select('teacher-text');
  await page.getByTestId('ctx-menu').waitFor({ timeout: 5000 });
  assert.equal(await focused(), 'chat-room-input');
  await page.evaluate(() => document.getSelection()!.removeAllRanges());
  await page.getByTestId('ctx-menu').waitFor({ state: 'detached' });
  await page.getByTestId('chat-room-input').focus();
  await select('teacher-translation-text');
  await page.getByTestId('ctx-menu').waitFor({ timeout: 5000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') !== 'chat-room-input', null, { timeout: 5000 });
});

test('a failed translation says so and keeps its dots until the next tap asks again', async ({ page, server, artifact }) => {
  await server.setSwitch('chatTools.fail', ['/session/translate']);
  await openHomeChatAsGuest(page);
  const reply = page.locator('[data-kind="lastteacher"] [data-testid="teacher-cell"]');
  await reply.getByTestId('teacher-translate').click();
  const toast = page.getByTestId('toast').filter({ hasText: 'Something went wrong!' });
  await toast.waitFor({ timeout: 10_000 });
  await toast.waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await reply.getByTestId('teacher-translation-loading').count(), 1);
  assert.equal(await reply.getByTestId('teacher-translation').count(), 0);
  await page.screenshot({ path: artifact('translation_failed.png') });
  await server.setSwitch('chatTools.fail', []);
  await reply.getByTestId('teacher-translate').click();
  await reply.getByTestId('teacher-translation').waitFor({ timeout: 10_000 });
  assert.equal(await reply.getByTestId('teacher-translation-loading').count(), 0);
});

test('collecting a selected phrase that the back end refuses shows its message and the failure', async ({ page, server }) => {
  await server.setSwitch('collectWords.fail', ['/session/putCollectWords']);
  await openHomeChatAsGuest(page);
  await page.waitForFunction(() => document.querySelector('[data-kind="lastteacher"]')?.textContent?.includes('What did you do this weekend?'), null, { timeout: 15_000 });
  // The room slides in; a selection made meanwhile would anchor where the text was.
  await page.waitForTimeout(500);
  await selectNewestReplyText(page);
  await page.getByTestId('ctx-menu-collect').click({ timeout: 5000 });
  await page.getByTestId('toast').filter({ hasText: 'collect failed' }).waitFor({ timeout: 10_000 });
  await page.getByTestId('toast').filter({ hasText: 'Bookmark Failed' }).waitFor({ timeout: 10_000 });
  assert.equal((await server.requests({ path: '/session/putCollectWords' })).length, 1);
});

for (const locale of ['es-ES', 'fr-FR', 'en-US']) {
  test(
    `the read-along item's new badge sits beside its icon, not over it (${locale})`,
    async ({ page }) => {
      await openHomeChatAsGuest(page);
      await page.waitForFunction(() => document.querySelector('[data-kind="lastteacher"] [data-testid="teacher-text"]')?.textContent?.includes('?'), null, { timeout: 15_000 });
      // The room slides in; a selection made meanwhile would anchor where the text was.
      await page.waitForTimeout(500);
      await selectNewestReplyText(page);
      const item = page.getByTestId('ctx-menu-follow');
      await item.waitFor({ timeout: 5000 });
      const icon = (await item.locator('.ctx-menu-icon > img').boundingBox())!;
      const badge = (await item.getByTestId('new-badge').boundingBox())!;
      const menu = (await page.getByTestId('ctx-menu').locator('.ctx-menu-box').boundingBox())!;
      assert.ok(badge.x >= icon.x + icon.width - 0.5, `the badge starts at the icon's right edge (${JSON.stringify({ icon, badge })})`);
      assert.ok(Math.abs(icon.y - badge.y - 8) < 0.5, 'its top is 8 above the icon\'s');
      assert.ok(badge.x + badge.width <= menu.x + menu.width && badge.y >= menu.y, 'it stays inside the menu');
      const next = (await page.getByTestId('ctx-menu-collect').locator('.ctx-menu-icon > img').boundingBox())!;
      assert.ok(badge.x + badge.width <= next.x, `it ends before the next item's icon (${JSON.stringify({ badge, next })})`);
    },
    { locale },
  );
}

test('a learner turn whose translation failed says so and keeps its dots until the next tap asks again', async ({ page, server }) => {
  await openHomeChatAsGuest(page);
  // Failing from the start: no translation of the turn can be fetched ahead and kept.
  await server.setSwitch('chatTools.fail', ['/session/translate']);
  await sendChatText(page, 'I like green tea.');
  const turn = page.locator('[data-testid="chat-room-list"] [data-kind="student"] [data-testid="student-cell"]').last();
  await turn.getByTestId('student-translate').waitFor({ timeout: 15_000 });
  await turn.getByTestId('student-translate').click();
  const toast = page.getByTestId('toast').filter({ hasText: 'Something went wrong!' });
  await toast.waitFor({ timeout: 10_000 });
  await toast.waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await turn.getByTestId('student-translation-loading').count(), 1);
  assert.equal(await turn.getByTestId('student-translation').count(), 0);
  await server.setSwitch('chatTools.fail', []);
  await turn.getByTestId('student-translate').click();
  await turn.getByTestId('student-translation').waitFor({ timeout: 10_000 });
  assert.equal(await turn.getByTestId('student-translation-loading').count(), 0);
});

test('a voice turn shows its score bar with the pronunciation score and coloured words', async ({ page, server, artifact }) => {
  // A spoken turn in the home tab's room; the recognition hears this sentence, some of whose words score low.
  await server.setSwitch('asr.transcript', 'I went to the park with my friends.');
  await openHomeChatAsGuest(page);
  await page.getByTestId('chat-record-start').click();
  await page.locator('[data-testid="chat-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(3000);
  await page.getByTestId('chat-recorder-send').click();
  const turn = page.locator('[data-testid="chat-room-list"] [data-kind="student"] [data-testid="student-cell"]').last();
  await turn.getByTestId('score-pronunciation').waitFor({ timeout: 30_000 });
  const asked = await server.requests({ path: '/session/pronunciationAssessment' });
  assert.equal(asked.length, 1);
  const scored = (await server.requests({ path: '/session/pronunciationAssessment' }))[0]!;
  assert.equal((scored.body as Record<string, string>).type, '1');
  assert.match(await turn.getByTestId('score-pronunciation').innerText(), /^Pronunciation \d+/);
  assert.match(await turn.getByTestId('score-usage').innerText(), /^Authentic \d+/);
  // Words below 80 are drawn red or orange.
  const colours = await turn.getByTestId('student-text').locator('span span').evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
  assert.ok(colours.some((c) => c === 'rgb(255, 75, 85)' || c === 'rgb(255, 153, 0)'), `coloured words: ${colours.join(' ')}`);
  const bar = (await turn.getByTestId('score-bar').boundingBox())!;
  assert.ok(bar.x >= 0 && bar.x + bar.width <= 390, 'the bar fits the screen');
  await page.screenshot({ path: artifact('score_bar.png') });
}, { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 60_000 });

test('the polished sentence under a turn is read aloud by its AI button, and a second tap stops it', async ({ page, server, artifact }) => {
  // A typed turn in the home tab's room, polished by the back end.
  await openHomeChatAsGuest(page);
  await sendChatText(page, 'Yesterday I go to park with my friend.');
  const turn = page.locator('[data-testid="chat-room-list"] [data-kind="student"] [data-testid="student-cell"]').last();
  const read = turn.getByTestId('grammar-read-aloud');
  await read.waitFor({ timeout: 15_000 });
  await read.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="grammar-read-aloud"]')?.getAttribute('data-playing') === 'true', null, { timeout: 5000 });
  await page.screenshot({ path: artifact('optimum_read_aloud.png') });
  // A short sentence may already have played out.
  if ((await read.getAttribute('data-playing')) === 'true') {
    await read.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="grammar-read-aloud"]')?.getAttribute('data-playing') === 'false', null, { timeout: 5000 });
  }
  // Whether it ended by itself or by the second tap, the button is idle again and the other AI button untouched.
  assert.equal(await read.getAttribute('data-playing'), 'false');
  assert.equal(await turn.getByTestId('student-read-aloud').getAttribute('data-playing'), 'false');
});
