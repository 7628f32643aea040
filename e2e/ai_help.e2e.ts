// The AI help sheet in the chat room: a help choice under the newest reply
// opens the sheet, whose suggested answer streams in and is read aloud; the
// translation and the knowledge note toggle, the settings pop-over opens once
// the answer is done, Send adds the learner turn, a reopened choice comes from
// the cache, and the sheet's recorder sends a voice turn. With help in the
// native language, the note reads in it while the lines stay English.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { test, type TestServer } from './harness/index.ts';
import { openHomeChatAsGuest } from './helpers/chat_room.ts';

/**
 * Plain CSS, because it serves both Playwright locators and document.querySelectorAll inside the
 * page; Playwright's own selector syntax would fail in the latter.
 */
const studentRows = '[data-testid="chat-room-list"] [data-kind="student"]';
const sheet = (page: Page) => page.getByTestId('more-ai-help-sheet');

/** Shows the choices under the newest reply and taps the first one; waits for its answer to be complete. */
async function openFirstChoice(page: Page): Promise<void> {
  const chip = page.locator('[data-kind="lastteacher"]').getByTestId('more-help-cell').getByRole('button').first();
  // The choices may already be showing, as in the first test, so the icon is tapped only when they
  // are not. isVisible answers at once without waiting; the wait for the chip comes on the next
  // line.
  if (!(await chip.isVisible())) await page.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').click();
  await chip.waitFor({ timeout: 10_000 });
  await chip.click();
  await sheet(page).waitFor({ timeout: 5000 });
  // Ready means the answer request is over, not that it succeeded: the test of a failed answer
  // waits for the same attribute before it taps Send.
  await page.locator('[data-testid="more-ai-help-send"][data-ready="yes"]').waitFor({ timeout: 10_000 });
}

/** A new guest's help sheet whose answer request fails; yields the learner rows before it opened. */
async function openChoiceWithFailingAnswer(page: Page): Promise<number> {
  await openHomeChatAsGuest(page);
  // Must be in place before the chip is tapped, since that tap brings on the request. The abort
  // happens in the browser, so the request never reaches the server.
  await page.route('**/SoleSession/getHelpAnswer**', (route) => route.abort('connectionrefused'));
  await page.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').click();
  const chip = page.locator('[data-kind="lastteacher"]').getByTestId('more-help-cell').getByRole('button').first();
  await chip.waitFor({ timeout: 10_000 });
  const before = await page.locator(studentRows).count();
  await chip.click();
  // Waits for the sheet only, not for Send to be ready, so a caller can start recording straight
  // away or wait for readiness itself.
  await sheet(page).waitFor({ timeout: 5000 });
  return before;
}

/**
 * Counts what reached the server. An unchanged count after reopening a choice is how the first
 * test shows that the cache answered.
 */
const helpRequests = async (server: TestServer) => (await server.requests({ path: '/SoleSession/getHelpAnswer' })).length;

test(
  'a help choice opens the sheet: the answer streams and is read, toggles and settings work, Send adds the turn, the recorder sends a voice turn',
  async ({ page, server, artifact }) => {
    // Without the recognizer, a fixed transcript gives the voice turn at the end of this test its
    // text.
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'yes I did I went hiking with some friends');
    await openHomeChatAsGuest(page);
    await page.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').click();
    const chips = page.locator('[data-kind="lastteacher"]').getByTestId('more-help-cell');
    await chips.getByRole('button').first().waitFor({ timeout: 10_000 });
    assert.match(await chips.innerText(), /I spent the day with my family\./);
    await page.screenshot({ path: artifact('1_choices.png') });

    // The answer streams in and is read aloud while it does.
    await openFirstChoice(page);
    const answer = 'I spent the day with my family. It was a nice change from my usual routine.';
    // Runs of whitespace are folded to one space, so line breaks in the rendered answer don't
    // affect the comparison.
    assert.equal((await page.getByTestId('more-ai-help-answer').innerText()).replace(/\s+/g, ' ').trim(), answer);
    assert.match(await page.getByTestId('more-ai-help-knowledge').innerText(), /Knowledge points: .*question word/);
    // Reads the app's own log of speech calls and keeps the segments spoken for the help answer. A
    // missing log counts as none, which fails the check below. The answer has two sentences, and
    // at least two segments are expected.
    const helpSegments = await page.evaluate(() =>
      ((window as unknown as { __orlavi: { chatSpeechCalls: Array<{ call: string; extra: Record<string, unknown> }> } }).__orlavi.chatSpeechCalls ?? []).filter(
        (c) => c.call === 'segment' && c.extra['enter_from'] === 'role_getHelpAuto',
      ).length,
    );
    assert.ok(helpSegments >= 2, `segments read: ${helpSegments}`);
    await page.screenshot({ path: artifact('2_answer.png') });

    // Translation on, knowledge off.
    await page.getByTestId('more-ai-help-translate').getByRole('button').click();
    await page.getByTestId('more-ai-help-translation').waitFor({ timeout: 10_000 });
    // The translation's element can be present before its text, so its content is awaited
    // separately.
    await page.waitForFunction(() => (document.querySelector('[data-testid="more-ai-help-translation"]')?.textContent ?? '').trim() !== '', null, { timeout: 10_000 });
    await page.getByTestId('more-ai-help-knowledge-toggle').getByRole('button').click();
    await page.getByTestId('more-ai-help-knowledge').waitFor({ state: 'detached', timeout: 5000 });
    await page.screenshot({ path: artifact('3_translated.png') });

    // The settings pop-over, once the answer and its translation are done; a switch is saved for the role.
    await page.locator('[data-testid="more-ai-help-setting"][data-enabled="yes"]').waitFor({ timeout: 10_000 });
    await page.getByTestId('more-ai-help-setting').getByRole('button').click();
    const list = page.getByTestId('more-ai-help-setting-list');
    await list.waitFor({ timeout: 5000 });
    assert.match(await list.innerText(), /Auto Translate[\s\S]*Auto Explain/);
    await page.getByTestId('more-ai-help-switch-autoTranslate').locator('input').click();
    await page.screenshot({ path: artifact('4_settings.png') });
    // The save is polled for up to 25 × 200 ms, 5 s in all. Running out doesn't throw here; the
    // comparison below then fails on an empty list.
    for (let i = 0; i < 25 && (await server.requests({ path: '/SoleRolePersonalized/setSoleRolePersonalized' })).length === 0; i++) await page.waitForTimeout(200);
    const saved = await server.requests({ path: '/SoleRolePersonalized/setSoleRolePersonalized' });
    // Compares the whole list, so a second save or an extra field in the body fails as well as a
    // missing one.
    assert.deepEqual(saved.map((r) => r.body), [{ autoTranslate: 1, soleRoleId: 1001 }]);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached', timeout: 5000 });

    // Dismissed and reopened: the answer comes from the cache.
    await page.getByTestId('barrier').last().click({ position: { x: 195, y: 60 } });
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    // Pins the count at one before the reopening, so that the same count afterwards can only mean
    // no new request.
    assert.equal(await helpRequests(server), 1);
    await openFirstChoice(page);
    assert.equal(await helpRequests(server), 1, 'a reopened choice makes no request');

    // Send adds the answer as the learner's turn and closes the sheet.
    await page.getByTestId('more-ai-help-send').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    await page.locator(studentRows).first().waitFor({ timeout: 15_000 });
    assert.equal((await page.locator(studentRows).last().getByTestId('student-text').innerText()).trim(), answer);
    await page.screenshot({ path: artifact('5_sent.png') });

    // On the next reply, the sheet's recorder sends a voice turn and closes the sheet.
    await page.locator('[data-kind="lastteacher"]').waitFor({ timeout: 15_000 });
    // The reply's row can stand without its help icon for a while, and openFirstChoice needs the
    // icon or the choices to be there.
    await page.waitForFunction(() => document.querySelectorAll('[data-kind="lastteacher"] [data-testid="bubble-help-icon"]').length > 0, null, { timeout: 20_000 });
    await page.waitForTimeout(1500);
    await openFirstChoice(page);
    await page.getByTestId('more-ai-help-speak').click();
    await page.locator('[data-testid="more-ai-help-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
    // Lets about three seconds of the audio file named in this test's options be recorded before
    // sending.
    await page.waitForTimeout(3000);
    await page.screenshot({ path: artifact('6_recording.png') });
    // The bar spans the sheet between its two buttons: the sheet's width less the buttons and the margins.
    const bar = (await page.locator('[data-testid="more-ai-help-recorder"] .record-widget-middle').boundingBox())!;
    const row = (await page.getByTestId('more-ai-help-recorder').boundingBox())!;
    // Two buttons of 44 and two margins of 16 take 120 off the row: a row 350 wide needs a bar of
    // 230, give or take 2. The height must be exactly 50.
    assert.ok(Math.abs(bar.width - (row.width - 2 * 44 - 2 * 16)) <= 2 && bar.height === 50, `the bar is ${bar.width} × ${bar.height} in a row ${row.width} wide`);
    assert.ok(row.width >= 350, `the recorder row is ${row.width} wide`);
    await page.getByTestId('more-ai-help-recorder-send').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 10_000 });
    // Two rows are the answer sent earlier and this voice turn. The selector is passed in because
    // the page function can't see the test's constants.
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 2, studentRows, { timeout: 20_000 });
    const uploads = await server.requests({ path: '/session/speechToText' });
    assert.equal(uploads.length, 1);
    // Only the field's presence matters; an empty string would pass.
    assert.equal((uploads[0]!.body as Record<string, unknown>).readText !== undefined, true);
    await page.screenshot({ path: artifact('7_voice_sent.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);

test(
  'a recording sent from the sheet after its answer failed still goes out as a turn, and the sheet closes',
  async ({ page, server, artifact }) => {
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'yes I did I went hiking with some friends');
    const before = await openChoiceWithFailingAnswer(page);
    await page.getByTestId('more-ai-help-speak').click();
    await page.locator('[data-testid="more-ai-help-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
    // A second of speech, as the recorder shows it.
    await page.waitForFunction(() => /0:0[1-9]|00:0[1-9]/.test(document.querySelector('[data-testid="more-ai-help-recorder"]')?.textContent ?? ''), null, { timeout: 10_000 });
    await page.getByTestId('more-ai-help-recorder-send').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 10_000 });
    // Compared with the count taken before the sheet opened, so learner rows already in the room
    // can't satisfy the wait.
    await page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length > n, { sel: studentRows, n: before }, { timeout: 20_000 });
    // The pending row has a kind of its own, which studentRows doesn't match, so it needs this
    // separate check. count() doesn't wait: the row must be gone by the time the turn shows.
    assert.equal(await page.locator('[data-testid="chat-room-list"] [data-kind="studentthinking"]').count(), 0, 'no pending row left');
    const uploads = await server.requests({ path: '/session/speechToText' });
    assert.equal(uploads.length, 1);
    await page.screenshot({ path: artifact('voice_sent_without_answer.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);

test(
  'Send after the answer failed closes the sheet; the room says the content is empty and adds no turn',
  async ({ page, artifact }) => {
    const before = await openChoiceWithFailingAnswer(page);
    // Send becomes ready even though the request failed, which is what makes sending an empty
    // answer possible.
    await page.locator('[data-testid="more-ai-help-send"][data-ready="yes"]').waitFor({ timeout: 10_000 });
    await page.getByTestId('more-ai-help-send').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('toast').filter({ hasText: 'Current content is empty~' }).waitFor({ timeout: 5000 });
    await page.screenshot({ path: artifact('send_without_answer.png') });
    // Read after the toast has appeared, so the room has already dealt with the Send by the time
    // the rows are counted.
    assert.equal(await page.locator(studentRows).count(), before, 'no learner turn');
  },
);

// One test for each locale. The pattern is the start of the note's advice in that language, and
// the locale also goes into the switch, the browser options and the screenshot's name.
for (const ui of [
  { locale: 'de-DE', note: /Beantworte zuerst das Fragewort/ },
  { locale: 'es-ES', note: /Responde primero a la palabra interrogativa/ },
]) {
  test(
    `${ui.locale}: with help in the native language, the sheet's note reads in it, the choices' lines in English`,
    async ({ page, server, artifact }) => {
      // A learner whose native language is the interface's and who asked for help in it.
      await server.setSwitch('home.dialogConf', {
        config: { nativeLan: { key: ui.locale, value: ui.locale }, autoHelpBubble: 2, helpLan: 2, chatStyle: 1, autoSwitchTopic: 1, audioSwitch: 1 },
        chatStyle: [{ id: 1, name: 'Casual', key: 'casual', desc: 'Relaxed everyday talk' }],
        analysisSwitch: 'off',
      });
      // The settings switch above comes first, so the chat opens with help in the native language
      // already chosen. Its helpLan of 2 is the value the last test sees saved when the learner
      // picks that language by hand.
      await openHomeChatAsGuest(page);
      await page.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').click();
      const chips = page.locator('[data-kind="lastteacher"]').getByTestId('more-help-cell');
      await chips.getByRole('button').first().waitFor({ timeout: 10_000 });
      // The same English line as in the first test: the help language changes the note, not the
      // choices.
      assert.match(await chips.innerText(), /I spent the day with my family\./);
      await openFirstChoice(page);
      const note = await page.getByTestId('more-ai-help-knowledge').innerText();
      assert.match(note, ui.note);
      // Rules out a note that shows the English advice beside the translated one.
      assert.doesNotMatch(note, /Answer the question word/);
      await page.screenshot({ path: artifact(`help_${ui.locale}.png`) });
    },
    { locale: ui.locale },
  );
}

test(
  'de-DE: a new learner who picks help in the native language in the settings finds it named "Deutsch" and reads the note in German',
  async ({ page, server, artifact }) => {
    await openHomeChatAsGuest(page);
    const capsule = page.getByTestId('capsule-dialogSettings').first();
    await capsule.scrollIntoViewIfNeeded({ timeout: 10_000 });
    await capsule.click();
    const segments = page.getByTestId('help-lan-segments').getByRole('button');
    await segments.first().waitFor({ timeout: 10_000 });
    // The first segment is the native language, labelled with that language's own name.
    assert.equal(await segments.first().innerText(), 'Deutsch');
    await page.screenshot({ path: artifact('help_language_de.png') });
    await segments.first().click();
    // Waits for the segment to show as chosen before the server's record of saves is read.
    await page.waitForFunction(() => document.querySelector('[data-testid="help-lan-segments"] button')?.getAttribute('aria-pressed') === 'true');
    const saved = await server.requests({ path: '/user/setDialogConf' });
    // Accepts any matching save, since other settings may be saved through the same path. On
    // failure the message lists the bodies received.
    assert.ok(saved.some((r) => (r.body as Record<string, unknown>)['helpLan'] === 2), JSON.stringify(saved.map((r) => r.body)));
    await page.getByTestId('nav-bar-back').click();
    // The settings page must be gone before the choices in the chat are tapped.
    await page.getByTestId('chat-setting-page').waitFor({ state: 'detached' });
    await openFirstChoice(page);
    assert.match(await page.getByTestId('more-ai-help-knowledge').innerText(), /Beantworte zuerst das Fragewort/);
    const asked = await server.requests({ path: '/SoleSession/getHelpAnswer' });
    // The setting is saved as the number 2, but the answer request carries the language itself,
    // "de-DE". The last request is the one openFirstChoice has just caused.
    assert.equal((asked.at(-1)!.body as Record<string, unknown>)['helpLan'], 'de-DE');
  },
  { locale: 'de-DE' },
);
