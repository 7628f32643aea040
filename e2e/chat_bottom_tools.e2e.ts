// The chat room's bottom tools on a 390 × 844 phone: translate a draft (the
// panel streams), copy and overwrite the result, look a word up, correct the
// draft in a panel of its own, the panel's own selection menu, and
// an "@" typed into the field opening the tool sheet.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { typeChatText as typeText, openHomeChatAsGuest } from './helpers/chat_room.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, permissions: ['clipboard-read', 'clipboard-write'] };

async function openRoom(page: Page, server: TestServer, userId: number): Promise<void> {
  // Signed in: collecting words is the learner's own.
  await openHomeChatAsGuest(page);
  await page.waitForFunction(() => document.querySelector('[data-kind="lastteacher"]')?.textContent?.includes('What did you do this weekend?'), null, {
    timeout: 10_000,
  });
}

const panel = (page: Page) => page.getByTestId('chat-translate-panel');
const resultWords = async (page: Page) => (await page.getByTestId('chat-translate-word').allInnerTexts()).map((w) => w.trim());
const menuItems = (page: Page) => page.locator('[data-testid="ctx-menu"] [data-testid^="ctx-menu-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

test(
  'translate streams into the panel; copy, overwrite, word look-up and correct work on the result',
  async ({ page, server, artifact }) => {
    await openRoom(page, server, 5521);

    // An empty field only toasts (the tool row shows while the field has focus).
    await typeText(page, '');
    await page.getByTestId('chat-tool-translate').click();
    await page.getByTestId('toast').filter({ hasText: 'Please enter content first' }).waitFor();
    assert.equal(await panel(page).count(), 0);
    // The button takes one tap a second.
    await page.waitForTimeout(1100);

    // Slow lines, so the stream can be watched word by word.
    await server.setSwitch('stream.delay_ms', 700);
    await typeText(page, '我喜欢旅行');
    await page.getByTestId('chat-tool-translate').click();
    await panel(page).waitFor();
    // The bar is grey while the result streams, and Copy does nothing yet.
    assert.match((await page.getByTestId('chat-result-copy').getAttribute('class')) ?? '', /chat-result-bar-item-dim/);
    await page.getByTestId('chat-result-copy').click();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '');
    const seen = new Set<string>();
    const deadline = Date.now() + 10_000;
    while ((await page.getByTestId('chat-result-bar').getAttribute('data-ready')) !== 'yes' && Date.now() < deadline) {
      seen.add((await resultWords(page)).join(' '));
      await page.waitForTimeout(60);
    }
    assert.ok([...seen].some((s) => s !== '' && s !== 'I like travelling.'), `partial results were shown: ${[...seen].join(' | ')}`);
    assert.deepEqual(await resultWords(page), ['I', 'like', 'travelling.']);
    assert.equal(await page.getByTestId('chat-translate-detection').innerText(), '我喜欢旅行');
    const body = (await server.requests({ path: '/session/translateV2' }))[0].body as Record<string, string>;
    assert.equal(body.content, '我喜欢旅行');
    await page.screenshot({ path: artifact('translated.png') });

    // Copy puts the translation on the clipboard.
    await page.getByTestId('chat-result-copy').click();
    await page.getByTestId('toast').filter({ hasText: 'Copy' }).first().waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'I like travelling.');

    // An English word opens the look-up and stays underlined while it is open.
    await page.getByTestId('chat-translate-word').filter({ hasText: 'travelling.' }).click();
    await page.getByTestId('check-word-alert').waitFor();
    assert.match(await page.getByTestId('check-word-alert').innerText(), /travelling/);
    assert.equal(await page.locator('.chat-translate-word-marked').innerText(), 'travelling.');
    await page.screenshot({ path: artifact('look_up.png') });
    await page.getByTestId('check-word-alert-close').click();
    await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('.chat-translate-word-marked').length === 0);

    // Overwrite puts it into the field.
    await page.getByTestId('chat-result-enter').click();
    assert.equal(await page.getByTestId('chat-room-input').inputValue(), 'I like travelling.');

    await page.screenshot({ path: artifact('overwritten.png') });

    // The close row ends the translation; back in the field, the tool buttons come back.
    await page.getByTestId('chat-translate-close').click();
    await panel(page).waitFor({ state: 'detached' });
    await typeText(page, 'I like travelling.');

    // Correct opens its own panel (no recognised line), closed again by its close row.
    await page.getByTestId('chat-tool-correct').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-translate-panel"]')?.textContent?.includes('more natural way'), null, {
      timeout: 10_000,
    });
    assert.equal(await page.getByTestId('chat-translate-detection').count(), 0);
    // The better wording stands on a line of its own, its words tappable.
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-result-bar"]')?.getAttribute('data-ready') === 'yes', null, { timeout: 10_000 });
    assert.deepEqual((await resultWords(page)).slice(-4), ['I', 'really', 'enjoy', 'travelling.']);
    const lineTops = await page.getByTestId('chat-translate-word').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    assert.ok(lineTops[lineTops.length - 4] > lineTops[0], 'the second line sits below the first');
    assert.deepEqual((await server.requests({ path: '/GrammarScoring/sentenceCorrectionV2' })).length, 1);
    assert.deepEqual((await server.requests({ path: '/GrammarScoring/sentenceEmbellish' })).length, 1);

    // Part of the text selected: our menu with "Select all" last; after it, four items.
    await page.evaluate(() => {
      const word = document.querySelector('[data-testid="chat-translate-word"]')!;
      const range = document.createRange();
      range.selectNodeContents(word);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    });
    await page.getByTestId('ctx-menu').waitFor();
    assert.deepEqual(await menuItems(page), ['ctx-menu-copy', 'ctx-menu-follow', 'ctx-menu-collect', 'ctx-menu-check', 'ctx-menu-selectAll']);
    await page.screenshot({ path: artifact('selection_menu.png') });
    await page.getByTestId('ctx-menu-selectAll').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="ctx-menu"] [data-testid^="ctx-menu-"]').length === 4);
    // Collect posts the whole selection.
    await page.getByTestId('ctx-menu-collect').click();
    await page.getByTestId('toast').filter({ hasText: 'Collection successful' }).waitFor();
    // The look-up above collected its word by itself (auto-add); the selection's is the last.
    const collected = (await server.requests({ path: '/session/putCollectWords' })).at(-1)!.body as Record<string, string>;
    assert.match(collected.words, /^Your sentence is correct\./);
    await page.screenshot({ path: artifact('corrected.png') });

    await page.getByTestId('chat-translate-close').click();
    await panel(page).waitFor({ state: 'detached' });
    // The selection took the focus from the field, so the record bar is back.
    await page.locator('[data-testid="chat-tool-buttons"], [data-testid="chat-record-bar"]').first().waitFor();
  },
  { context: phone, timeoutMs: 60_000 },
);

test(
  'a translation that comes back empty leaves only Return, which closes the panel',
  async ({ page, server, artifact }) => {
    await openRoom(page, server, 5523);
    // Blanks only: the back end has nothing to translate.
    await typeText(page, '   ');
    await page.getByTestId('chat-tool-translate').click();
    await page.getByTestId('chat-result-back').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('chat-result-copy').count(), 0);
    assert.equal(await page.getByTestId('chat-result-back').innerText(), 'Return');
    await page.screenshot({ path: artifact('empty_result.png') });
    await page.getByTestId('chat-result-back').click();
    await panel(page).waitFor({ state: 'detached' });
    // The selection took the focus from the field, so the record bar is back.
    await page.locator('[data-testid="chat-tool-buttons"], [data-testid="chat-record-bar"]').first().waitFor();
  },
  { context: phone },
);

test(
  'an "@" typed into the field opens the tool sheet with its three categories',
  async ({ page, server, artifact }) => {
    await openRoom(page, server, 5522);
    await typeText(page, 'Hi @');
    await page.getByTestId('tool-picker-sheet').waitFor({ timeout: 10_000 });
    await page.getByTestId('robot-tab-2').waitFor({ timeout: 10_000 });
    assert.equal(await page.locator('[data-testid^="robot-tab-"]').count(), 3);
    assert.equal((await server.requests({ path: '/robot/showInRoleRobotList' })).length, 1);
    await page.screenshot({ path: artifact('sheet_from_at.png') });
    await page.getByTestId('tool-picker-close').click();
    await page.getByTestId('tool-picker-sheet').waitFor({ state: 'detached' });
  },
  { context: phone },
);
