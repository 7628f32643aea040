// Spoken role-play turns on a 390 × 844 phone with the fake microphone, from
// the intro: the placeholder, then the learner row and the partner's answer;
// the row's score; translation panel → read aloud → the recording sheet with
// both texts; a word lookup underlining its word; the analysis sheet and
// shadowing.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openFirstChapter } from './helpers/course.ts';
import { transitionsDone } from './helpers/learner.ts';

/**
 * Expects the chapter map to be on screen already, so openFirstChapter runs before it. It returns
 * only once the partner's opening line is rendered, which lets a caller press the record button
 * straight away.
 */
async function openRoom(page: Page): Promise<void> {
  await page.locator('[data-testid="course-map-activity"][data-index="3"]').click();
  await page.getByTestId('scene-intro-start').click();
  await page.getByTestId('teacher-cell').filter({ hasText: 'Oh, hi! You must be the new neighbour.' }).waitFor({ timeout: 15_000 });
}

/** Selects `word` in the newest partner line, which opens the selection menu. */
async function selectInReply(page: Page, word: string): Promise<void> {
  // A plain script: the page gets no helpers of the test's compiler.
  await page.evaluate(`(() => {
    // The home tab's room under the course holds AI rows of its own.
    const el = document.querySelectorAll('[data-testid="scene-chat"] [data-testid="teacher-text"]')[0];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const at = t.textContent.indexOf(${JSON.stringify(word)});
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(t, at);
      range.setEnd(t, at + ${word.length});
      const sel = document.getSelection();
      sel.removeAllRanges();
      sel.addRange(range);
      return;
    }
    throw new Error('word not found');
  })()`);
}

/**
 * Takes over after the caller has opened the recording panel, by whatever button, and returns once
 * the panel has gone. The learner's row may not exist yet at that point, so callers wait for it
 * themselves.
 */
async function recordAndSend(page: Page): Promise<void> {
  await page.getByTestId('record-panel').waitFor({ timeout: 10_000 });
  // The pause is the length of the recording: sending at once would leave next to no audio in it.
  await page.waitForTimeout(2000);
  await page.getByTestId('record-panel-send').click();
  await page.getByTestId('record-panel').waitFor({ state: 'detached', timeout: 10_000 });
}

test('a spoken role-play turn shows its placeholder, then the row and the answer, with its score and tools', async ({ page, server, artifact }) => {
  // Set before the course opens. The transcript fixes what the speech turns into, and the same
  // sentence later finds the learner's row and is compared with the request body.
  await server.setSwitches({ 'course.statuses': [2, 2, 2, 0], 'asr.transcript': 'Hello Amy how are you' });
  await openFirstChapter(page);
  await openRoom(page);
  // Every row kind the list shows, as it shows them.
  await page.evaluate(() => {
    // The local name and the window property hold the same array, so what the observer pushes can
    // be read by a later evaluate.
    const seen: string[] = ((window as any).__sceneRowTypes = []);
    // The placeholder lives only until the real row replaces it, so a wait from the test could
    // miss it. Each change in the page records the types of all rows present, so the list is full
    // of repeats and only membership in it means anything. It has to be observing before the
    // record button is pressed.
    new MutationObserver(() => {
      for (const r of document.querySelectorAll('[data-testid="scene-chat-row"]')) seen.push(r.getAttribute('data-type') ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('scene-chat-record').click();
  await recordAndSend(page);
  // A locator is looked up afresh at each use, so this one keeps finding the row when the list
  // renders again.
  const learner = page.getByTestId('student-cell').filter({ hasText: 'Hello Amy how are you' });
  await learner.waitFor({ timeout: 20_000 });
  await page.getByTestId('teacher-cell').filter({ hasText: "It's lovely to meet you" }).waitFor({ timeout: 15_000 });
  assert.ok((await page.evaluate(() => (window as any).__sceneRowTypes as string[])).includes('studentthinking'), 'the placeholder showed');
  const sent = (await server.requests({ path: '/CourseChapterAiSimulation/reply' })).map((r) => (r.body as Record<string, unknown>)['userContent']);
  // Comparing the whole list also proves that the spoken turn asked for one reply, not two.
  assert.deepEqual(sent, ['Hello Amy how are you']);
  await learner.getByTestId('score-bar').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: artifact('scene_voice_turn.png') });

  // A word of the partner's line is looked up and underlined until the lookup closes.
  await page.locator('[data-testid="scene-chat-row"][data-type="courseSceneSimulateProgress"]').first().waitFor({ timeout: 30_000 });
  // Rows run newest first, so the reply is the first partner text in the chat. The opening line
  // has no "lovely", and selectInReply throws if the word is not in the text it searches.
  await selectInReply(page, 'lovely');
  await page.getByTestId('ctx-menu-check').click();
  await page.getByTestId('check-word-alert').waitFor({ timeout: 10_000 });
  // The computed text decoration is not inherited, so this is true only if a span holding just
  // this word carries the underline itself. It answers for one moment; the wait below repeats the
  // condition because it has to be polled inside the page.
  const underlined = () => page.evaluate(() => [...document.querySelectorAll('[data-testid="teacher-text"] span')].some((s) => s.textContent?.trim() === 'lovely' && getComputedStyle(s).textDecorationLine.includes('underline')));
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="teacher-text"] span')].some((s) => s.textContent?.trim() === 'lovely' && getComputedStyle(s).textDecorationLine.includes('underline')), null, { timeout: 5_000 });
  await page.screenshot({ path: artifact('scene_voice_lookup.png') });
  await page.goBack();
  await page.getByTestId('check-word-alert').waitFor({ state: 'detached', timeout: 10_000 });
  // The underline is checked once, without retries, so it gets a moment to go after the sheet has
  // left.
  await page.waitForTimeout(600);
  assert.equal(await underlined(), false);

  // Shadowing from the partner line's menu.
  await selectInReply(page, 'lovely');
  await page.getByTestId('ctx-menu-follow').click();
  await page.getByTestId('follow-conversation-sheet').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('scene_voice_follow.png') });
  await page.goBack();
  await page.getByTestId('follow-conversation-sheet').waitFor({ state: 'detached', timeout: 10_000 });

  // The sentence analysis sheet from the learner row's score bar, and shadowing from its menu.
  await learner.getByTestId('score-usage').click();
  await page.getByTestId('voice-sync-sheet').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('scene_voice_analysis.png') });
  await page.goBack();
  await page.getByTestId('voice-sync-sheet').waitFor({ state: 'detached', timeout: 10_000 });

  // Translation panel → read aloud → the recording sheet with both texts.
  await page.getByTestId('scene-chat-translate').click();
  await page.getByTestId('translation-panel-input').fill('我想要一杯咖啡');
  await page.getByTestId('translation-panel-translate').click();
  // Without Unicode classes \w matches only ASCII letters, digits and the underscore, so Chinese
  // text or an empty panel does not end the wait.
  await page.getByTestId('translation-panel-result').filter({ hasText: /\w/ }).waitFor({ timeout: 15_000 });
  await page.getByTestId('translation-panel-follow').click();
  await page.getByTestId('record-panel-demo').waitFor({ timeout: 10_000 });
  assert.match(await page.getByTestId('record-panel-demo').innerText(), /我想要一杯咖啡/);
  await page.screenshot({ path: artifact('scene_voice_reference.png') });
}, { timeoutMs: 150_000 });

/**
 * The extension is null on rows that carry none. Its score maps are JSON strings inside a record
 * that is itself sent as a JSON string, so they are parsed and written separately.
 */
type SavedRow = { extendModel: Record<string, unknown> | null };
/** The extensions of a saved record's rows that hold both score maps. */
const scoredExtensions = (rows: SavedRow[]) => rows.map((r) => r.extendModel).filter((e): e is Record<string, unknown> => !!e && String(e['voiceScore'] ?? '') !== '' && String(e['useScore'] ?? '') !== '');

/** A saved role-play record with the score maps of its learner rows rewritten. */
function withScores(record: string, voice: number, usage: number): string {
  const rows = JSON.parse(record) as SavedRow[];
  // The filter hands back the same objects that sit in the rows, so changing them here changes
  // what is serialised at the end. A record without scored rows keeps its content.
  for (const ext of scoredExtensions(rows)) {
    // The spread keeps the map's other fields. With 37 and 41, totalScore becomes "37" and
    // usageScore "41", both strings, while syntaxScore is the number 90.
    ext['voiceScore'] = JSON.stringify({ ...JSON.parse(String(ext['voiceScore'])), totalScore: String(voice) });
    ext['useScore'] = JSON.stringify({ ...JSON.parse(String(ext['useScore'])), syntaxScore: 90, usageScore: String(usage) });
  }
  return JSON.stringify(rows);
}

test('a restored learner row shows the scores its saved record holds, not ones worked out again', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'course.statuses': [2, 2, 2, 0], 'asr.transcript': 'Hello Amy how are you' });
  await openFirstChapter(page);
  await openRoom(page);
  await page.getByTestId('scene-chat-record').click();
  await recordAndSend(page);
  const learner = page.getByTestId('student-cell').filter({ hasText: 'Hello Amy how are you' });
  await learner.getByTestId('score-bar').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="cell-tip"][data-tip-kind="6"]').waitFor({ timeout: 30_000 });
  // Both score maps written back into the saved record.
  const scoredSave = async () =>
    (await server.requests({ path: '/CourseChapterAiSimulation/saveAiSimulationRecode' })).some((r) => scoredExtensions(JSON.parse(String((r.body as Record<string, unknown>)['cloudCustomData']))).length > 0);
  // Up to 40 pauses of 250 ms, about ten seconds plus the requests. Leaving earlier could bring
  // back a record with no score maps for withScores to rewrite.
  for (let i = 0; !(await scoredSave()); i++) {
    assert.ok(i < 40, 'the scores reached the saved record');
    await page.waitForTimeout(250);
  }
  // Kept to show at the end that 41 was not already the score before the record was rewritten.
  const shownBefore = await learner.getByTestId('score-usage').innerText();

  // Installed after the first load and before leaving the chat, so the intro's reload is the
  // request it changes. The trailing wildcard lets the query string match.
  await page.route('**/CourseChapterAiSimulation/getAiSimulation**', async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data?: Record<string, unknown> };
    if (typeof envelope.data?.['cloudCustomData'] === 'string') envelope.data['cloudCustomData'] = withScores(envelope.data['cloudCustomData'], 37, 41);
    // Status and headers stay those of the real response; only the body is replaced.
    await route.fulfill({ response, json: envelope });
  });
  await page.getByTestId('scene-chat-back').click();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('scene-intro-start').click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
  await learner.getByTestId('score-bar').waitFor({ timeout: 20_000 });
  assert.match(await learner.getByTestId('score-pronunciation').innerText(), /37/);
  assert.match(await learner.getByTestId('score-usage').innerText(), /41/);
  // Grammar comes from syntaxScore, read from the attribute and therefore compared as a string.
  assert.equal(await learner.getByTestId('score-grammar').getAttribute('data-score'), '90');
  assert.doesNotMatch(shownBefore, /41/);
  await transitionsDone(page);
  await page.screenshot({ path: artifact('scene_voice_stored_scores.png') });
}, { timeoutMs: 120_000 });
