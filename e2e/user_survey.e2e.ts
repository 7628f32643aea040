// The onboarding survey for a new learner: the intro skipped by two taps,
// language and level answered, the sentence spoken through the fake
// microphone, the notification card, the typed end card and the home tabs.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { storeLogin } from './helpers/stored_login.ts';

// Each step waits for its own element before acting. The WAV in the options below is what the fake
// microphone plays, and the 150 s limit has to cover all the waits in sequence.
test(
  'a new learner passes the survey and lands on the home tabs',
  async ({ page, server, context, artifact }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Granting replaces the set: the microphone stays in it.
    await context.grantPermissions(['microphone', 'notifications']);
    await page.goto('/');
    // The optional chaining lets the poll run before the app object exists: undefined is not true,
    // so it goes on. The login is stored only after the preferences have loaded.
    await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
    const userId = await storeLogin(page, server, 'survey.new@e2e.test', 'Newbie');
    // The flag goes straight into the row of the user just stored. An UPDATE that matches no row
    // raises no error, so a wrong id would only surface later, as the intro timing out. The reload
    // then starts the app with both the login and the flag in place.
    server.app.orlavi.db.prepare('UPDATE users SET require_questionnaire = 1 WHERE id = ?').run(userId);
    await page.reload();

    const intro = page.getByTestId('survey-intro');
    await intro.waitFor({ timeout: 25_000 });
    // Playback past 0.3 s shows the clip is really running, not just mounted. While the element is
    // missing the comparison is undefined > 0.3, which is false, so the wait continues.
    await page.waitForFunction(() => (document.querySelector('[data-testid="survey-video-first"]') as HTMLVideoElement | null)?.currentTime! > 0.3, null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('1_intro.png') });
    // The first tap only brings up the hint; the second one, made while the hint shows, removes
    // the intro.
    await intro.click();
    await page.getByTestId('survey-skip-hint').waitFor();
    await page.screenshot({ path: artifact('2_skip_hint.png') });
    await intro.click();
    await intro.waitFor({ state: 'detached' });

    await page.getByTestId('survey-question-lan').waitFor({ timeout: 10_000 });
    await page.getByTestId('survey-option-en-US').click();
    await page.getByTestId('survey-question-level').waitFor();
    // Option taps share a one-second throttle.
    await page.waitForTimeout(1000);
    await page.getByTestId('survey-option-2').first().click();
    await page.getByTestId('survey-question-reason').waitFor();
    const prefs = await page.evaluate(() => {
      const p = (window as any).__orlavi.platform.prefs;
      return [p.getString('prelan'), p.getString('prelanName'), p.getString('chatLevel')];
    });
    assert.deepEqual(prefs, ['en-US', 'English', '2']);
    await page.screenshot({ path: artifact('3_questions.png') });
    await page.waitForTimeout(1000);
    await page.getByTestId('survey-question-reason').getByRole('button').first().click();

    // The speaking clip plays the guide's sentence, then the answer card shows.
    await page.getByTestId('survey-speaking-bubble').waitFor({ timeout: 10_000 });
    await page.getByTestId('survey-answer-card').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: artifact('4_answer_card.png') });
    await page.getByTestId('survey-answer').click();
    await page.getByTestId('follow-conversation-sheet').waitFor({ timeout: 10_000 });
    await page.getByTestId('follow-record-button').click();
    // The label must read exactly 00:02, so the take holds about two seconds of sound when it is
    // sent.
    await page.waitForFunction(() => document.querySelector('[data-testid="follow-record-time"]')?.textContent === '00:02', null, { timeout: 15_000 });
    await page.getByTestId('follow-record-send').click();
    // The recognised take is confirmed by the loading overlay's success notice, not a toast.
    const sentNotice = page.locator('[data-testid="loading-overlay"][data-mode="success"]');
    await sentNotice.waitFor({ timeout: 30_000 });
    assert.equal(await sentNotice.getByTestId('loading-status').innerText(), 'Sent successfully');
    await page.screenshot({ path: artifact('4b_sent_notice.png') });
    await page.getByTestId('follow-conversation-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    const learner = page.getByTestId('survey-learner-bubble');
    await learner.waitFor({ timeout: 10_000 });
    // The recognised text, then its pronunciation score under it.
    assert.ok((await learner.getByTestId('student-cell').innerText()).trim().length > 0);
    await learner.getByTestId('score-bar').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: artifact('5_learner_bubble.png') });

    // 3 s later the continue bubble, 2 s after it the next question.
    await page.getByTestId('survey-continue-bubble').waitFor({ timeout: 8000 });
    // The snapshot has to fall between the continue bubble and the next question, a gap of about 2
    // s. Its length is then the cut: with three earlier requests, slice(3) keeps the fourth
    // onwards, and exactly one body may be left. Taken too late, it would already include that
    // request and the slice would be empty.
    const sent = (await server.requests({ path: '/user/getNextQuestionnaire' })).map((r) => r.body);
    await page.getByTestId('survey-question-time').waitFor({ timeout: 8000 });
    assert.deepEqual((await server.requests({ path: '/user/getNextQuestionnaire' })).map((r) => r.body).slice(sent.length), [{ optionId: 1, questionId: 4 }]);
    await page.waitForTimeout(1000);
    await page.getByTestId('survey-question-time').getByRole('button').first().click();

    const notify = page.getByTestId('survey-notification-button');
    await notify.waitFor({ timeout: 10_000 });
    // The label reflects the notification permission granted before the first load.
    assert.equal(await notify.innerText(), 'Next (Allowed)');
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('6_notification.png') });
    await notify.click();
    await page.locator('[data-testid="survey-end-card"][data-plan="true"]').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1200);
    await page.screenshot({ path: artifact('7_end_card.png') });
    // The figures come from the data-count attributes, in document order and as strings, so the
    // visible text does not matter. This read does not wait: without matching elements it gives an
    // empty array and the check fails.
    const counts = await page.getByTestId('survey-end-count').evaluateAll((els) => els.map((e) => e.getAttribute('data-count')));
    assert.deepEqual(counts, ['45', '16', '28']);
    assert.equal((await server.requests({ path: '/user/remarkUserGroup' })).length, 1);
    await page.getByTestId('survey-try-now').click();
    await page.getByTestId('user-survey-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('8_tabs.png') });
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 150_000 },
);
