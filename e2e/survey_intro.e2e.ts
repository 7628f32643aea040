// The onboarding survey's intro clip for a brand-new account, reached from the login page: it
// shows itself as an intro with a way past, and the first question, already waiting under it,
// is in view and taken at once when the intro is skipped or has played out.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';

const skipLabel: Record<string, string> = { 'de-DE': 'Überspringen', 'zh-CN': '跳过' };

/** A first guest login from the login page, ending on the survey's intro. */
async function toSurveyIntro(page: Page, server: TestServer): Promise<void> {
  await server.setSwitch('login.firstLoginWelcome', true);
  await server.setSwitch('tabBar.sysMessages', []);
  await page.goto('/');
  await page.getByTestId('login-tourist').click({ timeout: 20_000 });
  await page.getByTestId('agreement-agree').click();
  // Agreeing only ticks the box: the learner taps the guest link again.
  await page.getByTestId('agreement-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('login-tourist').click();
  await page.getByTestId('survey-intro').waitFor({ timeout: 25_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="survey-video-first"]') as HTMLVideoElement | null)?.currentTime! > 0.3, null, { timeout: 15_000 });
}

/** The first question's card lies inside the screen, over nothing, and its first choice is the element a tap there reaches. */
async function firstQuestionInView(page: Page): Promise<void> {
  const card = page.getByTestId('survey-question-lan');
  await card.waitFor({ timeout: 10_000 });
  const option = card.getByRole('button').first();
  const reached = await option.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { inside: r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth, own: hit === el || el.contains(hit) };
  });
  assert.deepEqual(reached, { inside: true, own: true }, 'the first choice is in view and nothing lies over it');
  await option.click();
  await page.locator('[data-testid="survey-question-lan"] [data-selected="true"]').waitFor({ timeout: 5_000 });
  await page.getByTestId('survey-question-level').waitFor({ timeout: 10_000 });
}

for (const locale of ['de-DE', 'zh-CN']) {
  test(
    `(${locale}) the survey intro offers a labelled skip, and the waiting first question is answerable once it is skipped`,
    async ({ page, server, artifact }) => {
      await toSurveyIntro(page, server);
      // The question has come while the intro plays: the intro shows, before any tap, how to get past it.
      await page.locator('[data-testid="survey-question-lan"]').waitFor({ state: 'attached', timeout: 10_000 });
      const skip = page.getByTestId('survey-intro-skip');
      assert.ok(await skip.isVisible(), 'a skip button shows before any tap');
      assert.equal((await skip.innerText()).trim(), skipLabel[locale]);
      await page.getByTestId('survey-intro-progress').waitFor();
      await page.screenshot({ path: artifact('intro.png') });
      await skip.click();
      await page.getByTestId('survey-intro').waitFor({ state: 'detached', timeout: 5_000 });
      await page.screenshot({ path: artifact('first_question.png') });
      await firstQuestionInView(page);
    },
    { locale },
  );

  test(
    `(${locale}) the survey intro ends with its clip, whose length is its own, and the first question is answerable then`,
    async ({ page, server }) => {
      await toSurveyIntro(page, server);
      const clip = await page.evaluate(() => (document.querySelector('[data-testid="survey-video-first"]') as HTMLVideoElement).duration);
      assert.ok(clip > 0 && clip < 15, `a short intro clip (${clip} s)`);
      await page.getByTestId('survey-intro').waitFor({ state: 'detached', timeout: (clip + 10) * 1000 });
      await firstQuestionInView(page);
    },
    { locale, timeoutMs: 60_000 },
  );
}
