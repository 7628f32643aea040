// The robot chat's and the IELTS chat's tools on a 390 × 844 phone, reached by
// taps: the robot's input of one to four lines with a new-line key, the
// recorder's spacer, the underline of a looked-up word, and in both chats a
// refused microphone that opens no recorder.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, Tab, tapTab, toIeltsHome, transitionsDone } from './helpers/learner.ts';

/**
 * The robot chat test later looks up 'interview' in this text, so a changed greeting must still
 * contain that word as a span of its own.
 */
const greeting = "Welcome to your mock interview. Let's start: could you introduce yourself?";

/** The Interview Coach's chat from the roles tab's tools strip, once its greeting is in. */
async function openRobotChat(page: Page): Promise<void> {
  await startAsGuest(page);
  await tapTab(page, Tab.roles);
  await page.getByTestId('recently-used-item').filter({ hasText: 'Interview Coach' }).click({ timeout: 15_000 });
  await page.getByTestId('robot-chat').waitFor({ timeout: 20_000 });
  // The function runs in the browser and cannot see this module's constants, so the greeting is
  // handed over as an argument.
  await page.waitForFunction((t) => document.querySelector('[data-testid="robot-chat"] [data-kind="lastteacher"]')?.textContent?.includes(t), greeting, { timeout: 15_000 });
}

/** Topic 1006's practice chat from the IELTS home, its first question asked. */
async function openIeltsPractice(page: Page, server: TestServer): Promise<ReturnType<Page['locator']>> {
  // Both switches are set before the app is started, so they already hold when it first asks the
  // server.
  await server.setSwitch('tabBar.sysMessages', []);
  await server.setSwitch('ielts.notice', 'none');
  await startAsGuest(page, { welcome: false });
  await toIeltsHome(page);
  await page.locator('[data-testid="yasi-part1-card"][data-topic-id="1006"]').click({ timeout: 10_000 });
  // The locator is tied to mode 0, and the callers search inside it, so their taps cannot land in
  // a chat of another mode.
  const chat = page.locator('[data-testid="yasi-chat"][data-mode="0"]');
  await chat.locator('[data-kind="lastteacher"]').waitFor({ timeout: 10_000 });
  return chat;
}

/** Whether a span of `scope` reading `word` (with an end mark) is underlined. */
const underlined = (page: Page, scope: string, word: string) =>
  page.evaluate(
    ([sel, w]) =>
      [...document.querySelectorAll(`${sel} span`)].some((s) => new RegExp(`^${w}[.?!,]?$`, 'i').test(s.textContent ?? '') && getComputedStyle(s).textDecorationLine.includes('underline')),
    [scope, word] as const,
  );

/** Taps `word` in `scope`, sees it underlined under its look-up, closes the look-up and sees the underline go. */
async function lookUpAndClose(page: Page, scope: string, word: string, shot: string): Promise<void> {
  // The word must start out plain. If it were underlined already, the wait after the tap would
  // pass without the look-up having done anything.
  assert.equal(await underlined(page, scope, word), false);
  // The pattern is anchored at both ends: for 'friends' it takes 'friends' and 'friends?', but
  // neither 'friendship' nor a span holding the whole sentence. The first match is tapped, as a
  // word may occur more than once.
  await page.locator(`${scope} span`, { hasText: new RegExp(`^${word}[.?!,]?$`, 'i') }).first().click();
  await page.getByTestId('check-word-alert').waitFor({ timeout: 5_000 });
  // The same condition as in underlined, written out again because a function run in the page
  // cannot call a helper of this module. It is polled, since the style may change a moment after
  // the look-up appears.
  await page.waitForFunction(([sel, w]) => [...document.querySelectorAll(`${sel} span`)].some((s) => new RegExp(`^${w}[.?!,]?$`, 'i').test(s.textContent ?? '') && getComputedStyle(s).textDecorationLine.includes('underline')), [scope, word] as const, { timeout: 5_000 });
  await page.screenshot({ path: shot });
  await page.getByTestId('check-word-alert-close').click();
  await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });
  // The negated condition: it holds once no span reading the word is underlined, so one that
  // stayed marked would run into the timeout.
  await page.waitForFunction(([sel, w]) => ![...document.querySelectorAll(`${sel} span`)].some((s) => new RegExp(`^${w}[.?!,]?$`, 'i').test(s.textContent ?? '') && getComputedStyle(s).textDecorationLine.includes('underline')), [scope, word] as const, { timeout: 5_000 });
}

const spacerHeight = (page: Page) => page.getByTestId('robot-chat-spacer').evaluate((e) => Math.round(e.getBoundingClientRect().height));

test('robot chat: four lines at most with a new-line key, the recorder keeps the newest row above it, a looked-up word is underlined', async ({ page, server, artifact }) => {
  await openRobotChat(page);
  const field = page.getByTestId('robot-chat-field');
  await field.click();
  // The send button shows that the field has taken the focus and the bar is in its typing state.
  await page.getByTestId('send-button').waitFor({ timeout: 5_000 });
  // The field widens over 300 ms: typed into while still narrow, its first line would wrap.
  await transitionsDone(page);
  // heights[0] is the height with one line and heights[5] the height with six.
  const heights: number[] = [];
  for (let line = 1; line <= 6; line++) {
    // Enter comes before each line except the first, so six lines get five line breaks and no
    // empty line at either end.
    if (line > 1) await page.keyboard.press('Enter');
    await page.keyboard.type(`Line ${line}`);
    heights.push(Math.round((await field.boundingBox())!.height));
  }
  // The return key starts a new line and sends nothing.
  assert.equal(await field.inputValue(), 'Line 1\nLine 2\nLine 3\nLine 4\nLine 5\nLine 6');
  // The text alone would not rule out a message sent on the way, so the server's reply requests
  // are counted as well.
  assert.equal((await server.requests({ path: '/robot/replySession' })).length, 0);
  // One line may be at most 42 pixels high, and the second and fourth lines must each add height.
  // Heights of 40, 60, 80, 100, 100, 100 would pass both this check and the next.
  assert.ok(heights[0]! <= 42 && heights[1]! > heights[0]! && heights[3]! > heights[2]!, `grows line by line: ${heights.join(', ')}`);
  assert.equal(heights[5], heights[3], `stops at four lines: ${heights.join(', ')}`);
  await page.screenshot({ path: artifact('1_four_lines.png') });
  // Emptied before the field is left, so the six lines do not stay behind as a draft while the
  // recorder is tried.
  await field.fill('');

  // Out of typing, the record button: the recorder opens over a 96-point spacer, which goes with it.
  await page.locator('[data-testid="robot-chat"] .robot-chat-list-area').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('robot-chat-record').click({ timeout: 5_000 });
  await page.getByTestId('record-panel').waitFor({ timeout: 10_000 });
  // The height is rounded, so 95.7 counts as 96, and it is polled because the spacer may take a
  // moment to reach its full size.
  await page.waitForFunction(() => Math.round(document.querySelector('[data-testid="robot-chat-spacer"]')!.getBoundingClientRect().height) === 96, null, { timeout: 5_000 });
  // The greeting stays in view above the panel.
  const newest = await page.locator('[data-testid="robot-chat"] [data-kind="lastteacher"]').boundingBox();
  const panel = await page.getByTestId('record-panel').boundingBox();
  // The row's lower edge may reach at most one pixel into the panel: with the panel at 500, a row
  // ending at 500.6 passes and one ending at 502 fails. A missing box fails the check too.
  assert.ok(newest && panel && newest.y + newest.height <= panel.y + 1, `the newest row ends at ${newest && newest.y + newest.height}, the panel starts at ${panel?.y}`);
  await page.screenshot({ path: artifact('2_recorder_spacer.png') });
  await page.getByTestId('record-panel-close').click();
  await page.getByTestId('record-panel').waitFor({ state: 'detached', timeout: 10_000 });
  // The spacer has to close along with the panel, or an empty gap would stay under the newest row.
  await page.waitForFunction(() => Math.round(document.querySelector('[data-testid="robot-chat-spacer"]')!.getBoundingClientRect().height) === 0, null, { timeout: 5_000 });

  await lookUpAndClose(page, '[data-testid="robot-chat"] [data-kind="lastteacher"]', 'interview', artifact('3_look_up.png'));
});

test("robot chat: a spoken turn is scored as a tool chat's turn", async ({ page, server, artifact }) => {
  await server.setSwitch('asr.transcript', 'I have worked as a designer for five years');
  await openRobotChat(page);
  await page.getByTestId('robot-chat-record').click({ timeout: 5_000 });
  await page.getByTestId('record-panel').waitFor({ timeout: 10_000 });
  // Gives the recording two and a half seconds of sound before it is sent.
  await page.waitForTimeout(2500);
  await page.getByTestId('record-panel-send').click();
  const turn = page.locator('[data-testid="robot-chat"] [data-kind="student"] [data-testid="student-cell"]').last();
  // The score appears after the turn has been recognised and assessed, hence the long timeout.
  // Once it is there, the assessment request must have been made and can be counted.
  await turn.getByTestId('score-pronunciation').waitFor({ timeout: 30_000 });
  const scored = await server.requests({ path: '/session/pronunciationAssessment' });
  assert.equal(scored.length, 1);
  // The type is compared strictly as the text '2', so a number 2 would fail.
  assert.equal((scored[0]!.body as Record<string, string>).type, '2');
  await page.screenshot({ path: artifact('robot_spoken_turn.png') });
});

// The denyPermissionPrompts option at the end has the microphone refused, so the same tap that
// opens the recorder in the tests above leads to the dialog here.
test(
  'robot chat: with the microphone refused the record button opens no recorder and keeps no gap',
  async ({ page, server, artifact }) => {
    await openRobotChat(page);
    await page.getByTestId('robot-chat-record').click({ timeout: 5_000 });
    // The app's own refusal dialog, which leads to the settings.
    await page.getByTestId('permission-dialog').waitFor({ timeout: 10_000 });
    // Counted only after the dialog is up. Right after the tap the count would be 0 in any case
    // and prove nothing.
    assert.equal(await page.getByTestId('record-panel').count(), 0);
    // Polled, so a spacer that opens for a moment and closes again is accepted, while one that
    // stays open is not.
    await page.waitForFunction(() => Math.round(document.querySelector('[data-testid="robot-chat-spacer"]')!.getBoundingClientRect().height) === 0, null, { timeout: 5_000 });
    assert.equal(await spacerHeight(page), 0);
    await page.screenshot({ path: artifact('robot_refused.png') });
  },
  { denyPermissionPrompts: true },
);

test(
  'IELTS practice: the speak button with the microphone refused opens no recorder',
  async ({ page, server, artifact }) => {
    const chat = await openIeltsPractice(page, server);
    await chat.getByTestId('yasi-chat-speak').click();
    await page.getByTestId('permission-dialog').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('record-panel').count(), 0);
    // This chat keeps its room for the recorder in an element found by class, and after a refusal
    // that must be flat as well.
    await page.waitForFunction(() => Math.round(document.querySelector('.yasi-chat-gap')!.getBoundingClientRect().height) === 0, null, { timeout: 5_000 });
    await page.screenshot({ path: artifact('ielts_refused.png') });
  },
  { denyPermissionPrompts: true, timeoutMs: 60_000 },
);

test('IELTS practice: a word of the question is looked up and underlined, also from the text menu\'s "Search"', async ({ page, server, artifact }) => {
  const chat = await openIeltsPractice(page, server);
  const question = '[data-testid="yasi-chat"][data-mode="0"] [data-kind="lastteacher"]';
  // Blind listening hides the question: its own switch shows it.
  await chat.locator('[data-kind="lastteacher"]').getByTestId('teacher-mask-toggle').click();
  // The words can be tapped and seen once the mask is out of the page, so the look-up has to wait
  // for that.
  await page.waitForFunction((sel) => document.querySelector(`${sel} [data-testid="bubble-mask"]`) === null, question, { timeout: 5_000 });
  await lookUpAndClose(page, question, 'friends', artifact('ielts_look_up.png'));

  // The selection menu's "Search" looks the selected words up.
  await page.evaluate((sel) => {
    const text = document.querySelector(`${sel} [data-testid="teacher-text"]`)!;
    // Takes the span that holds just this word, with or without an end mark, as lookUpAndClose
    // does.
    const span = [...text.querySelectorAll('span')].find((s) => /^friends[.?!,]?$/i.test(s.textContent ?? ''))!;
    const range = document.createRange();
    // Selects what is inside the span, so the neighbouring words stay out of the search.
    range.selectNodeContents(span);
    const sel2 = document.getSelection()!;
    // Any earlier selection is dropped first, because Chromium ignores an added range while
    // another one is still selected.
    sel2.removeAllRanges();
    sel2.addRange(range);
  }, question);
  // The menu answers to the selection itself: no press or drag was made on the text.
  await page.getByTestId('ctx-menu-check').click({ timeout: 5_000 });
  await page.getByTestId('check-word-alert').waitFor({ timeout: 5_000 });
  // The look-up must be for the selected word, not merely open.
  assert.match(await page.getByTestId('check-word-alert').innerText(), /friends/i);
  await page.getByTestId('check-word-alert-close').click();
  await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });
}, { timeoutMs: 60_000 });
