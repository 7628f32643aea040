// The robot chat on a 390 × 844 phone, opened from the roles tab's tools strip: the greeting grows in
// one AI row and is spoken, a typed turn is answered and its sentence analysis
// opens, and reopening the chat shows the stored history above a new greeting.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, Tab, tapTab, transitionsDone } from './helpers/learner.ts';

const greeting = "Welcome to your mock interview. Let's start: could you introduce yourself?";
const answer = 'Thank you. That was clear. Next question: what is your biggest strength?';

/** The Interview Coach's chat: its tile on the roles tab's tools strip. */
async function openChat(page: Page): Promise<void> {
  await tapTab(page, Tab.roles);
  await page.getByTestId('recently-used-item').filter({ hasText: 'Interview Coach' }).click({ timeout: 15_000 });
  await page.getByTestId('robot-chat').waitFor({ timeout: 20_000 });
}

const rowsOf = (page: Page, kind: string) =>
  page.evaluate((k) => [...document.querySelectorAll(`[data-testid="robot-chat"] [data-kind="${k}"]`)].map((e) => (e as HTMLElement).innerText), kind);

test('robot chat: the greeting grows in one row and is spoken; a typed turn is answered; reopening shows the history', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await openChat(page);
  assert.equal(await page.getByTestId('robot-chat-name').innerText(), 'Interview Coach');
  await page.waitForFunction((t) => document.querySelector('[data-testid="robot-chat"] [data-kind="lastteacher"]')?.textContent?.includes(t), greeting, { timeout: 15_000 });
  assert.equal((await rowsOf(page, 'lastteacher')).length, 1, 'the greeting is one row');
  assert.equal((await rowsOf(page, 'thinking')).length, 0, 'the placeholder went');
  // Spoken sentence by sentence in the robot's language.
  await page.waitForFunction(() => ((window as any).__orlavi.chatSpeechCalls ?? []).some((c: { call: string; extra: Record<string, unknown> }) => c.call === 'segment' && c.extra['enter_from'] === 'tool_chat'), null, { timeout: 10_000 });
  const segments = await page.evaluate(() => ((window as any).__orlavi.chatSpeechCalls as Array<{ call: string; text: string; lan: string }>).filter((c) => c.call === 'segment'));
  assert.match(segments.map((s) => s.text).join(' '), /Welcome to your mock interview\./);
  assert.ok(segments.every((s) => s.lan === 'en-US'));
  await page.screenshot({ path: artifact('1_greeting.png') });

  // Tapping the narrow field of a voice-first robot widens it and puts the send button in the record button's place.
  const narrow = (await page.getByTestId('robot-chat-field').boundingBox())!.width;
  await page.getByTestId('robot-chat-field').click();
  await page.getByTestId('send-button').waitFor({ timeout: 5_000 });
  await page.waitForTimeout(350);
  // The field widens in a 300 ms transition, which a busy machine draws late.
  await transitionsDone(page);
  const wide = (await page.getByTestId('robot-chat-field').boundingBox())!.width;
  assert.ok(narrow < 80 && wide > 250, `the field widened from ${narrow} to ${wide}`);
  assert.equal(await page.getByTestId('robot-chat-record').count(), 0);
  await page.getByTestId('robot-chat-field').fill("I'm Sam, a designer.");
  await page.getByTestId('send-button').click();
  await page.waitForFunction((t) => document.querySelector('[data-testid="robot-chat"] [data-kind="lastteacher"]')?.textContent?.includes(t), answer, { timeout: 15_000 });
  assert.deepEqual((await rowsOf(page, 'student')).map((t) => t.split('\n')[0]), ["I'm Sam, a designer."]);
  assert.equal((await rowsOf(page, 'teacher')).length, 1, 'the greeting became an older AI row');
  const replies = await server.requests({ path: '/robot/replySession' });
  assert.equal(replies.length, 1);
  const body = replies[0]!.body as Record<string, unknown>;
  assert.equal(body['robotID'], '304');
  assert.equal(body['replyType'], '1');
  assert.match(String(body['sessionId']), /^rs304/);
  await page.screenshot({ path: artifact('2_answered.png') });
  // The learner cell's score bar opens the sentence analysis over the chat.
  const learner = page.locator('[data-testid="robot-chat"] [data-testid="student-cell"]').first();
  await learner.getByTestId('score-usage').waitFor({ timeout: 20_000 });
  await learner.getByTestId('score-usage').click();
  await page.getByTestId('voice-sync-sheet').waitFor({ timeout: 10_000 });
  // A typed turn's analysis is its polished sentence, read aloud from the sheet.
  await page.getByTestId('voice-sync-polish-text').filter({ hasText: "I'm SAM, a designer." }).waitFor({ timeout: 15_000 });
  const spokenBefore = await page.evaluate(() => ((window as any).__orlavi.chatSpeechCalls ?? []).length as number);
  await page.getByTestId('voice-sync-polish-voice').click();
  await page.waitForFunction(
    (from) => ((window as any).__orlavi.chatSpeechCalls as Array<{ call: string; text?: string }>).slice(from).some((c) => (c.call === 'speak' || c.call === 'segment') && /I'm SAM, a designer/.test(c.text ?? '')),
    spokenBefore,
    { timeout: 10_000 },
  );
  await page.screenshot({ path: artifact('2_analysis.png') });
  await page.goBack();
  await page.getByTestId('voice-sync-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  // The tool bar's translate chip opens the translation panel over the chat.
  await page.getByTestId('robot-chat-translate').click();
  await page.waitForFunction(() => (window as any).__orlavi.Nav.currentRouteName === 'ZVHomeTranslationWidget', null, { timeout: 5_000 });
  await page.evaluate(() => (window as any).__orlavi.Nav.pop());
  await page.waitForFunction(() => (window as any).__orlavi.Nav.currentRouteName === 'ZVRobotChatWidget', null, { timeout: 5_000 });

  // Reopening: the stored rows come back above a new greeting.
  await page.getByTestId('robot-chat-back').click();
  await page.getByTestId('robot-chat').waitFor({ state: 'detached', timeout: 10_000 });
  await openChat(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="robot-chat"] [data-kind="teacher"]').length >= 2, null, { timeout: 15_000 });
  assert.deepEqual((await rowsOf(page, 'student')).map((t) => t.split('\n')[0]), ["I'm Sam, a designer."]);
  assert.ok((await rowsOf(page, 'chattime')).length >= 1, 'a time row heads the history');
  await page.waitForFunction((t) => document.querySelector('[data-testid="robot-chat"] [data-kind="lastteacher"]')?.textContent?.includes(t), greeting, { timeout: 15_000 });
  await page.screenshot({ path: artifact('3_history.png') });

  // The AI-content notice sits under the input row.
  const input = (await page.getByTestId('robot-chat-input').boundingBox())!;
  const notice = (await page.locator('[data-testid="robot-chat"] [data-testid="ai-explan"]').boundingBox())!;
  assert.ok(notice.y >= input.y + input.height - 1, `notice at ${notice.y}, input row ends at ${input.y + input.height}`);
  // Restarting leaves a tip row in the chat's green.
  await page.getByTestId('robot-chat-restart').click();
  const tip = page.locator('[data-testid="robot-chat"] [data-kind="chattips"] [data-testid="cell-tip"] span').first();
  await tip.waitFor({ timeout: 15_000 });
  assert.equal(await tip.evaluate((e) => getComputedStyle(e).color), 'rgb(96, 217, 2)');
  await page.screenshot({ path: artifact('4_restarted.png') });
});
