// A brand-new guest, from the login page by taps: the learning-data page shows
// no invented history (no streak, no check-ins, zero figures) and leaves
// without an error; a scene practised by voice reports the scores its turns
// got.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { reopenApp, startAsGuest, Tab, tapTab, toHomeChat } from './helpers/learner.ts';

/** From a fresh start: agreement, guest login, the tabs (the welcome notice is switched off). */
async function guestToTabs(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-agreement-check').click();
  await page.getByTestId('login-tourist').click();
  await page.getByTestId('tab-item-1').waitFor({ timeout: 20_000 });
}

/** Errors the page logs or throws, kept for the end of the test. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test('a new guest\'s learning data holds nothing yet, and leaving the page logs no error', async ({ page, server, artifact }) => {
  await server.setSwitch('tabBar.sysMessages', []);
  const errors = pageErrors(page);
  await guestToTabs(page);
  await page.getByTestId('tab-item-1').click();
  const streak = page.getByTestId('challenge-streak');
  await streak.waitFor({ timeout: 15_000 });
  await streak.scrollIntoViewIfNeeded();
  await streak.click();
  const dataPage = page.getByTestId('learning-data-page');
  await dataPage.waitFor({ timeout: 15_000 });
  await page.getByTestId('learning-rule').first().waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="learning-data-page"]')?.getBoundingClientRect().left === 0, null, { timeout: 10_000 });
  assert.equal(await page.getByTestId('learning-streak').innerText(), '0');
  assert.equal(await page.getByTestId('learning-day-mark').count(), 0, 'no check-in day is marked');
  for (const id of ['conversation', 'words']) {
    assert.match(await page.getByTestId(`learning-figure-${id}`).innerText(), /^0\b/, `${id} starts at 0`);
  }
  await page.screenshot({ path: artifact('learning_data_new_guest.png') });
  await page.getByTestId('learning-rules').scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('learning_data_new_guest_rules.png') });

  await dataPage.getByTestId('nav-bar-back').click();
  await dataPage.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('challenge-streak').waitFor();
  assert.deepEqual(errors.filter((e) => /not found\. Register it first/.test(e)), []);
});

test(
  'a new guest\'s scene practised by voice reports the pronunciation and fluency its turns were scored',
  async ({ page, server, artifact }) => {
    await server.setSwitch('tabBar.sysMessages', []);
    // Words no task of the scene asks for, heard as the microphone says them (a score is
    // of the words the take holds): the practice stays unfinished.
    await server.setSwitch('asr.transcript', 'hello how is the weather today');
    await guestToTabs(page);
    await page.getByTestId('tab-item-1').click();
    const title = page.getByTestId('learning-section-title-2');
    await title.waitFor({ timeout: 15_000 });
    await title.scrollIntoViewIfNeeded();
    await title.click();
    const list = page.getByTestId('scene-list');
    const coffee = list.getByTestId('scene-list-page').first().getByTestId('scene-list-card').filter({ hasText: 'Ordering coffee' });
    await coffee.waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="scene-list"]')?.getBoundingClientRect().left === 0, null, { timeout: 10_000 });
    await coffee.click();
    // The scene's setup sheet, then its enter button.
    const enter = page.locator('[data-testid="scene-setup"][data-generating="false"] [data-testid="scene-setup-enter"]');
    await enter.waitFor({ timeout: 15_000 });
    await enter.click();
    await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
    await page.getByTestId('scene-chat-line-ai').first().waitFor({ timeout: 20_000 });

    const idle = page.locator('[data-testid="scene-chat-record"][data-state="idle"]');
    // Three spoken turns, each scored before its reply.
    for (let turn = 0; turn < 3; turn++) {
      await idle.waitFor({ timeout: 40_000 });
      await page.getByTestId('scene-chat-record').click();
      await page.getByTestId('scene-chat-send').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(2500); // the fake microphone speaks
      await page.getByTestId('scene-chat-send').click();
      await page.getByTestId('scene-chat-line-user').nth(turn).waitFor({ timeout: 20_000 });
      await page.getByTestId('scene-chat-line-ai').nth(turn + 1).waitFor({ timeout: 20_000 });
    }
    await idle.waitFor({ timeout: 40_000 });
    // Leaving before the tasks are done: the exit dialog, then the report of what was said.
    await page.getByTestId('scene-chat-close').click();
    await page.getByTestId('scene-back-dialog').waitFor({ timeout: 10_000 });
    await page.getByTestId('scene-back-dialog-exit').click();
    await page.locator('[data-testid="scene-result-page"][data-loaded="true"]').waitFor({ timeout: 40_000 });
    const scored = await server.requests({ path: '/scenario/score' });
    assert.equal(scored.length, 3, 'each turn was scored');
    const axis = async (id: string) => Number((await page.getByTestId(`scene-result-axis-${id}`).locator('.sr-vertice-score').innerText()).trim());
    assert.ok((await axis('pronunciations')) > 0, 'pronunciation comes from the scored turns');
    assert.ok((await axis('fluency')) > 0, 'fluency comes from the scored turns');
    assert.equal(await page.getByTestId('scene-result-cell').count(), 3);
    // An unfinished practice: the grey ribbon says so.
    assert.match((await page.getByTestId('scene-result-badge').getAttribute('data-src')) ?? '', /scene_result_unfinished\.png$/);
    assert.equal(await page.getByTestId('scene-result-badge-caption').innerText(), 'Not finished');
    await page.waitForTimeout(400); // the success layer's picture settles
    await page.screenshot({ path: artifact('scene_result_new_guest.png') });
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 150_000 },
);

// The home room's lesson card and the course tab's Studying list tell the same story: none before a
// lesson, the course begun once one is.
for (const locale of ['de-DE', 'es-ES'] as const) {
  test(
    `${locale}: a new guest is reminded of no lesson and studies no course; a lesson begun from the course tab brings both`,
    async ({ page, server, artifact }) => {
      await startAsGuest(page);
      const card = page.locator('[data-testid="home-chat"] [data-testid="course-remind-card"]');
      await toHomeChat(page);
      // The notices are asked for as the room opens: once answered, nothing is added.
      const asked = Date.now() + 15_000;
      while ((await server.requests({ path: '/sysMessage/roleLastUnReadMsg' })).length === 0 && Date.now() < asked) await page.waitForTimeout(100);
      assert.equal((await server.requests({ path: '/sysMessage/roleLastUnReadMsg' })).length, 1);
      await page.waitForTimeout(500);
      assert.equal(await card.count(), 0, 'no lesson card before any lesson');
      await tapTab(page, Tab.course);
      const tab = page.getByTestId('tab-page-2');
      await tab.getByTestId('course-row').first().waitFor({ timeout: 15_000 });
      await tab.getByTestId('course-tag-first').click();
      await tab.getByTestId('lite-course-empty').waitFor({ timeout: 10_000 });
      await page.screenshot({ path: artifact(`studying_empty_${locale}.png`) });

      // A lesson begun by taps: a course of the list, its page, its study button.
      await tab.getByTestId('course-tag-12').click();
      await tab.locator('[data-testid="course-row"][data-course-id="816"]').click();
      await page.getByTestId('course-detail-page').getByTestId('course-detail-units').waitFor({ timeout: 10_000 });
      await page.getByTestId('course-detail-study').click();
      await page.getByTestId('lesson-bottom').waitFor({ timeout: 15_000 });
      await page.evaluate(() => (window as any).__orlavi.Nav.popUntilFirst());
      await page.getByTestId('lesson-bottom').waitFor({ state: 'detached', timeout: 5000 });
      await tab.getByTestId('course-tag-first').click();
      await tab.locator('[data-testid="course-row"][data-course-id="816"]').waitFor({ timeout: 10_000 });
      const course = (await tab.locator('[data-testid="course-row"][data-course-id="816"] .course-row-title').innerText()).trim();

      await reopenApp(page);
      await toHomeChat(page);
      await card.waitFor({ timeout: 15_000 });
      const text = await card.innerText();
      assert.match(text, /1\.1 /, 'the card names the lesson begun');
      assert.ok(course !== '' && text.includes(course), `the card names the course studied: ${course}`);
      await page.screenshot({ path: artifact(`lesson_card_${locale}.png`) });
    },
    { locale, timeoutMs: 120_000 },
  );
}
