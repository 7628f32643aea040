// The analysis sheet's sentence word by word and its polish section, after a
// spoken turn in the chat room: coloured words that open the look-up, a
// streamed rewrite that is shown from the store on the next opening, and the
// AI voice reading the optimised sentence.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHomeChatAsGuest } from './helpers/chat_room.ts';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';

const studentRows = '[data-testid="chat-room-list"] [data-kind="student"]';
const polishPath = '/GrammarScoring/contextualEmbellishment';

async function waitForLog(page: Page, part: string): Promise<string> {
  for (let i = 0; i < 40; i++) {
    const line = (await readLog(page)).split('\n').find((l) => l.includes(part));
    if (line) return line;
    await page.waitForTimeout(200);
  }
  return '';
}

test(
  'the sheet colours the spoken words, looks one up, and streams, stores and reads the polish',
  async ({ page, server, artifact }) => {
    // A turn heard with a real slip, so the polish has something to rewrite (a recognised turn's
    // missing capital and full stop are no slip).
    await server.setSwitch('asr.transcript', 'she have a apple today');
    // The room's own prefetch of rewrites is kept out, so the sheet streams its first tab itself.
    const sheetStreams: string[] = [];
    await page.route(`**${polishPath}`, (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
      if (body['stream'] === '0') return route.abort();
      sheetStreams.push(String(body['type']));
      return route.continue();
    });
    await openHomeChatAsGuest(page);
    await page.waitForFunction(() => (document.querySelector('[data-kind="lastteacher"]')?.textContent ?? '').trim() !== '', null, { timeout: 15_000 });
    await page.waitForTimeout(500);

    await page.getByTestId('chat-record-start').click();
    await page.locator('[data-testid="chat-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(3500);
    await page.getByTestId('chat-recorder-send').click();
    const turn = page.locator(studentRows).last();
    await turn.getByTestId('score-pronunciation').waitFor({ timeout: 30_000 });
    await turn.getByTestId('score-pronunciation').click();
    await page.getByTestId('voice-sync-sheet').waitFor({ timeout: 10_000 });

    // Every word is drawn in its score colour.
    const words = page.getByTestId('voice-sync-word');
    await words.first().waitFor({ timeout: 5000 });
    const colours = await words.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    assert.ok(colours.length >= 3, `words drawn: ${colours.length}`);
    for (const c of colours) assert.ok(['rgb(255, 75, 85)', 'rgb(255, 153, 0)', 'rgb(0, 0, 0)'].includes(c), c);

    // A liaison pair is one box over its link arc (or the stress bar), the blank between its words kept.
    for (const pair of await page.getByTestId('voice-sync-pair').all()) {
      assert.equal(await pair.locator('[data-testid="voice-sync-liaison"], [data-testid="voice-sync-stress"]').count(), 1);
      // The text, not the drawn lines: the box stacks its arc and words, which the rendered text splits.
      assert.match((await pair.textContent()) ?? '', /\S \S/);
    }

    // A tapped word opens the look-up and stays underlined until shortly after it closes.
    const first = words.first();
    await first.click();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 5000 });
    assert.equal(await first.getAttribute('data-underlined'), 'true');
    await page.screenshot({ path: artifact('1_look_up.png') });
    const closedAt = Date.now();
    await page.getByTestId('check-word-alert-close').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="voice-sync-word"]')?.getAttribute('data-underlined') === 'false', null, { timeout: 3000, polling: 20 });
    const kept = Date.now() - closedAt;
    assert.ok(kept >= 280, `underline kept ${kept} ms after the close`);

    // The first tab's rewrite streams in and brings the action row.
    const polish = page.getByTestId('voice-sync-polish');
    await polish.scrollIntoViewIfNeeded();
    assert.match(await polish.innerText(), /语境润色/);
    assert.equal(await page.locator('[data-testid^="voice-sync-polish-tab-"]').count(), 4);
    const text = page.getByTestId('voice-sync-polish-text');
    await page.getByTestId('voice-sync-polish-actions').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="voice-sync-polish-text"]')?.textContent ?? '').includes('修改解释：'), null, { timeout: 15_000 });
    const rewrite = await text.innerText();
    assert.match(rewrite, /优化后的句子：/);
    assert.deepEqual(sheetStreams, ['1']);

    // A word tapped in the rewrite is looked up and, while its look-up is open, underlined in the
    // room's bubbles too (the learner's turn behind the sheet holds the same word).
    const underlinedInRoom = `[...document.querySelectorAll('[data-testid="chat-room-list"] [data-kind="student"] [data-run]')].some(
      (e) => /^apple\\b/i.test((e.textContent ?? '').trim()) && getComputedStyle(e).textDecorationLine.includes('underline'))`;
    assert.equal(await page.evaluate(underlinedInRoom), false);
    await text.locator('[data-run]').filter({ hasText: /^apple\b/i }).first().click();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 5000 });
    await page.waitForFunction(underlinedInRoom, null, { timeout: 3000 });
    await page.getByTestId('check-word-alert-close').click();
    await page.waitForFunction(`!(${underlinedInRoom})`, null, { timeout: 3000 });

    await polish.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifact('2_polish.png') });

    // Another tab streams its own style: once corrected the sentence has nothing formal to change,
    // and the tab says so instead of handing the correction back.
    await page.getByTestId('voice-sync-polish-tab-1').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="voice-sync-polish-text"]')?.textContent ?? '').includes('没有其他版本可提供'), null, { timeout: 15_000 });
    assert.doesNotMatch(await text.innerText(), /She has an apple today/);
    assert.deepEqual(sheetStreams, ['1', '2']);
    await page.getByTestId('voice-sync-polish-tab-0').click();
    assert.equal(await text.innerText(), rewrite);

    // The AI voice reads the optimised sentence.
    await page.getByTestId('voice-sync-polish-voice').click();
    await page.locator('[data-testid="voice-sync-polish-voice"][data-playing="true"]').waitFor({ timeout: 5000 });
    assert.notEqual(await waitForLog(page, 'role_contextual'), '', 'the polish playback was asked for');
    await page.screenshot({ path: artifact('3_polish_voice.png') });

    // Reopened, the stored rewrite shows at once, with no request.
    await page.getByTestId('voice-sync-close').click();
    await page.getByTestId('voice-sync-sheet').waitFor({ state: 'detached', timeout: 5000 });
    await turn.getByTestId('score-pronunciation').click();
    await page.getByTestId('voice-sync-sheet').waitFor({ timeout: 10_000 });
    await page.getByTestId('voice-sync-polish-text').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('voice-sync-polish-text').innerText(), rewrite);
    assert.equal(await page.getByTestId('cell-just-thinking').count(), 0);
    await page.waitForTimeout(500);
    assert.deepEqual(sheetStreams, ['1', '2']);
    await page.screenshot({ path: artifact('4_reopened.png') });

    // A selected stretch of the rewrite gets the analysis sheet's menu.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="voice-sync-polish-text"]')!;
      const range = document.createRange();
      range.selectNodeContents(el);
      const sel = document.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
    });
    await page.getByTestId('tool-menu-follow').waitFor({ timeout: 5000 });
    assert.deepEqual(await page.locator('[data-testid^="tool-menu-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), [
      'tool-menu-copy',
      'tool-menu-follow',
      'tool-menu-collect',
      'tool-menu-check',
    ]);
    // Look-up opens the word pop-up over the menu and leaves the menu and the selection in place.
    await page.getByTestId('tool-menu-check').click();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('tool-menu-check').count(), 1, 'the menu stays under the pop-up');
    assert.notEqual(await page.evaluate(() => document.getSelection()?.toString() ?? ''), '');
    await page.getByTestId('check-word-alert-close').click();
    await page.getByTestId('check-word-alert').waitFor({ state: 'detached', timeout: 5000 });
    await page.evaluate(() => document.getSelection()?.removeAllRanges());

    // Follow hands the optimised sentence to the read-along panel.
    await page.getByTestId('voice-sync-polish-follow').click();
    await page.getByTestId('follow-conversation-sheet').waitFor({ timeout: 10_000 });
    assert.match(await page.getByTestId('follow-conversation-sheet').innerText(), new RegExp(rewrite.split('\n')[1]!.split(' ')[0]!));
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', locale: 'zh-CN', timeoutMs: 90_000 },
);

/** The sheet of the newest spoken turn of the home room, with `heard` as what was recognised. */
async function sheetOfSpokenTurn(page: Page, server: { setSwitch(name: string, value: unknown): Promise<void> }, heard: string): Promise<void> {
  await server.setSwitch('asr.transcript', heard);
  await openHomeChatAsGuest(page);
  await page.waitForTimeout(500);
  await page.getByTestId('chat-record-start').click();
  await page.locator('[data-testid="chat-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(3500);
  await page.getByTestId('chat-recorder-send').click();
  const turn = page.locator(studentRows).last();
  await turn.getByTestId('score-pronunciation').waitFor({ timeout: 30_000 });
  await turn.getByTestId('score-pronunciation').click();
  await page.getByTestId('voice-sync-sheet').waitFor({ timeout: 10_000 });
  await page.getByTestId('voice-sync-polish').scrollIntoViewIfNeeded();
}

/** The polish text of tab `index` once its rewrite has ended (its request answered and nothing loading). */
async function tabText(page: Page, index: number): Promise<string> {
  await page.getByTestId(`voice-sync-polish-tab-${index}`).click();
  await page.getByTestId('voice-sync-polish-text').waitFor({ timeout: 15_000 });
  let last = '';
  for (let i = 0; i < 50; i++) {
    const now = await page.getByTestId('voice-sync-polish-text').innerText();
    if (now !== '' && now === last) return now;
    last = now;
    await page.waitForTimeout(200);
  }
  return last;
}

// Formal and concise are versions of their own, in the learner's language, never the correction again.
for (const c of [
  {
    locale: 'de-DE',
    heard: "well i just can't come because it's late",
    corrected: "Well I just can't come because it's late.",
    formal: /Well I just cannot come because it is late\./,
    concise: /I can't come because it's late\./,
  },
  {
    locale: 'es-ES',
    heard: 'she have a apple today',
    corrected: 'She has an apple today.',
    formal: /Una vez corregida, la frase ya tiene un estilo formal/,
    concise: /Una vez corregida, la frase ya es lo más breve posible/,
  },
] as const) {
  test(
    `${c.locale}: the formal and concise tabs give their own version or say there is none`,
    async ({ page, server, artifact }) => {
      await sheetOfSpokenTurn(page, server, c.heard);
      const tabs = await page.locator('[data-testid^="voice-sync-polish-tab-"]').allInnerTexts();
      assert.equal(tabs.length, 4);
      const formal = await tabText(page, 1);
      assert.match(formal, c.formal);
      await page.screenshot({ path: artifact(`formal_${c.locale}.png`) });
      const concise = await tabText(page, 3);
      assert.match(concise, c.concise);
      await page.screenshot({ path: artifact(`concise_${c.locale}.png`) });
      for (const t of [formal, concise]) assert.ok(!t.includes(c.corrected), `not the correction again: ${t}`);
      assert.notEqual(formal, concise);
    },
    { audioFile: 'e2e/fixtures/speech/hello_weather.wav', locale: c.locale, timeoutMs: 90_000 },
  );
}
