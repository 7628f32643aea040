// The lesson's teacher bubble: a reply types in, then offers translate and
// play; the translation streams in under it; a word look-up underlines the
// word; a translation that fails says so and retries. Reached in a lesson of
// the course tab. The course notice span stays on the development gallery: no
// lesson of the back end sends a teacher row with a course notice in it.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { startAsGuest, toTravelLesson } from './helpers/learner.ts';

const row = (page: Page, nth: number) => page.getByTestId('lesson-teacher-row').nth(nth);

/** The airport lesson with its greeting typed in whole. */
async function openLesson(page: Page): Promise<void> {
  await startAsGuest(page);
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await row(page, 0).getByTestId('lesson-ai-translate').waitFor({ timeout: 20_000 });
}

test('a streamed teacher reply types in, translates under the bubble, plays and stops, and looks up a word', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLesson(page);
  // The reply's row is watched in the page through every change: a reply streams in within a second,
  // less than two round trips of a busy machine's test driver.
  await page.evaluate(() => {
    const seen = { typed: '', buttonsWhileStreaming: 0 };
    (window as any).__replyStream = seen;
    new MutationObserver(() => {
      const r = document.querySelectorAll('[data-testid="lesson-teacher-row"]')[1];
      if (!r || r.querySelector('[data-testid="lesson-ai-row"]')?.getAttribute('data-done') === 'true') return;
      const typing = r.querySelector('[data-testid="lesson-ai-typewriter"]') as HTMLElement | null;
      if (typing && typing.innerText.length >= seen.typed.length) seen.typed = typing.innerText;
      if (r.querySelector('[data-testid="lesson-ai-translate"]')) seen.buttonsWhileStreaming++;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-input').fill('I am flying to Tokyo.');
  await page.getByTestId('lesson-send').click();
  const streamed = row(page, 1);
  await page.waitForFunction(() => (window as any).__replyStream.typed !== '', null, { timeout: 10_000 });
  await streamed.getByTestId('lesson-ai-translate').waitFor({ timeout: 15_000 });
  const stream = (await page.evaluate(() => (window as any).__replyStream)) as { typed: string; buttonsWhileStreaming: number };
  // No buttons while the reply streams in.
  assert.equal(stream.buttonsWhileStreaming, 0);
  assert.ok(!stream.typed.includes('#') && !stream.typed.includes('**'), 'markup is drawn, not shown');
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await streamed.getByTestId('lesson-ai-row').getAttribute('data-done'), 'true');
  await streamed.getByTestId('lesson-ai-text').waitFor();

  // Translate: a spinner in the block under the bubble, then the text, and the bubble's lower corners square.
  // Found by its id: opening a translation moves the rows into the history list.
  const greetingId = await row(page, 0).getAttribute('data-message-id');
  const greeting = page.locator(`[data-testid="lesson-teacher-row"][data-message-id="${greetingId}"]`);
  // The home tab's room may have translated its own greeting before.
  const earlier = (await server.requests({ path: '/session/translate' })).length;
  await greeting.getByTestId('lesson-ai-translate').click();
  const block = greeting.getByTestId('lesson-translate');
  await block.waitFor();
  const bubble = greeting.getByTestId('lesson-ai-bubble');
  const corners = await bubble.evaluate((el) => {
    const c = getComputedStyle(el);
    return [c.borderTopLeftRadius, c.borderTopRightRadius, c.borderBottomLeftRadius, c.borderBottomRightRadius];
  });
  assert.deepEqual(corners, ['0px', '16px', '0px', '0px']);
  await block.getByTestId('lesson-translate-text').waitFor({ timeout: 10_000 });
  const asked = (await server.requests({ path: '/session/translate' })).slice(earlier);
  assert.equal(asked.length, 1);
  assert.equal((asked[0]!.body as Record<string, unknown>)['stream'], '1');
  const b = (await bubble.boundingBox())!;
  const t = (await block.boundingBox())!;
  assert.ok(Math.abs(t.y - (b.y + b.height)) < 1 && Math.abs(t.width - b.width) < 1, 'the block continues the bubble');
  const list = (await page.getByTestId('lesson-list').boundingBox())!;
  assert.ok(t.y + t.height <= list.y + list.height + 1, 'the translation is scrolled into view');
  assert.equal(await greeting.getByTestId('lesson-ai-translate').locator('.lesson-icon').getAttribute('data-tint'), '#31AB3A');
  await page.screenshot({ path: artifact('lesson_ai_bubble.png') });

  // Closed and opened again: from memory, without a request.
  await greeting.getByTestId('lesson-ai-translate').click();
  await block.waitFor({ state: 'detached' });
  await greeting.getByTestId('lesson-ai-translate').click();
  await block.getByTestId('lesson-translate-text').waitFor();
  assert.equal((await server.requests({ path: '/session/translate' })).length, earlier + 1);

  // Play turns to stop; a second tap stops it.
  const play = greeting.getByTestId('lesson-ai-play');
  const playing = () => play.getAttribute('data-playing');
  await play.click();
  await page.waitForFunction((id) => document.querySelector(`[data-testid="lesson-teacher-row"][data-message-id="${id}"] [data-testid="lesson-ai-play"]`)?.getAttribute('data-playing') === 'true', greetingId);
  assert.equal(await play.locator('.lesson-icon').getAttribute('data-icon'), 'lesson_ai_tts_stop.png');
  await play.click();
  await page.waitForFunction((id) => document.querySelector(`[data-testid="lesson-teacher-row"][data-message-id="${id}"] [data-testid="lesson-ai-play"]`)?.getAttribute('data-playing') === 'false', greetingId);
  assert.equal(await playing(), 'false');

  // A tapped word is underlined while its look-up is open.
  const word = greeting.getByTestId('lesson-ai-text').getByText('flying', { exact: true });
  await word.click();
  await page.getByTestId('check-word-alert').waitFor();
  assert.match(await word.evaluate((el) => getComputedStyle(el).textDecorationLine), /underline/);
  await page.getByTestId('check-word-alert-close').click();
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll('[data-testid="lesson-ai-text"] span span')].find((s) => s.textContent === 'flying');
    return !!el && !getComputedStyle(el).textDecorationLine.includes('underline');
  });
});

test('a failed translation keeps loading until it is closed, then retries', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await server.setSwitch('chatTools.finalErrorLine', { path: '/session/translate', message: 'translator busy' });
  await openLesson(page);
  const notice = row(page, 0);
  const earlier = (await server.requests({ path: '/session/translate' })).length;
  const reply = page.waitForResponse((r) => r.url().includes('/session/translate'));
  await notice.getByTestId('lesson-ai-translate').click();
  await (await reply).finished();
  // The error line has been read: the block still loads and shows no text.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await notice.getByTestId('lesson-translate-loading').waitFor();
  assert.equal(await notice.getByTestId('lesson-translate-text').count(), 0);
  assert.equal(await notice.getByTestId('lesson-translate-empty').count(), 0);
  await page.screenshot({ path: artifact('lesson_ai_translate_failed.png') });
  await server.setSwitch('chatTools.finalErrorLine', null);
  await notice.getByTestId('lesson-ai-translate').click();
  await notice.getByTestId('lesson-translate').waitFor({ state: 'detached' });
  await notice.getByTestId('lesson-ai-translate').click();
  await notice.getByTestId('lesson-translate-text').waitFor({ timeout: 10_000 });
  assert.equal((await server.requests({ path: '/session/translate' })).length, earlier + 2);
});

test('the orange course span of a course notice opens the course list', async ({ page }) => {
  await openGalleryDemo(page, 'lesson-bubbles', 'lesson-bubbles-demo');
  const notice = page.getByTestId('lesson-ai-row').nth(1);
  const text = await notice.getByTestId('lesson-ai-text').innerText();
  assert.ok(!text.includes('_highlight_') && !text.includes('$$') && !text.includes('messageId'), text);
  const link = notice.getByText('Café English', { exact: true });
  assert.equal(await link.evaluate((el) => getComputedStyle(el).color), 'rgb(253, 144, 17)');

  await link.click();
  await page.getByTestId('demo-course-list').waitFor();
});
