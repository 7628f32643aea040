// The scene report on a 390 × 844 phone, as a new guest reaches it from the scene list: a
// practice done to its end shows its badge, orange radar and the success layer; a
// word tap opens the look-up; US, Mine and AI play with their marks; a
// collected sentence stays collected on the next practice's report; a practice left
// after one turn is grey; a failing polish offers a retry.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, toSceneList } from './helpers/learner.ts';
import { recordSceneTurn, sceneIdle, speakOnceAndLeaveScene } from './helpers/scene_chat.ts';
import { issueLogin } from './helpers/sign_in.ts';
import { fingerDrag } from './helpers/touch.ts';

const said = 'do you have this jacket in my size and can i try it on';

/**
 * "Shopping for clothes" from the scene list (open already, or by the practice tab), practised to its end: the sentence the recogniser
 * hears does both tasks (a jacket in a size, trying it on), so each of the two turns passes its task and the report opens.
 */
async function completePractice(page: Page): Promise<void> {
  // Leaving a report lands on the scene list again.
  const open = page.getByTestId('scene-list');
  const list = (await open.isVisible()) ? open : await toSceneList(page);
  await list.getByTestId('scene-list-card').filter({ hasText: 'Shopping for clothes' }).first().click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
  await page.getByTestId('scene-chat-line-ai').first().waitFor({ timeout: 20_000 });
  await recordSceneTurn(page);
  await page.getByTestId('scene-chat-task').filter({ hasText: '2/2' }).waitFor({ timeout: 40_000 });
  await recordSceneTurn(page);
  await page.locator('[data-testid="scene-result-page"][data-loaded="true"]').waitFor({ timeout: 40_000 });
}

/** The level the back end gives learner `userId`'s newest report, asked again as the app asked. */
async function reportedLevel(server: TestServer, userId: number): Promise<string> {
  const asked = (await server.requests({ path: '/scenario/finallyResult' })).at(-1);
  assert.ok(asked, 'the report was asked for');
  const { authorization } = await issueLogin(server, userId);
  const r = await fetch(`${server.url}/scenario/finallyResult`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify(asked.body),
  });
  return String(((await r.json()) as { data?: { level?: string } }).data?.level ?? '');
}

const attr = (page: Page, testId: string, name: string) => page.getByTestId(testId).first().getAttribute(name);

/** Taps a reading button and waits until its mark has come on (seen by an observer, however short) and gone off again. */
async function marks(page: Page, button: string, cell = 0): Promise<void> {
  await page.evaluate(([i, id]) => {
    const b = document.querySelectorAll('[data-testid="scene-result-cell"]')[i as number]!.querySelector(`[data-testid="scene-cell-${id}"]`)!;
    (window as any).__markSeen = false;
    new MutationObserver(() => {
      if (b.getAttribute('data-playing') === 'true') (window as any).__markSeen = true;
    }).observe(b, { attributes: true });
  }, [cell, button] as const);
  await page.getByTestId('scene-result-cell').nth(cell).getByTestId(`scene-cell-${button}`).click();
  await page.waitForFunction(() => (window as any).__markSeen === true, null, { timeout: 10_000 });
  await page.waitForFunction(([i, id]) => document.querySelectorAll('[data-testid="scene-result-cell"]')[i as number]?.querySelector(`[data-testid="scene-cell-${id}"]`)?.getAttribute('data-playing') === 'false', [cell, button] as const, { timeout: 20_000 });
}

test(
  'a completed scene report shows its badge, radar, success layer and cells that look up, play and collect',
  async ({ page, server, artifact }) => {
    await server.setSwitch('asr.transcript', said);
    await page.setViewportSize({ width: 390, height: 844 });
    const userId = await startAsGuest(page);
    await completePractice(page);
    const level = await reportedLevel(server, userId);
    assert.ok(['amazing', 'excellent', 'great'].includes(level), level);
    assert.equal(await attr(page, 'scene-result-badge', 'data-src'), `assets/images/senceresult${level}.png`);
    assert.equal(await attr(page, 'scene-result-status', 'data-src'), 'assets/images/sencechatsuccess.png');
    assert.equal(await attr(page, 'scene-result-radar', 'data-grey'), 'false');
    assert.equal(await page.getByTestId('scene-result-radar-score').getAttribute('stroke'), '#FD9011');
    assert.match((await attr(page, 'scene-result-card', 'data-clip')) ?? '', /^M0 0 L0 116 A12 12 0 0 1 0 140/);
    await page.getByTestId('scene-result-success').waitFor();
    // One cell per spoken turn.
    assert.equal(await page.getByTestId('scene-result-cell').count(), 2);
    // The polished sentences stream in.
    await page.getByTestId('scene-cell-polished').first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact('scene_result_completed.png') });
    await page.getByTestId('scene-result-success').waitFor({ state: 'detached', timeout: 8_000 });

    // Every word of the learner's first sentence is shown once; words the recording ran together as one unit over the arc.
    const first = page.getByTestId('scene-result-cell').first();
    const words = await first.getByTestId('scene-cell-sentence').getByTestId('scene-cell-word').allInnerTexts();
    assert.deepEqual(words, said.split(' '));
    const pairs = await first.getByTestId('scene-cell-pair').allInnerTexts();
    // Which words run together depends on where the looping microphone's take began: each arc joins two neighbouring words.
    const neighbours = new Set(said.split(' ').slice(1).map((w, i) => `${said.split(' ')[i]} ${w}`));
    for (const p of pairs) assert.ok(neighbours.has(p.replace(/\s+/g, ' ')), p);

    // A word tap opens the look-up and underlines the word.
    await first.locator('[data-testid="scene-cell-word"][data-word="jacket"]').click();
    await page.getByTestId('check-word-alert').waitFor();
    assert.equal(await first.locator('[data-testid="scene-cell-word"][data-word="jacket"]').getAttribute('data-underlined'), 'true');
    await page.getByTestId('check-word-alert-close').click();
    await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });

    await marks(page, 'us');
    await marks(page, 'mine');
    await first.getByTestId('scene-cell-copy').waitFor();
    await marks(page, 'ai');

    // Collecting fills the icon; it stays filled when the next practice's report has the same sentence.
    await first.getByTestId('scene-cell-collect').click();
    await page.locator('[data-testid="scene-result-cell"]:first-child [data-testid="scene-cell-collect"][data-collected="true"]').first().waitFor({ timeout: 5_000 });
    await page.getByTestId('scene-result-exit').click();
    await page.getByTestId('scene-result-page').waitFor({ state: 'detached' });
    await completePractice(page);
    await page.getByTestId('scene-result-cell').first().locator('[data-testid="scene-cell-collect"][data-collected="true"]').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact('scene_result_collected.png') });
  },
  // The microphone says the sentence the recogniser is set to hear: the cells' marks come from that audio.
  { audioFile: 'e2e/fixtures/speech/jacket_try_on.wav', timeoutMs: 180_000 },
);

test('an unfinished report is grey without the success layer; a failing polish offers a retry', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'chatTools.fail': ['/GrammarScoring/contextualEmbellishment'], 'asr.transcript': 'hello there how are you' });
  // A task scene of the list: one spoken turn that passes no task, then the close button and "exit".
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toSceneList(page);
  await list.getByTestId('scene-list-card').filter({ hasText: 'Shopping for clothes' }).first().click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
  await speakOnceAndLeaveScene(page);
  assert.equal(await attr(page, 'scene-result-badge', 'data-src'), 'assets/images/scene_result_unfinished.png');
  assert.equal(await attr(page, 'scene-result-status', 'data-src'), 'assets/images/sencechatnotfinish.png');
  assert.equal(await attr(page, 'scene-result-radar', 'data-grey'), 'true');
  assert.equal(await page.getByTestId('scene-result-radar-score').getAttribute('stroke'), '#818181');
  assert.equal(await page.getByTestId('scene-result-success').count(), 0);
  await page.getByTestId('scene-cell-polish-retry').first().waitFor({ timeout: 15_000 });
  // The polished sentence's label reads in the interface's language.
  assert.equal(await page.locator('[data-testid="scene-result-cell"] .src-polish-title').first().innerText(), 'Polished sentence:');
  await page.screenshot({ path: artifact('scene_result_unfinished.png') });
  await server.setSwitch('chatTools.fail', []);
  await page.getByTestId('scene-cell-polish-retry').first().click();
  await page.getByTestId('scene-cell-polished').first().waitFor({ timeout: 15_000 });
  // The system back leaves the report.
  await page.goBack();
  await page.getByTestId('scene-result-page').waitFor({ state: 'detached', timeout: 5_000 });
}, { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 90_000 });

test('a long report draws a screenful of cells first, and the learner scrolls by touch to the last cell and its polished sentence', async ({ page, server, artifact }) => {
  // Six spoken turns that pass no task, then the close button and "exit".
  await server.setSwitch('asr.transcript', 'hello there how are you');
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toSceneList(page);
  await list.getByTestId('scene-list-card').filter({ hasText: 'Shopping for clothes' }).first().click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
  await page.getByTestId('scene-chat-line-ai').first().waitFor({ timeout: 20_000 });
  const turns = 6;
  for (let i = 1; i <= turns; i++) {
    await recordSceneTurn(page);
    await page.getByTestId('scene-chat-line-ai').nth(i).waitFor({ timeout: 20_000 });
  }
  await sceneIdle(page);
  // How many cells the report's first frame holds.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="scene-result-page"][data-loaded="true"]')) return;
      seen.disconnect();
      requestAnimationFrame(() => ((window as any).__firstFrameCells = document.querySelectorAll('[data-testid="scene-result-cell"]').length));
    });
    seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-loaded'] });
  });
  await page.getByTestId('scene-chat-close').click();
  await page.getByTestId('scene-back-dialog-exit').click();
  await page.locator('[data-testid="scene-result-page"][data-loaded="true"]').waitFor({ timeout: 20_000 });
  const cells = page.getByTestId('scene-result-cell');
  const polishes = async () => (await server.requests({ path: '/GrammarScoring/contextualEmbellishment' })).length;
  // The first frame holds a screenful; the cells below follow once it is shown.
  assert.equal(await page.waitForFunction(() => (window as any).__firstFrameCells).then((h) => h.jsonValue()), 4);
  await cells.first().getByTestId('scene-cell-polished').waitFor({ timeout: 15_000 });
  const box = (await page.getByTestId('scene-result-list').boundingBox())!;
  // The last cell shows whole above the exit button.
  const lastInView = () =>
    page.evaluate((n) => {
      const last = document.querySelectorAll('[data-testid="scene-result-cell"]')[n - 1];
      const exit = document.querySelector('[data-testid="scene-result-exit"]')!.getBoundingClientRect();
      return !!last && last.getBoundingClientRect().bottom <= exit.top + 1;
    }, turns);
  assert.equal(await lastInView(), false);
  for (let i = 0; i < 12 && !(await lastInView()); i++) {
    await fingerDrag(page, box.x + box.width / 2, box.y + box.height * 0.8, box.x + box.width / 2, box.y + box.height * 0.2);
    await page.waitForFunction(() => {
      const l = document.querySelector('[data-testid="scene-result-list"]')!;
      const y = l.scrollTop;
      return new Promise<boolean>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(l.scrollTop === y))));
    });
  }
  await page.screenshot({ path: artifact('scene_result_long_end.png') });
  assert.equal(await lastInView(), true, `scrolled to ${await page.getByTestId('scene-result-list').evaluate((l) => `${l.scrollTop} of ${l.scrollHeight - l.clientHeight}`)}`);
  assert.equal(await cells.count(), turns);
  await cells.nth(turns - 1).getByTestId('scene-cell-polished').waitFor({ timeout: 15_000 });
  assert.equal(await polishes(), turns);
}, { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 180_000 });
