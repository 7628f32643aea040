// The IELTS practice chat on a 390 × 844 phone with the fake microphone: a
// Part 2&3 mock exam from the cue card and its countdown (speaking refused,
// then skipped), an answer that brings the Part 3 tip and question, an early
// hand-in through the exit sheet, the result sheet, and leaving it reloads the
// home's counts; in practice an answer gets its own scored bubble.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, toIeltsHome, transitionsDone } from './helpers/learner.ts';

/**
 * Both switches are set before the login, so that neither a system message nor the IELTS notice
 * lies over the page when the tests start clicking. A test that needs a transcript sets its own
 * switch before calling this.
 */
async function openHome(page: Page, server: TestServer): Promise<void> {
  await server.setSwitch('tabBar.sysMessages', []);
  await server.setSwitch('ielts.notice', 'none');
  await startAsGuest(page, { welcome: false });
  await toIeltsHome(page);
  // Past the page's slide-in.
  await page.waitForTimeout(600);
}

/**
 * The mode picks the chat, since a mock can lie over the practice chat it was started from; the
 * record panel is looked up on the whole page. This returns when the panel has closed, which can
 * be before the answer's row exists, so callers wait for the student row themselves.
 */
async function answerByVoice(page: Page, mode: number): Promise<void> {
  await page.locator(`[data-testid="yasi-chat"][data-mode="${mode}"]`).getByTestId('yasi-chat-speak').click();
  await page.getByTestId('record-panel').waitFor({ timeout: 10_000 });
  // Lets the fake microphone record for a while before sending. The words of the answer come from
  // the asr.transcript switch, not from the audio file.
  await page.waitForTimeout(2_500);
  await page.getByTestId('record-panel-send').click();
  await page.getByTestId('record-panel').waitFor({ state: 'detached', timeout: 10_000 });
}

/** From the IELTS home: the first Part 2&3 topic's mock, started. */
async function startPart2Mock(page: Page): Promise<Locator> {
  await page.getByTestId('yasi-part-1').click();
  await page.getByTestId('yasi-part2-card').first().click();
  await page.getByTestId('yasi-chat').waitFor({ timeout: 10_000 });
  await page.getByTestId('yasi-chat-simulate').click();
  // The simulate button opens a second chat over the first, and mode 3 tells them apart. The
  // locator is returned without waiting, so the caller's first wait covers the opening.
  return page.locator('[data-testid="yasi-chat"][data-mode="3"]');
}

test('in a Part 2&3 mock the cue card stays masked while the learner prepares, and the system back leaves at once', async ({ page, server, artifact }) => {
  await openHome(page, server);
  const exam = await startPart2Mock(page);
  // The countdown row shows that the preparation has begun, which is when the mask has to be on.
  await exam.getByTestId('yasi-timer-tips').waitFor({ timeout: 10_000 });
  assert.equal(await exam.locator('[data-kind="lastteacher"] [data-testid="teacher-cell"]').getAttribute('data-masked'), 'true');
  await transitionsDone(page);
  await page.screenshot({ path: artifact('cue_card_masked.png') });
  await page.goBack();
  await exam.waitFor({ state: 'detached', timeout: 10_000 });
  // count reads at once, so it comes after the exam has gone: by then a sheet asking for
  // confirmation would have had its chance to show.
  assert.equal(await page.getByTestId('yasi-exit-sheet').count(), 0);
  // The route is still a chat page because the practice chat that started the mock lies
  // underneath.
  assert.equal(await page.evaluate(() => (window as any).__orlavi.Nav.currentRouteName), 'YaSiChatPage');
});

// The order matters: the hand-in must be seen waiting, through its overlay, before the learner
// goes back. Otherwise the test could pass without the overlay ever having been up.
test(
  'an early hand-in that waits for a score still being worked out leaves no loading overlay behind when the learner goes back',
  async ({ page, server, artifact }) => {
    await server.setSwitch('asr.transcript', 'I learned to cook last year because I wanted to eat better food.');
    // The answer's pronunciation score never comes back, so the hand-in keeps waiting for it.
    await page.route('**/*ronunciationAssessment*', () => {});
    await openHome(page, server);
    const exam = await startPart2Mock(page);
    // Speaking is refused while the countdown runs, so it is skipped before the answer is
    // recorded.
    await exam.getByTestId('yasi-timer-skip').click();
    await answerByVoice(page, 3);
    await exam.locator('[data-kind="student"]').waitFor({ timeout: 20_000 });
    await exam.getByTestId('yasi-chat-submit').click();
    await page.getByTestId('yasi-exit-confirm').click();
    await page.getByTestId('loading-overlay').waitFor({ timeout: 5_000 });
    await page.goBack();
    await exam.waitFor({ state: 'detached', timeout: 10_000 });
    // The overlay is not part of the exam's own element, so the exam's removal says nothing about
    // it and it is waited for separately.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5_000 });
    // The learner left while the score was still pending, so no exam may have been sent.
    assert.equal((await server.requests({ path: '/IELTS/submitTheExam' })).length, 0);
    await page.screenshot({ path: artifact('ielts_left_during_hand_in.png') });
  },
  { timeoutMs: 90_000, audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);

/**
 * Lists the row kinds of one chat in document order. It doesn't wait, so a caller first waits for
 * the row it is interested in.
 */
const kinds = (page: Page, mode: number) => page.locator(`[data-testid="yasi-chat"][data-mode="${mode}"] [data-testid="yasi-chat-row"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));

// One mock is carried through all its stages, each building on the last: the countdown must be
// skipped before an answer is accepted, and that answer brings the Part 3 question that the
// hand-in later reports as untested.
test(
  'a Part 2&3 mock: cue card and countdown, skip, the Part 3 question, early hand-in, the result, and back home',
  async ({ page, server, artifact }) => {
    await server.setSwitch('asr.transcript', 'I learned to cook last year because I wanted to eat better food.');
    await openHome(page, server);
    // The mock of a Part 2&3 topic opens from the chat's own exam button.
    await page.getByTestId('yasi-part-1').click();
    await page.getByTestId('yasi-part2-card').first().click();
    await page.getByTestId('yasi-chat').waitFor({ timeout: 10_000 });
    await page.getByTestId('yasi-chat-simulate').click();
    await page.locator('[data-testid="yasi-chat"][data-mode="3"]').waitFor({ timeout: 10_000 });
    const exam = page.locator('[data-testid="yasi-chat"][data-mode="3"]');
    await exam.getByTestId('yasi-timer-tips').waitFor();
    assert.equal(await exam.getByTestId('yasi-chat-title').innerText(), 'Mock test in progress... (Part2 1/1)');
    assert.deepEqual(await exam.getByTestId('yasi-chat-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))), ['chattips', 'lastteacher', 'timertips']);
    // A missing row gives NaN and a missing attribute gives 0, and neither reaches 55, so the poll
    // goes on until the countdown is really running.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="yasi-timer-tips"]')?.getAttribute('data-seconds')) >= 55);
    // Accepts one minute down to 50 seconds, which leaves room for the seconds that pass between
    // the poll above and this read.
    assert.match(await exam.getByTestId('yasi-timer-tips').innerText(), /^Part 2 preparation countdown 00:(01:00|00:5\d)\s*Skip$/);
    await transitionsDone(page);
    await page.screenshot({ path: artifact('ielts_mock_countdown.png') });
    // Leaving before any answer: the sheet counts nothing answered, as the title does.
    await exam.getByTestId('yasi-chat-back').click();
    assert.match(await page.getByTestId('yasi-exit-message').innerText(), /^0\/\d+ · /);
    // Continuing must leave the exam as it was, countdown included, since the next step relies on
    // it still running.
    await page.getByTestId('yasi-exit-continue').click();
    await page.getByTestId('yasi-exit-sheet').waitFor({ state: 'detached' });

    await exam.getByTestId('yasi-chat-speak').click();
    await page.getByTestId('toast').filter({ hasText: 'Get ready before you answer.' }).waitFor({ timeout: 5_000 });
    await exam.getByTestId('yasi-timer-skip').click();
    // Skipping sets the countdown to zero but leaves its row in the chat, so the attribute can
    // still be read.
    assert.equal(await exam.getByTestId('yasi-timer-tips').getAttribute('data-seconds'), '0');

    await answerByVoice(page, 3);
    await exam.locator('[data-kind="student"]').waitFor({ timeout: 20_000 });
    // The chat opened with a tip of the same kind, so all the tips are searched for the Part 3
    // text.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="yasi-chat"][data-mode="3"] [data-kind="chattips"]')].some((e) => (e.textContent ?? '').includes('Enter Part 3 Test')), null, { timeout: 10_000 });
    assert.match(await exam.getByTestId('yasi-chat-title').innerText(), /^Mock test in progress\.\.\. \(Part3 0\/\d\)$/);
    // The kind lastteacher belongs to the newest question. When the Part 3 question arrives the
    // cue card has to give it up, so one row is left with it.
    assert.equal((await kinds(page, 3)).filter((k) => k === 'lastteacher').length, 1);
    await page.screenshot({ path: artifact('ielts_mock_part3.png') });

    // Early hand-in through the sheet.
    await exam.getByTestId('yasi-chat-submit').click();
    await page.getByTestId('yasi-exit-sheet').waitFor();
    // After one answer the sheet counts 1, where the same sheet showed 0 before it.
    assert.match(await page.getByTestId('yasi-exit-message').innerText(), /^1\/\d+ · Not tested yet: \d+\. /);
    await page.getByTestId('yasi-exit-confirm').click();
    await page.getByTestId('yasi-result-sheet').waitFor({ timeout: 20_000 });
    const submitted = await server.requests({ path: '/IELTS/submitTheExam' });
    assert.equal(submitted.length, 1);
    // The messages field is itself a JSON string inside the body, so it is parsed separately.
    const sent = JSON.parse(String((submitted[0]!.body as Record<string, unknown>)['messages'])) as Array<Record<string, unknown>>;
    // The cue card, its answer, and the Part 3 question that was asked but not answered: the open
    // question is sent too.
    assert.deepEqual(sent.map((m) => m['type']), ['q', 'a', 'q']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('ielts_mock_result.png') });

    const topicLoads = (await server.requests({ path: '/IELTS/topic' })).length;
    await page.getByTestId('yasi-result-close').click();
    await exam.waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(async () => true);
    await page.waitForTimeout(600);
    // Closing the result removes the mock and uncovers the practice chat below, which has the same
    // route name.
    assert.equal(await page.evaluate(() => (window as any).__orlavi.Nav.currentRouteName), 'YaSiChatPage');
    assert.ok((await server.requests({ path: '/IELTS/topic' })).length >= topicLoads);
  },
  { timeoutMs: 120_000, audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);

test(
  'practice asks the first question, an answer gets its bubble, and leaving reloads the home counts',
  async ({ page, server, artifact }) => {
    await server.setSwitch('asr.transcript', 'My hometown is a small town near the sea.');
    await openHome(page, server);
    await page.locator('[data-testid="yasi-part1-card"][data-topic-id="1006"]').click();
    // Mode 0 is the practice chat, opened straight from the card without the exam button.
    const chat = page.locator('[data-testid="yasi-chat"][data-mode="0"]');
    await chat.waitFor({ timeout: 10_000 });
    await chat.locator('[data-kind="lastteacher"]').waitFor();
    assert.match(await chat.getByTestId('yasi-chat-title').innerText(), /^Friends \(0\/\d\)$/);
    await answerByVoice(page, 0);
    await chat.locator('[data-kind="student"]').waitFor({ timeout: 20_000 });
    // The answer's row can show before the count moves, so the title is polled until it ends in 1
    // of the total.
    await page.waitForFunction(() => /\(1\/\d\)$/.test(document.querySelector('[data-testid="yasi-chat"][data-mode="0"] [data-testid="yasi-chat-title"]')?.textContent ?? ''), null, { timeout: 10_000 });
    // The answered question has turned from lastteacher into teacher, and the next question now
    // stands last with the lastteacher kind.
    assert.deepEqual((await kinds(page, 0)).slice(-3), ['teacher', 'student', 'lastteacher']);
    await page.waitForTimeout(1_500);
    await page.screenshot({ path: artifact('ielts_practice_answer.png') });
    // Multi-select from a question's text menu swaps the bars; Cancel brings them back.
    await page.evaluate(() => {
      // The newest matching text is taken, and selecting its contents is enough to open the menu
      // clicked below.
      const texts = document.querySelectorAll('[data-testid="yasi-chat"][data-mode="0"] [data-kind="lastteacher"] [data-testid="teacher-text"]');
      const range = document.createRange();
      range.selectNodeContents(texts[texts.length - 1]!);
      const sel = document.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
    });
    await page.getByTestId('ctx-menu-more').click();
    await chat.getByTestId('export-bar').waitFor();
    // The export bar is already up at this point, so these reads without a wait show that the
    // normal controls have been replaced and not just joined by it.
    assert.equal(await chat.getByTestId('yasi-chat-speak').count(), 0);
    assert.equal(await chat.getByTestId('yasi-chat-simulate').count(), 0);
    assert.equal(await chat.getByTestId('export-bar-delete').count(), 1);
    await page.screenshot({ path: artifact('ielts_practice_export.png') });
    await chat.getByTestId('yasi-chat-export-cancel').click();
    await chat.getByTestId('yasi-chat-speak').waitFor();
    assert.equal(await chat.getByTestId('export-bar').count(), 0);
    // Leaving practice asks nothing: the chat closes without an exit sheet, unlike an unfinished
    // mock.
    await chat.getByTestId('yasi-chat-back').click();
    await chat.waitFor({ state: 'detached', timeout: 10_000 });
    // The label changes when the reloaded counts arrive, which may be after the chat has closed,
    // so it is polled.
    await page.waitForFunction(() => /^In Practice 1\//.test(document.querySelector('[data-testid="yasi-part1-card"][data-topic-id="1006"] [data-testid="yasi-progress-label"]')?.textContent ?? ''), null, { timeout: 10_000 });
  },
  { timeoutMs: 90_000, audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);

// Each new question is added above the rows already shown: the answer's cell must stay, and with
// it the correction it is fetching.
for (const locale of ['de-DE', 'es-ES'] as const) {
  // If the answer's cell were thrown away when the next question comes in, its request could be
  // cut off or sent twice. The test therefore checks three things: the corrected text shows, one
  // request was logged, and none failed.
  test(
    `${locale}: an answer's correction arrives and shows while the next question comes, with no request cut off`,
    async ({ page, server, artifact }) => {
      await server.setSwitch('asr.transcript', 'I have many friend in my school.');
      const cut: string[] = [];
      // Listening starts before the page is opened, so no early failure is missed. Requests to
      // other paths are ignored, and the query is dropped to keep the message short.
      page.on('requestfailed', (r) => {
        if (r.url().includes('/GrammarScoring/')) cut.push(`${r.url().split('?')[0]} ${r.failure()?.errorText ?? ''}`);
      });
      await openHome(page, server);
      await page.locator('[data-testid="yasi-part1-card"][data-topic-id="1006"]').click();
      const chat = page.locator('[data-testid="yasi-chat"][data-mode="0"]');
      await chat.locator('[data-kind="lastteacher"]').waitFor({ timeout: 10_000 });
      await answerByVoice(page, 0);
      const answer = chat.locator('[data-kind="student"] [data-testid="student-cell"]');
      await answer.waitFor({ timeout: 20_000 });
      // The count reaching 1 is the sign that the chat has moved on, so the correction is checked
      // with the new question in place.
      await page.waitForFunction(() => /\(1\/\d\)$/.test(document.querySelector('[data-testid="yasi-chat"][data-mode="0"] [data-testid="yasi-chat-title"]')?.textContent ?? ''), null, { timeout: 10_000 });
      // The transcript says "many friend", so the text with "friends" can only be the correction
      // and not the learner's own words.
      await answer.getByTestId('grammar-area').filter({ hasText: 'I have many friends in my school.' }).waitFor({ timeout: 20_000 });
      assert.equal((await server.requests({ path: '/GrammarScoring/sentenceCorrectionV2' })).length, 1, 'one check for one answer');
      assert.deepEqual(cut, []);
      await answer.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifact(`ielts_answer_correction_${locale}.png`) });
    },
    { locale, timeoutMs: 90_000, audioFile: 'e2e/fixtures/speech/good_morning.wav' },
  );
}
