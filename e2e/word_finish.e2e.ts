// The word round's finish page of the day's last round, after a card round
// from the profile tab's word books:
// the chime plays, the share sheet opens by itself once a day with the
// day's figures, its WeChat tile shares the poster and "保存图片" downloads it.
// The same card round, reached the same way, shows a word written with "&" whole.

import assert from 'node:assert/strict';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import type { Locator, Page } from 'playwright-core';
import { onProfileTop, startAsGuest, toProfileTab } from './helpers/learner.ts';

/** The learner picks the card mode on the profile tab's plan page, then leaves it. */
async function chooseCardMode(page: Page): Promise<void> {
  await toProfileTab(page);
  await onProfileTop(page, 'profile-word-setting').click();
  await page.getByTestId('memory-mode-card').waitFor({ timeout: 10_000 });
  // The card mode (learn type 3): saved once the back end took it and the loading indicator went.
  await page.locator('[data-testid="memory-mode"][data-learn-type="3"]').click();
  await page.locator('[data-testid="memory-mode"][data-learn-type="3"][aria-pressed="true"]').waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, { timeout: 10_000 });
  await page.waitForFunction(() => (window as any).__orlavi.platform.prefs.getInt('memoryMode') === 3, null, { timeout: 10_000 });
  await page.goBack();
  await page.getByTestId('word-setting-page').waitFor({ state: 'detached', timeout: 10_000 });
}

/** A control of the card round on top (the round opens over the page it was started from). */
const onRound = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`).last();

/** Knows every card of the round until its finish page shows. */
async function finishRound(page: Page): Promise<void> {
  await onRound(page, 'word-study-word').waitFor({ timeout: 15_000 });
  for (let i = 0; i < 40; i++) {
    if (await page.getByTestId('word-finish-page').isVisible().catch(() => false)) break;
    if ((await page.locator('[data-testid="word-study-explain"]:visible').count()) === 0) {
      await page.waitForTimeout(150);
      continue;
    }
    await onRound(page, 'word-study-explain').click();
    await onRound(page, 'word-study-known').click();
    await page.waitForTimeout(150);
  }
  await page.getByTestId('word-finish-page').waitFor({ timeout: 10_000 });
}

test('the finish page of the day: chime, the share sheet once a day, WeChat and saving the poster', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  await chooseCardMode(page);
  // The day's words: the word card's "Start Learning".
  await onProfileTop(page, 'profile-start-learning').click();
  const chime = page.waitForRequest((r) => r.url().endsWith('/assets/audio/word_complete_sound.mp3'), { timeout: 60_000 });
  // Waited for below; a step failing before must not leave it rejected unheard.
  chime.catch(() => {});
  await finishRound(page);
  await chime;
  // The day's only round: the challenge is done.
  assert.equal(await page.getByTestId('word-finish-page').getAttribute('data-all-complete'), 'true');
  assert.ok(await page.getByTestId('word-finish-ahead').isVisible());
  assert.match(await page.getByTestId('word-finish-main').innerText(), /\S/);
  assert.match((await page.getByTestId('word-finish-picture').getAttribute('src')) ?? '', /\/word_finish_study\.png$/);

  // The sheet opens by itself: the learner, the day's words, a first day's streak.
  const studied = (await server.requests({ path: '/wordbookV2/studySummarize' })).length;
  assert.equal(studied, 1);
  const sheet = page.getByTestId('word-share-sheet');
  await sheet.waitFor({ timeout: 5000 });
  const words = await page.getByTestId('word-share-words').innerText();
  assert.match(words, /^[1-9]\d*$/);
  assert.equal(await page.getByTestId('word-share-streak').innerText(), '1');
  assert.match(await page.getByTestId('word-share-picture').getAttribute('src') ?? '', new RegExp(`^http://.+/wordbookV2/sharePicture/${words}\\.svg\\?appLan=[a-z]{2}-[A-Z]{2}$`));
  // The poster's own pictures: its background, the statistics strip and the two handles.
  assert.match((await page.getByTestId('word-share-poster').getAttribute('style')) ?? '', /poster_bg\.png/);
  assert.match((await page.getByTestId('word-share-stats').getAttribute('style')) ?? '', /learning_data_statistic_bg\.png/);
  assert.equal(await page.getByTestId('word-share-handle').count(), 2);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="word-share-poster"] img')].every((i) => i.complete && i.naturalWidth > 0));
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('share_sheet.png') });
  await page.getByTestId('word-share-wx').click();
  await page.waitForFunction(() => (window as any).__fakes.wechat.calls.filter((c: { method: string }) => c.method === 'shareImage').length === 1, null, { timeout: 10_000 });
  await sheet.waitFor({ state: 'detached' });

  // "Go to share" carries its icon and opens it again; saving downloads a PNG of the poster.
  await page.waitForFunction(() => {
    const i = document.querySelector<HTMLImageElement>('[data-testid="word-finish-share-icon"]');
    return i !== null && i.complete && i.naturalWidth > 0;
  }, null, { timeout: 5000 });
  await page.getByTestId('word-finish-share').click();
  await sheet.waitFor();
  const download = page.waitForEvent('download');
  await page.getByTestId('word-share-save').click();
  const file = await (await download).path();
  const { readFileSync } = await import('node:fs');
  assert.equal(readFileSync(file).subarray(1, 4).toString('latin1'), 'PNG');
  await page.locator('[data-testid="toast"]', { hasText: '保存成功' }).waitFor();

  // A second finish page the same day (learning ahead) does not open the sheet by itself.
  await page.getByTestId('word-finish-ahead').click();
  await page.getByTestId('word-finish-page').waitFor({ state: 'detached', timeout: 10_000 });
  await finishRound(page);
  await page.waitForTimeout(800);
  assert.equal(await sheet.count(), 0);
  await page.screenshot({ path: artifact('finish_page.png') });
}, { timeoutMs: 120_000 });

test('a day whose challenge names no share picture shows the placeholder picture on the poster', async ({ page, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route('**/wordbookV2/studySummarize**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: { doChallenge?: Record<string, unknown> } };
    delete body.data?.doChallenge?.['shareImgUrl'];
    await route.fulfill({ response: reply, json: body });
  });
  await startAsGuest(page);
  await chooseCardMode(page);
  await onProfileTop(page, 'profile-start-learning').click();
  await finishRound(page);
  await page.getByTestId('word-share-sheet').waitFor({ timeout: 5000 });
  assert.match((await page.getByTestId('word-share-picture').getAttribute('src')) ?? '', /\/assets\/images\/role_list_vip_icon\.png$/);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="word-share-poster"] img')].every((i) => i.complete && i.naturalWidth > 0));
  await page.screenshot({ path: artifact('share_placeholder.png') });
}, { timeoutMs: 120_000 });

test('a word written with "&" shows whole on its card and is looked up and spoken by its part before the "&"', async ({ page, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route('**/wordbookV2/studyOverview**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: Record<string, Array<Record<string, unknown>>> };
    for (const key of ['newWordList', 'revWordList', 'unskilledWordList']) for (const w of body.data?.[key] ?? []) w['word'] = 'rock & roll';
    await route.fulfill({ response: reply, json: body });
  });
  await startAsGuest(page);
  await chooseCardMode(page);
  const lookUp = page.waitForRequest((r) => r.url().includes('/session/getAudioUrl'), { timeout: 30_000 });
  lookUp.catch(() => {});
  await onProfileTop(page, 'profile-start-learning').click();
  const word = onRound(page, 'word-study-word');
  await word.waitFor({ timeout: 15_000 });
  assert.equal(await word.innerText(), 'rock & roll');
  // The card plays its word by itself: the recording is asked for "rock ".
  assert.equal(new URL((await lookUp).url()).searchParams.get('word'), 'rock ');
  await page.screenshot({ path: artifact('ampersand_card.png') });
}, { timeoutMs: 120_000 });
