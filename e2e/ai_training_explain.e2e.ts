// A knowledge point's title card, tips bar and explain tab on a 390 × 844
// phone, in the first chapter's AI training activity: the point's card reads
// it aloud and stops when the sample answer's card starts; a chip's
// explanation streams into one growing bubble; look-up and read-after open
// from the selection menu; the way on follows the point's state; a stream
// without its final line frees the tab.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { openFirstChapter } from './helpers/course.ts';
import { startAsGuest, toFirstChapter } from './helpers/learner.ts';

const said = 'nice to meet you sam i am anna';

/** A new guest from the login page: the first chapter's map, then its AI training activity. */
async function openActivity(page: Page): Promise<void> {
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="2"]').click({ timeout: 15_000 });
  await page.getByTestId('ai-page').waitFor({ timeout: 15_000 });
}

async function selectInTeacher(page: Page, start: number, end: number): Promise<void> {
  await page.evaluate(`(() => {
    const el = document.querySelectorAll('[data-testid="ai-explain-teacher-text"]')[0];
    const t = el.firstChild;
    const range = document.createRange();
    range.setStart(t, ${start});
    range.setEnd(t, ${end});
    const s = document.getSelection();
    s.removeAllRanges();
    s.addRange(range);
  })()`);
}

const loading = (page: Page, v: '0' | '1', timeout = 15_000) => page.locator(`[data-testid="ai-explain-tab"][data-loading="${v}"]`).waitFor({ timeout });

test(
  'the title card speaks and yields, a chip streams its explanation, the menu looks up and reads after, and the way on follows the point',
  async ({ page, server, artifact }) => {
    // The scene video and the reading before it done: the AI training is open.
    await server.setSwitches({ 'course.statuses': [2, 2, -1, 0], 'asr.transcript': said, 'aiExplain.pairShape': 'exclaim' });
    await openActivity(page);
    const practice = page.getByTestId('ai-practice-tab');
    // The question is read aloud first; the cards wait for it.
    await practice.locator('[data-testid="ai-practice-newest"] [data-testid="teacher-play"][data-playing="true"]').waitFor({ timeout: 15_000 });
    await practice.locator('[data-testid="ai-practice-newest"] [data-testid="teacher-play"][data-playing="false"]').waitFor({ timeout: 20_000 });

    // The point's card speaks; the sample answer's card starting stops it.
    const pointCard = page.getByTestId('ai-page-title');
    assert.equal(await pointCard.getByTestId('course-word').count(), 4);
    await pointCard.getByTestId('knowledge-title-speaker').click();
    await pointCard.getByTestId('knowledge-title-anim').waitFor({ timeout: 5_000 });
    assert.equal(await pointCard.getByTestId('knowledge-title-anim').getAttribute('data-period'), '875');
    await page.screenshot({ path: artifact('ai_training_title_playing.png') });
    await practice.getByTestId('ai-answer-help-switch').click();
    const sample = practice.getByTestId('ai-answer-sample');
    await sample.waitFor();
    await sample.getByTestId('knowledge-title-speaker').click();
    await page.locator('[data-testid="ai-page-title"][data-playing="0"]').waitFor({ timeout: 5_000 });
    assert.equal(await sample.getAttribute('data-playing'), '1');
    await sample.getByTestId('knowledge-title-speaker').click();
    await page.locator('[data-testid="ai-answer-sample"][data-playing="0"]').waitFor({ timeout: 5_000 });
    await practice.getByTestId('ai-answer-help-switch').click();

    // A chip of the tips bar opens the explain tab and its explanation streams into one bubble.
    const tips = page.getByTestId('ai-training-tip');
    assert.ok((await tips.count()) >= 2);
    const firstTopic = (await tips.first().innerText()).trim();
    await tips.first().click();
    await page.locator('[data-testid="ai-page"][data-tab="1"]').waitFor();
    const tab = page.getByTestId('ai-explain-tab');
    await tab.getByTestId('ai-explain-learner').filter({ hasText: firstTopic }).waitFor({ timeout: 5_000 });
    await loading(page, '1', 5_000);
    await page.waitForFunction(() => (document.querySelector('[data-testid="ai-explain-teacher-text"]')?.textContent ?? '').includes('Nice to meet you'), null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('ai_training_explaining.png') });
    await loading(page, '0');
    // Greeting, topic, explanation: one teacher bubble for the explanation, newest at the bottom.
    assert.equal(await tab.getByTestId('ai-explain-teacher').count(), 2);
    const tops = await tab.getByTestId('ai-explain-teacher').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    assert.ok(tops[0]! > tops[1]!, 'the newest bubble is lowest');
    assert.equal(await tab.getByTestId('ai-explain-thinking').count(), 0);
    await page.screenshot({ path: artifact('ai_training_explained.png') });

    // Part of the text: five items; look-up opens the word, read-after the reading sheet.
    await selectInTeacher(page, 0, 4);
    const menu = page.getByTestId('ctx-menu');
    await menu.waitFor({ timeout: 5_000 });
    assert.deepEqual(await menu.locator('button').evaluateAll((b) => b.map((x) => x.getAttribute('data-testid'))), [
      'ctx-menu-copy',
      'ctx-menu-follow',
      'ctx-menu-collect',
      'ctx-menu-check',
      'ctx-menu-selectAll',
    ]);
    await page.screenshot({ path: artifact('ai_training_menu.png') });
    await page.getByTestId('ctx-menu-check').click();
    await page.getByTestId('check-word-alert').waitFor({ timeout: 5_000 });
    await page.mouse.click(195, 80);
    await page.getByTestId('check-word-alert').waitFor({ state: 'detached', timeout: 5_000 });
    await selectInTeacher(page, 0, 4);
    await page.getByTestId('ctx-menu-follow').click();
    const reading = page.getByTestId('follow-conversation-sheet');
    await reading.waitFor({ timeout: 5_000 });
    await page.getByTestId('follow-close').click();
    await reading.waitFor({ state: 'detached', timeout: 5_000 });
    await page.evaluate(() => document.getSelection()?.removeAllRanges());

    // The way on follows the point's state: practise first, then on to the next point.
    const next = tab.getByTestId('ai-explain-next');
    assert.equal(await next.innerText(), '继续AI对练');
    await next.click();
    await page.locator('[data-testid="ai-page"][data-tab="0"]').waitFor();
    await practice.getByTestId('ai-answer-record').click();
    await page.getByTestId('ai-screen-touch-mask').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="ai-answer-time"]')?.textContent ?? '') >= '00:01', null, { timeout: 10_000 });
    await practice.getByTestId('ai-answer-send').click();
    await page.locator('[data-testid="ai-screen-next"][data-dim="0"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="ai-practice-tab"][data-requesting="0"]').waitFor({ timeout: 15_000 });
    await tips.first().click();
    await page.locator('[data-testid="ai-page"][data-tab="1"]').waitFor();
    await next.filter({ hasText: '下个知识点' }).waitFor({ timeout: 15_000 });
    assert.equal(await tab.getByTestId('ai-explain-prompt').innerText(), '选择请教内容，或进入下个知识点');
    await loading(page, '0');
    await next.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="ai-screen-title-text"]')?.textContent === 'AI讲练2/4', null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('ai_training_next_point.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 150_000 },
);

test('a topic whose stream ends without its final line frees the tab: the partial stays, and the next topic explains', async ({ page, server }) => {
  await server.setSwitches({ 'course.statuses': [2, 2, -1, 0], 'aiExplain.explainTrigger': 'noFinal' });
  await openActivity(page);
  const tips = page.getByTestId('ai-training-tip');
  await tips.first().click();
  const tab = page.getByTestId('ai-explain-tab');
  await loading(page, '1', 5_000);
  await loading(page, '0');
  assert.equal(await tab.getByTestId('ai-explain-thinking').count(), 0);
  const teachers = await tab.getByTestId('ai-explain-teacher').count();
  assert.ok(teachers >= 2, 'the partial explanation stays');
  await server.setSwitch('aiExplain.explainTrigger', null);
  await tab.getByTestId('ai-explain-topic').nth(1).click();
  await loading(page, '1', 5_000);
  await loading(page, '0');
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="ai-explain-tab"] [data-testid="ai-explain-teacher"]').length === n + 1, teachers, { timeout: 10_000 });
}, { timeoutMs: 90_000 });

test('with the voice switched off, read-after from an explanation still opens the reading panel on its text', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.statuses': [2, 2, -1, 0] });
  // The learner silences the app on the home tab's chat first.
  await startAsGuest(page);
  const voice = page.getByTestId('home-chat').getByTestId('voice-status-button');
  await voice.click({ timeout: 20_000 });
  await page.locator('[data-testid="home-chat"] [data-testid="voice-status-button"][aria-pressed="false"]').waitFor({ timeout: 5_000 });
  await toFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="2"]').click({ timeout: 15_000 });
  await page.getByTestId('ai-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('ai-page-tab-explain').click();
  await page.getByTestId('ai-explain-teacher-text').first().waitFor();
  await selectInTeacher(page, 0, 4);
  await page.getByTestId('ctx-menu-follow').click({ timeout: 5_000 });
  const reading = page.getByTestId('follow-conversation-sheet');
  await reading.waitFor({ timeout: 5_000 });
  await page.screenshot({ path: artifact('ai_training_follow_voice_off.png') });
  assert.equal(await page.getByText('当前为静音模式，是否开启声音？').count(), 0);
}, { timeoutMs: 90_000 });
