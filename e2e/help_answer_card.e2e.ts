// The inline help card of the chat room: with automatic help on, a reply
// raises the card with a suggested answer; its tools toggle, its recorder
// sends a voice turn while the card stays, and Send sends the answer and
// closes it. With sample-answer help the bulb opens the sample answers instead.

import assert from 'node:assert/strict';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { test } from './harness/index.ts';
import { openHomeChatAsGuest, sendChatText } from './helpers/chat_room.ts';

const studentRows = '[data-testid="chat-room-list"] [data-kind="student"]';

test(
  'after a reply the help card slides in, its tools toggle, its recorder sends a turn and Send sends the answer',
  async ({ page, server, artifact }) => {
    await server.setSwitches({ 'indexG.patch': { isOpenNewHelpAnswer: false }, 'chatRoom.autoHelp': 'auto' });
    // A fixed transcript: what the recogniser makes of the fake microphone varies with load, and
    // an empty reading sends no turn; this check is about the card, not the recogniser.
    await server.setSwitch('asr.transcript', 'good morning');
    await openHomeChatAsGuest(page);
    await sendChatText(page, 'I went to the park.');
    const help = page.getByTestId('chat-room-help');
    const card = page.getByTestId('help-answer-card');
    await card.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: artifact('1_card_loading.png') });
    await page.locator('[data-testid="help-answer-send"][data-ready="yes"]').waitFor({ timeout: 20_000 });
    assert.equal(await help.getAttribute('aria-hidden'), 'false');
    const answer = (await page.getByTestId('help-answer-text').innerText()).replace(/\s+/g, ' ').trim();
    assert.ok(answer.split(' ').length >= 3, `answer: ${answer}`);
    await page.waitForTimeout(600);
    await page.screenshot({ path: artifact('2_card_answer.png') });

    // A selected word of the answer gets the tool panels' menu: copy, collect, look up.
    await page.evaluate(() => {
      const word = document.querySelector('[data-testid="help-answer-text"] .help-answer-word')!;
      const range = document.createRange();
      range.selectNodeContents(word);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    });
    await page.getByTestId('tool-menu-check').waitFor({ timeout: 5000 });
    assert.deepEqual(await page.locator('[data-testid^="tool-menu-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), [
      'tool-menu-copy',
      'tool-menu-collect',
      'tool-menu-check',
    ]);
    await page.screenshot({ path: artifact('2b_card_selection_menu.png') });
    await page.evaluate(() => document.getSelection()?.removeAllRanges());
    await page.locator('[data-testid="tool-menu-check"]').waitFor({ state: 'detached', timeout: 5000 });

    // A tapped word of the answer is looked up and, while its look-up is open, underlined in the
    // card and in the room's rows that hold it.
    const shared = await page.evaluate(() => {
      const inRoom = new Set([...document.querySelectorAll('[data-testid="chat-room-list"] [data-run]')].map((e) => (e.textContent ?? '').trim()));
      const words = [...document.querySelectorAll('[data-testid="help-answer-text"] .help-answer-word')].map((e) => e.textContent ?? '');
      return words.find((w) => /^[A-Za-z]+$/.test(w) && inRoom.has(w)) ?? '';
    });
    assert.notEqual(shared, '', 'a word of the answer stands in the room');
    const underlinedInRoom = `[...document.querySelectorAll('[data-testid="chat-room-list"] [data-run]')].some(
      (e) => (e.textContent ?? '').trim() === ${JSON.stringify(shared)} && getComputedStyle(e).textDecorationLine.includes('underline'))`;
    assert.equal(await page.evaluate(underlinedInRoom), false);
    await page.locator('[data-testid="help-answer-text"] .help-answer-word').filter({ hasText: new RegExp(`^${shared}$`) }).first().click();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 5000 });
    await page.locator('[data-testid="help-answer-text"] .help-answer-word-looked').first().waitFor({ timeout: 3000 });
    await page.waitForFunction(underlinedInRoom, null, { timeout: 3000 });
    await page.getByTestId('check-word-alert-close').click();
    await page.waitForFunction(`!(${underlinedInRoom})`, null, { timeout: 3000 });

    // Translation and knowledge toggle.
    await page.getByTestId('help-answer-translate').click();
    await page.getByTestId('help-answer-translation').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('help-answer-translate').getAttribute('data-on'), 'yes');
    const knowledgeShown = await page.getByTestId('help-answer-knowledge').count();
    await page.getByTestId('help-answer-knowledge-toggle').click();
    assert.equal(await page.getByTestId('help-answer-knowledge').count(), 1 - knowledgeShown);
    await page.getByTestId('help-answer-knowledge-toggle').click();
    assert.equal(await page.getByTestId('help-answer-knowledge').count(), knowledgeShown);
    await page.getByTestId('help-answer-read-aloud').click();
    await page.screenshot({ path: artifact('3_card_tools.png') });
    // The close button is the app's plain round icon button: 50 square.
    const closeBox = await page.getByTestId('help-answer-close').boundingBox();
    assert.deepEqual([closeBox?.width, closeBox?.height], [50, 50]);

    // The card's recorder hands a voice turn to the room and closes while the card stays;
    // the room closes the card once the turn went out, and the next reply raises a new one.
    const before = await page.locator(studentRows).count();
    await page.getByTestId('help-answer-card').getByTestId('record-button').click();
    const recorder = page.getByTestId('help-answer-recorder');
    await recorder.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(3000);
    await page.screenshot({ path: artifact('4_card_recorder.png') });
    await page.getByTestId('help-answer-recorder-send').click();
    await recorder.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await help.getAttribute('aria-hidden'), 'false', 'the card stays when its recorder hands over');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="chat-room-list"] [data-kind="student"]').length > n, before, { timeout: 30_000 });
    await page.locator('[data-testid="chat-room-help"][aria-hidden="false"] [data-testid="help-answer-card"]').waitFor({ timeout: 30_000 });

    // Send adds the suggested answer as the learner's turn and the card goes.
    await page.locator('[data-testid="help-answer-send"][data-ready="yes"]').waitFor({ timeout: 20_000 });
    const suggested = (await page.getByTestId('help-answer-text').innerText()).replace(/\s+/g, ' ').trim();
    await page.getByTestId('help-answer-send').click();
    // The list keeps only the rows near view in the page, so the sent turn is found by its text.
    await page.waitForFunction(
      ({ sel, text }) => [...document.querySelectorAll(`${sel} [data-testid="student-text"]`)].some((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim() === text),
      { sel: studentRows, text: suggested },
      { timeout: 20_000 },
    );
    assert.equal(await help.getAttribute('aria-hidden'), 'true');
    await page.waitForTimeout(700);
    assert.equal(await card.count(), 0, 'the card is gone once it slid out');
    await page.screenshot({ path: artifact('5_sent.png') });
  },
  // A reply, a recorded turn and a sent answer: a minute and a half on a loaded machine.
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 90_000 },
);

test('with sample-answer help the bulb opens the sample-answer panel instead of the card', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'indexG.patch': { isOpenNewHelpAnswer: false }, 'chatRoom.autoHelp': 'sample' });
  await openHomeChatAsGuest(page);
  await page.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').click();
  await page.getByTestId('demo-replay-panel').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('help-answer-card').count(), 0);
  await page.screenshot({ path: artifact('sample_panel.png') });
});
