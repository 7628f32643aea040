// Stays on the development gallery: its harness holds two title cards side by
// side, a made-up topic whose stream lacks its final line, and shows what the
// tab hands its page (the explained list, the picked text); the screen as a
// learner reaches it is checked in ai_training_screen.
// A knowledge point's title card, tips bar and explain tab on a 390 × 844
// phone, hosted by the gallery: a card reads its point aloud and stops when
// another card starts; a chip's explanation streams into one growing bubble;
// look-up and read-after from the selection menu reach the harness; the way on
// follows the point's state; a stream without its final line frees the tab.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

const events = (page: Page) => page.evaluate(() => (window as any).__orlavi.galleryEvents() as string[]);
const waitEvent = (page: Page, prefix: string, timeout = 15_000) =>
  page.waitForFunction((p) => ((window as any).__orlavi.galleryEvents() as string[]).some((e) => e.startsWith(p)), prefix, { timeout });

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

test('the title card speaks and yields, a chip streams its explanation, menu actions reach the harness, and the way on follows the point', async ({ page, server, artifact }) => {
  await logIn(page, server, 8921);
  await openGalleryDemo(page, 'ai-training', 'ai-training-demo');

  // The point's card speaks; the example's card starting stops it.
  const pointCard = page.getByTestId('demo-title-point');
  const exampleCard = page.getByTestId('demo-title-example');
  assert.equal(await pointCard.getByTestId('score-word').count(), 4);
  await pointCard.getByTestId('knowledge-title-speaker').click();
  await pointCard.getByTestId('knowledge-title-anim').waitFor({ timeout: 5_000 });
  assert.equal(await pointCard.getByTestId('knowledge-title-anim').getAttribute('data-period'), '875');
  await page.screenshot({ path: artifact('ai_training_title_playing.png') });
  await exampleCard.getByTestId('knowledge-title-speaker').click();
  await page.locator('[data-testid="demo-title-point"][data-playing="0"]').waitFor({ timeout: 5_000 });
  assert.equal(await exampleCard.getAttribute('data-playing'), '1');
  await exampleCard.getByTestId('knowledge-title-speaker').click();
  await page.locator('[data-testid="demo-title-example"][data-playing="0"]').waitFor({ timeout: 5_000 });

  // A chip of the tips bar opens the explain tab and its explanation streams into one bubble.
  const tips = page.getByTestId('ai-training-tip');
  assert.equal(await tips.count(), 5);
  await tips.first().click();
  const tab = page.getByTestId('ai-explain-tab');
  await tab.getByTestId('ai-explain-learner').filter({ hasText: '含义解析' }).waitFor({ timeout: 5_000 });
  await page.locator('[data-testid="ai-explain-tab"][data-loading="1"]').waitFor({ timeout: 5_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="ai-explain-teacher-text"]')?.textContent ?? '').includes('Nice to meet you.'), null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('ai_training_explaining.png') });
  await page.locator('[data-testid="ai-explain-tab"][data-loading="0"]').waitFor({ timeout: 15_000 });
  await waitEvent(page, 'ai-training-explained:3');
  // Greeting, topic, explanation: one teacher bubble for the explanation, newest at the bottom.
  assert.equal(await tab.getByTestId('ai-explain-teacher').count(), 2);
  const last = await tab.getByTestId('ai-explain-teacher').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  assert.ok(last[0]! > last[1]!, 'the newest bubble is lowest');
  assert.equal(await tab.getByTestId('ai-explain-thinking').count(), 0);
  await page.screenshot({ path: artifact('ai_training_explained.png') });

  // Part of the text: five items; look-up and read-after reach the harness.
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
  await waitEvent(page, 'ai-training-check:');
  await selectInTeacher(page, 0, 4);
  await page.getByTestId('ctx-menu-follow').click();
  await waitEvent(page, 'ai-training-follow:');
  const seen = await events(page);
  const picked = seen.filter((e) => e.startsWith('ai-training-check:') || e.startsWith('ai-training-follow:')).map((e) => e.split(':').slice(1).join(':'));
  assert.equal(new Set(picked).size, 1);
  assert.ok(picked[0]!.length > 0);
  await page.evaluate(() => document.getSelection()?.removeAllRanges());

  // The way on follows the point's state.
  const next = tab.getByTestId('ai-explain-next');
  assert.equal(await next.innerText(), '继续AI对练');
  await page.getByTestId('demo-mark-finished').click();
  await next.filter({ hasText: '下个知识点' }).waitFor({ timeout: 5_000 });
  assert.equal(await tab.getByTestId('ai-explain-prompt').innerText(), '选择请教内容，或进入下个知识点');
  await next.click();
  await waitEvent(page, 'ai-training-next');
  await page.screenshot({ path: artifact('ai_training_next_point.png') });

  // A topic whose stream ends without its final line frees the tab: the partial stays, nothing is handed on.
  const handedBefore = (await events(page)).filter((e) => e.startsWith('ai-training-explained')).length;
  await tab.getByTestId('ai-explain-topic').filter({ hasText: '未完的讲解' }).click();
  await page.locator('[data-testid="ai-explain-tab"][data-loading="1"]').waitFor({ timeout: 5_000 });
  await page.locator('[data-testid="ai-explain-tab"][data-loading="0"]').waitFor({ timeout: 15_000 });
  assert.equal(await tab.getByTestId('ai-explain-thinking').count(), 0);
  assert.equal(await tab.getByTestId('ai-explain-teacher').count(), 3);
  assert.equal((await events(page)).filter((e) => e.startsWith('ai-training-explained')).length, handedBefore);
  await tab.getByTestId('ai-explain-topic').nth(1).click();
  await page.locator('[data-testid="ai-explain-tab"][data-loading="0"]').waitFor({ timeout: 15_000 });
  await waitEvent(page, 'ai-training-explained:7');
}, { timeoutMs: 120_000 });
