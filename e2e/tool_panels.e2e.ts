// The sample answers of the chat room's newest reply (three titled cards,
// two accents, a translation, a recorded try sent as a voice turn), the
// translation panel of a robot chat (the Interview Coach on the roles tab's tools strip), and the
// sample answer of an IELTS practice turn (a Part 2 topic's cue card, from the practice tab).

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { personalizedSettings } from '../server/routes/chat/chat_room.ts';
import { personalizedOptionsIn } from '../server/lib/content/conversation_options.ts';
import { openHomeChatAsGuest } from './helpers/chat_room.ts';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, Tab, tapTab, toIeltsPart2Topic } from './helpers/learner.ts';

const greeting = 'What did you do this weekend?';
const studentRows = '[data-testid="chat-room-list"] [data-kind="student"]';

type Call = { call: string; text: string; lan: string };
const speechCalls = (page: Page) => page.evaluate(() => ((window as any).__orlavi.chatSpeechCalls ?? []) as Call[]);
const textOf = (page: Page, id: string) => page.getByTestId(id).innerText();

async function openSampleAnswers(page: Page, server: TestServer, userId: number): Promise<void> {
  const base = personalizedSettings(1001);
  await server.setSwitches({
    'indexG.patch': { isOpenNewHelpAnswer: false },
    'chatRoom.personalized': { ...base, config: { ...(base.config as Record<string, unknown>), autoHelp: { isAuto: false, helpType: 2 } }, ...personalizedOptionsIn('en-US') },
  });
  await openHomeChatAsGuest(page);
  await page.waitForFunction((g) => document.querySelector('[data-kind="lastteacher"]')?.textContent?.includes(g), greeting, { timeout: 15_000 });
  await page.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').click();
  await page.getByTestId('demo-replay-panel').waitFor({ timeout: 5000 });
}

test(
  'the sample answers fill three titled cards, play in two accents, translate, and a recorded try goes out as a voice turn',
  async ({ page, server, artifact }) => {
    await server.setSwitch('asr.transcript', 'I went hiking with my friends');
    await openSampleAnswers(page, server, 7501);
    for (const k of [1, 2, 3]) {
      await page.waitForFunction((id) => (document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').trim().length > 0, `demo-card-${k}-title`, { timeout: 10_000 });
    }
    assert.deepEqual(await Promise.all([1, 2, 3].map((k) => textOf(page, `demo-card-${k}-title`))), ['Short and simple', 'Natural', 'Detailed']);
    // Each answer streamed once, the final ones stored for the message.
    await page.waitForFunction(() => /relaxing weekend\./.test(document.querySelector('[data-testid="demo-card-3-answer"]')?.textContent ?? ''), null, { timeout: 10_000 });
    // The answers fit Emma's question instead of quoting its last words back.
    assert.equal(await textOf(page, 'demo-card-1-answer'), 'I went for a long walk and met some friends for lunch.');
    const asked = (await server.requests({ path: '/session/aiExamples' })).map((r) => r.body as Record<string, string>);
    assert.deepEqual(asked.map((b) => b.type).sort(), ['1', '2', '3']);
    assert.ok(asked.every((b) => b.content.includes('weekend') && b.stream === '1'));
    assert.equal(await page.getByTestId('demo-card-1-voice-1').innerText(), 'UK');
    await page.screenshot({ path: artifact('1_three_cards.png') });

    // A short answer plays at once, a long one through the sentence queue.
    const played = async (n: number) => {
      await page.waitForFunction((k) => ((window as any).__orlavi.chatSpeechCalls as Call[]).filter((c) => c.call === 'speak').length >= k, n, { timeout: 5000 });
      return (await speechCalls(page)).filter((c) => c.call === 'speak').map((c) => c.lan);
    };
    await page.getByTestId('demo-card-1-voice-1').click();
    await played(1);
    await page.getByTestId('demo-card-1-voice-2').click();
    assert.deepEqual((await played(2)).slice(-2), ['en-GB', 'en-US']);
    const before = (await speechCalls(page)).length;
    await page.getByTestId('demo-card-3-voice-1').click();
    await page.waitForFunction((n) => ((window as any).__orlavi.chatSpeechCalls as Call[]).length > n, before, { timeout: 5000 });
    const queued = (await speechCalls(page)).slice(before).filter((c) => c.call === 'segment');
    assert.ok(queued.length >= 2 && queued.every((c) => c.lan === 'en-GB'), JSON.stringify(queued));

    // Card 3's translation opens under a dashed line and closes again; its button shows the state.
    await page.getByTestId('demo-card-3-translate').click();
    await page.getByTestId('demo-card-3-translation').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="demo-card-3-translation"]')?.textContent ?? '').length > 10, null, { timeout: 10_000 });
    assert.equal(await page.getByTestId('demo-card-3-translate').getAttribute('data-shown'), 'true');
    // The rule is a faint grey (a fifth of #767676), not a colour read from the digits in another order.
    const dash = await page.evaluate(() => {
      const t = document.querySelector('[data-testid="demo-card-3-translation"]')!;
      const line = t.parentElement!.querySelector('.kit-dash-line > *') as HTMLElement | null;
      return line ? getComputedStyle(line).backgroundColor : null;
    });
    assert.equal(dash, 'rgba(118, 118, 118, 0.2)');
    await page.screenshot({ path: artifact('2_translation.png') });
    await page.getByTestId('demo-card-3-translate').click();
    await page.getByTestId('demo-card-3-translation').waitFor({ state: 'detached', timeout: 5000 });

    await page.getByTestId('demo-record-button').click();
    await page.getByTestId('demo-recording').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(2500);
    await page.screenshot({ path: artifact('3_recording.png') });
    await page.getByTestId('demo-record-send').click();
    await page.getByTestId('demo-replay-panel').waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator(studentRows).first().waitFor({ timeout: 20_000 });
    const uploads = await server.requests({ path: '/session/speechToText' });
    assert.equal(uploads.length, 1, 'the try was uploaded for recognition');
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('4_voice_turn.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);

test('the translation panel: buttons turn green with input, the result streams, a word is looked up, Send closes with the translation sent', async ({ page, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await tapTab(page, Tab.roles);
  await page.getByTestId('recently-used-item').filter({ hasText: 'Interview Coach' }).click({ timeout: 15_000 });
  const chat = page.getByTestId('robot-chat');
  await chat.waitFor({ timeout: 20_000 });
  await chat.locator('[data-kind="lastteacher"]').waitFor({ timeout: 15_000 });
  await page.getByTestId('robot-chat-translate').click();
  const panel = page.getByTestId('translation-panel');
  await panel.waitFor({ timeout: 10_000 });
  const active = async () => Promise.all(['follow', 'translate', 'send'].map((b) => page.getByTestId(`translation-panel-${b}`).getAttribute('data-active')));
  assert.deepEqual(await active(), ['false', 'false', 'false']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('1_empty.png') });

  await page.getByTestId('translation-panel-input').fill('我想喝咖啡');
  assert.deepEqual(await active(), ['false', 'true', 'false']);
  await page.getByTestId('translation-panel-translate').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="translation-panel-result"]')?.textContent?.includes('I would like a coffee.'), null, { timeout: 10_000 });
  assert.deepEqual(await active(), ['true', 'true', 'true']);
  assert.equal(await page.getByTestId('translation-panel-play').count(), 1);
  await page.screenshot({ path: artifact('2_translated.png') });

  // A tapped word is looked up without its punctuation.
  await page.getByTestId('translation-panel-result-word').last().click();
  const lookUp = page.getByTestId('check-word-alert');
  await lookUp.waitFor({ timeout: 10_000 });
  assert.equal(await lookUp.getAttribute('data-word'), 'coffee');
  await page.getByTestId('check-word-alert-close').click();
  await lookUp.waitFor({ state: 'detached' });

  await page.getByTestId('translation-panel-send').click();
  await panel.waitFor({ state: 'detached', timeout: 5000 });
  // The translation goes out as the learner's turn.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="robot-chat"] [data-kind="student"]')].some((e) => e.textContent?.includes('I would like a coffee.')), null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('3_sent.png') });
});

test('a practice turn\u2019s sample answer with "ielts2" streams and its buttons turn green with the translation', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await server.setSwitch('tabBar.sysMessages', []);
  await server.setSwitch('ielts.notice', 'none');
  await startAsGuest(page, { welcome: false });
  // A Part 2 topic's practice: its cue card is the first question, whose sample answers are "ielts2".
  await toIeltsPart2Topic(page);
  const chat = page.locator('[data-testid="yasi-chat"][data-mode="2"]');
  await chat.waitFor({ timeout: 10_000 });
  await chat.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').click({ timeout: 15_000 });
  const panel = page.getByTestId('demo-reply-panel');
  await panel.waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="demo-reply-send"]')?.getAttribute('data-active') === 'true', null, { timeout: 10_000 });
  await page.waitForFunction(() => /worth the effort\./.test(document.querySelector('[data-testid="demo-reply-answer"]')?.textContent ?? ''), null, { timeout: 10_000 });
  // The cue card's answer runs longer than a Part 1 or Part 3 one.
  assert.match(await page.getByTestId('demo-reply-answer').innerText(), /challenging at first/);
  const asked = (await server.requests({ path: '/session/getExamples' })).map((r) => r.body as Record<string, string>).filter((b) => b.stream === '1');
  assert.equal(asked.length, 1, 'the panel streamed its answer once');
  assert.deepEqual(Object.keys(asked[0]!), ['content', 'lan', 'level', 'stream', 'exampleCate']);
  assert.equal(asked[0]!.exampleCate, 'ielts2');
  assert.equal(await page.getByTestId('demo-reply-follow').getAttribute('data-active'), 'true');
  await page.screenshot({ path: artifact('1_answer.png') });

  // Follow hands the answer and its translation to the recording panel, whose sample shows both.
  await page.getByTestId('demo-reply-follow').click();
  await panel.waitFor({ state: 'detached', timeout: 5000 });
  const recorder = page.getByTestId('record-panel');
  await recorder.waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => /worth the effort\./.test(document.querySelector('[data-testid="record-panel"]')?.textContent ?? ''), null, { timeout: 10_000 });
  // The panel's tip line is the tip pager at its own size (40 high, 16 pt, black, medium),
  // not the smaller grey line of the chat room's and the lesson's recording areas.
  const tipLook = await recorder.getByTestId('text-page-flip').evaluate((el) => {
    const tipPage = el.querySelector<HTMLElement>('.kit-page-flip-page');
    const s = tipPage ? getComputedStyle(tipPage) : null;
    return { height: el.getBoundingClientRect().height, tip: (tipPage?.textContent ?? '') !== '', size: s?.fontSize, color: s?.color, weight: s?.fontWeight };
  });
  assert.deepEqual(tipLook, { height: 40, tip: true, size: '16px', color: 'rgb(0, 0, 0)', weight: '500' });
  await page.screenshot({ path: artifact('2_follow.png') });
});
