// The lesson's teacher bubble from the development gallery: a reply types in,
// then offers translate and play; the translation streams in under it; a word
// look-up underlines the word; the course notice opens the course list; a
// translation that fails says so and retries.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';

const events = (page: Page) => page.evaluate(() => (window as any).__orlavi.galleryEvents() as string[]);
const row = (page: Page, nth: number) => page.getByTestId('lesson-ai-row').nth(nth);

test('a streamed teacher reply types in, translates under the bubble, plays and stops, and looks up a word', async ({ page, server, artifact }) => {
  await openGalleryDemo(page, 'lesson-bubbles', 'lesson-bubbles-demo');
  await page.getByTestId('lesson-stream-reply').click();
  const streamed = row(page, 2);
  await streamed.getByTestId('lesson-ai-typewriter').waitFor({ timeout: 5000 });
  // No buttons while the reply streams in.
  assert.equal(await streamed.getByTestId('lesson-ai-translate').count(), 0);
  const heading = await streamed.getByTestId('lesson-ai-typewriter').innerText();
  assert.ok(!heading.includes('#') && !heading.includes('**'), 'markup is drawn, not shown');
  await streamed.getByTestId('lesson-ai-translate').waitFor({ timeout: 15_000 });
  assert.equal(await streamed.getAttribute('data-done'), 'true');
  await streamed.getByTestId('lesson-ai-text').waitFor();

  // Translate: a spinner in the block under the bubble, then the text, and the bubble's lower corners square.
  await row(page, 0).getByTestId('lesson-ai-translate').click();
  const block = row(page, 0).getByTestId('lesson-translate');
  await block.waitFor();
  const bubble = row(page, 0).getByTestId('lesson-ai-bubble');
  const corners = await bubble.evaluate((el) => {
    const c = getComputedStyle(el);
    return [c.borderTopLeftRadius, c.borderTopRightRadius, c.borderBottomLeftRadius, c.borderBottomRightRadius];
  });
  assert.deepEqual(corners, ['0px', '16px', '0px', '0px']);
  await block.getByTestId('lesson-translate-text').waitFor({ timeout: 10_000 });
  const asked = await server.requests({ path: '/session/translate' });
  assert.equal(asked.length, 1);
  assert.equal((asked[0]!.body as Record<string, unknown>)['stream'], '1');
  assert.ok((await events(page)).some((e) => e.startsWith('lesson-translate-scroll:')));
  const b = (await bubble.boundingBox())!;
  const t = (await block.boundingBox())!;
  assert.ok(Math.abs(t.y - (b.y + b.height)) < 1 && Math.abs(t.width - b.width) < 1, 'the block continues the bubble');
  assert.equal(await row(page, 0).getByTestId('lesson-ai-translate').locator('.lesson-icon').getAttribute('data-tint'), '#31AB3A');
  await page.screenshot({ path: artifact('lesson_ai_bubble.png') });

  // Closed and opened again: from memory, without a request.
  await row(page, 0).getByTestId('lesson-ai-translate').click();
  await block.waitFor({ state: 'detached' });
  await row(page, 0).getByTestId('lesson-ai-translate').click();
  await block.getByTestId('lesson-translate-text').waitFor();
  assert.equal((await server.requests({ path: '/session/translate' })).length, 1);

  // Play turns to stop; a second tap stops it.
  const play = row(page, 0).getByTestId('lesson-ai-play');
  await play.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="lesson-ai-play"]')?.getAttribute('data-playing') === 'true');
  assert.equal(await play.locator('.lesson-icon').getAttribute('data-icon'), 'lesson_ai_tts_stop.png');
  await play.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="lesson-ai-play"]')?.getAttribute('data-playing') === 'false');

  // A tapped word is underlined while its look-up is open.
  const word = row(page, 0).getByTestId('lesson-ai-text').getByText('drink', { exact: true });
  await word.click();
  await page.getByTestId('check-word-alert').waitFor();
  assert.match(await word.evaluate((el) => getComputedStyle(el).textDecorationLine), /underline/);
  await page.getByTestId('check-word-alert-close').click();
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll('[data-testid="lesson-ai-text"] span span')].find((s) => s.textContent === 'drink');
    return !!el && !getComputedStyle(el).textDecorationLine.includes('underline');
  });
});

test('the orange course span opens the course list; a failed translation says so and retries', async ({ page, server, artifact }) => {
  await server.setSwitch('chatTools.finalErrorLine', { path: '/session/translate', message: 'translator busy' });
  await openGalleryDemo(page, 'lesson-bubbles', 'lesson-bubbles-demo');
  const notice = row(page, 1);
  const text = await notice.getByTestId('lesson-ai-text').innerText();
  assert.ok(!text.includes('_highlight_') && !text.includes('$$') && !text.includes('messageId'), text);
  const link = notice.getByText('Café English', { exact: true });
  assert.equal(await link.evaluate((el) => getComputedStyle(el).color), 'rgb(253, 144, 17)');

  await notice.getByTestId('lesson-ai-translate').click();
  await notice.getByTestId('lesson-translate-failed').waitFor({ timeout: 10_000 });
  assert.equal(await notice.getByTestId('lesson-translate-loading').count(), 0);
  await page.screenshot({ path: artifact('lesson_ai_translate_failed.png') });
  await server.setSwitch('chatTools.finalErrorLine', null);
  await notice.getByTestId('lesson-ai-translate').click();
  await notice.getByTestId('lesson-translate').waitFor({ state: 'detached' });
  await notice.getByTestId('lesson-ai-translate').click();
  await notice.getByTestId('lesson-translate-text').waitFor({ timeout: 10_000 });
  assert.equal((await server.requests({ path: '/session/translate' })).length, 2);

  await link.click();
  await page.getByTestId('demo-course-list').waitFor();
});
