// The lesson expression sheet of a typed turn in a lesson of the course tab: level, analysis
// and example of a learner sentence arrive; copy, collect and un-collect; the
// "More" tab streams a rewrite that the action bar follows, and the first tab
// shows the example again.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toTravelLesson } from './helpers/learner.ts';

const markedWords = (page: Page) => page.evaluate(() => (window as any).__orlavi.platform.prefs.getStringList('markedwords') as string[] | null);

test('the expression sheet shows level, analysis and example, collects the example and rewrites it for another context', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('lesson-teacher-row').first().getByTestId('lesson-ai-translate').waitFor({ timeout: 20_000 });
  await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-input').fill('I go to the park yesterday.');
  await page.getByTestId('lesson-send').click();
  const polish = page.getByTestId('lesson-learner-row').getByTestId('lesson-polish');
  await page.waitForFunction(() => document.querySelector('[data-testid="lesson-learner-row"] [data-testid="lesson-polish"]')?.getAttribute('data-status') !== '0', null, {
    timeout: 15_000,
  });
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });
  await polish.click();
  const sheet = page.getByTestId('lesson-expression-panel');
  await sheet.waitFor();
  await sheet.getByTestId('lesson-expr-example-text').waitFor({ timeout: 15_000 });
  assert.equal(await sheet.getByTestId('lesson-expr-example-text').innerText(), 'I went to the park yesterday.');
  assert.match(await sheet.getByTestId('lesson-expr-level').innerText(), /Minor slip/);
  assert.ok((await sheet.getByTestId('lesson-expr-note-text').innerText()).length > 0);
  const asked = await server.requests({ path: '/GrammarScoring/contextualEmbellishment3' });
  assert.equal(asked.length, 1);
  assert.deepEqual(Object.keys(asked[0]!.body as object).sort(), ['content', 'lan', 'localLan', 'sessionId', 'stream']);
  // The AI notice is the shared one: a centred line 24 high in pale black.
  const notice = sheet.getByTestId('ai-explan');
  const look = await notice.evaluate((el) => {
    const s = getComputedStyle(el);
    return { height: s.height, color: s.color, justify: s.justifyContent, size: s.fontSize };
  });
  assert.deepEqual(look, { height: '24px', color: 'rgba(0, 0, 0, 0.2)', justify: 'center', size: '10px' });
  await page.screenshot({ path: artifact('lesson_expression_sheet.png') });

  // Copy, then collect and un-collect: the icon and the shared favourites follow.
  await sheet.getByTestId('lesson-expr-copy').click();
  await page.getByText('Copy Successful').waitFor();
  const collect = sheet.getByTestId('lesson-expr-collect');
  await collect.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="lesson-expr-collect"]')?.getAttribute('data-collected') === 'true');
  assert.deepEqual(await markedWords(page), ['I went to the park yesterday.']);
  await collect.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="lesson-expr-collect"]')?.getAttribute('data-collected') === 'false');
  assert.deepEqual(await markedWords(page), []);

  // More: the contexts, a streaming rewrite, and the bar on its sentence.
  await sheet.getByTestId('lesson-expr-tab-1').click();
  await sheet.getByTestId('lesson-more-tab').first().waitFor({ timeout: 10_000 });
  assert.ok((await sheet.getByTestId('lesson-more-tab').count()) >= 2);
  await sheet.getByTestId('lesson-more-text').waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="lesson-more-text"]')?.textContent ?? '').includes('Why:'), null, { timeout: 10_000 });
  await collect.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="lesson-expr-collect"]')?.getAttribute('data-collected') === 'true');
  const fromMore = (await markedWords(page)) ?? [];
  assert.equal(fromMore.length, 1);
  // A sentence already right may come back as it is: the rewrite changes only what the checker finds.
  assert.ok(!fromMore[0]!.includes('Why:') && !fromMore[0]!.includes('\n'), fromMore[0]);
  // The toasts of the taps have gone.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: artifact('lesson_more_expression.png') });

  // Back on the first tab the example is what the bar acts on again.
  await sheet.getByTestId('lesson-expr-tab-0').click();
  await sheet.getByTestId('lesson-expr-example-text').waitFor();
  // Collected there too when the rewrite kept the example as it was.
  assert.equal(await collect.getAttribute('data-collected'), fromMore[0] === 'I went to the park yesterday.' ? 'true' : 'false');

  // Closed by a tap outside, and opened again: everything from the caches.
  await page.mouse.click(195, 40);
  await sheet.waitFor({ state: 'detached' });
  await polish.click();
  await sheet.getByTestId('lesson-expr-example-text').waitFor();
  assert.equal((await server.requests({ path: '/GrammarScoring/contextualEmbellishment3' })).length, 1);
});
