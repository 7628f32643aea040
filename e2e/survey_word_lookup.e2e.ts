// A word tapped in the onboarding survey's guide bubble, reached from the login page: the
// bubble underlines it while its look-up is open, and the mark goes once the look-up closes.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';

test('a word tapped in the survey guide bubble is underlined while its look-up is open', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Both switches are set before the first page load, so the app already meets them when it
  // starts.
  await server.setSwitch('login.firstLoginWelcome', true);
  await server.setSwitch('tabBar.sysMessages', []);
  await page.goto('/');
  await page.getByTestId('login-tourist').click({ timeout: 20_000 });
  // Agreeing ticks the box; the guest login waits for the learner's own tap.
  await page.getByTestId('agreement-agree').click();
  await page.getByTestId('agreement-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('login-tourist').click();
  await page.getByTestId('survey-intro').waitFor({ timeout: 25_000 });
  await page.getByTestId('survey-intro-skip').click();
  await page.getByTestId('survey-intro').waitFor({ state: 'detached', timeout: 5_000 });

  await page.getByTestId('survey-option-en-US').click({ timeout: 10_000 });
  // Each answer waits for the next question's card, so a tap can't land on a question that has not
  // come up yet.
  await page.getByTestId('survey-question-level').waitFor({ timeout: 10_000 });
  await page.getByTestId('survey-question-level').getByRole('button').first().click();
  await page.getByTestId('survey-question-reason').waitFor({ timeout: 10_000 });
  await page.getByTestId('survey-question-reason').getByRole('button').first().click();

  const bubble = page.getByTestId('survey-speaking-bubble');
  // The anchored pattern picks the span holding just this word; a span around the whole line also
  // contains "sentence" but does not match.
  const word = bubble.locator('span', { hasText: /^sentence$/ }).first();
  await word.waitFor({ timeout: 15_000 });
  // Reads the computed style of the word's own span. Text decoration is not inherited, so an
  // underline set on a parent would not count. The waits below repeat this test inline because
  // their functions run in the browser, where this Node-side helper does not exist.
  const underlined = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="survey-speaking-bubble"] span')].some(
        (s) => s.textContent === 'sentence' && getComputedStyle(s).textDecorationLine.includes('underline'),
      ),
    );
  // The baseline before the tap: without it, a word that is underlined from the start would pass
  // the check after the tap.
  assert.equal(await underlined(), false);
  await word.click();
  await page.getByTestId('check-word-alert').waitFor({ timeout: 5000 });
  assert.match(await page.getByTestId('check-word-alert').innerText(), /sentence/);
  // Polls instead of checking once, since the alert can be up before the underline is drawn.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="survey-speaking-bubble"] span')].some(
        (s) => s.textContent === 'sentence' && getComputedStyle(s).textDecorationLine.includes('underline'),
      ),
    null,
    { timeout: 5000 },
  );
  await page.screenshot({ path: artifact('survey_word_underlined.png') });
  await page.getByTestId('check-word-alert-close').click();
  await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });
  // The alert is already gone at this point, and the style may follow a moment later, so this
  // polls as well.
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[data-testid="survey-speaking-bubble"] span')].some(
        (s) => s.textContent === 'sentence' && getComputedStyle(s).textDecorationLine.includes('underline'),
      ),
    null,
    { timeout: 5000 },
  );
  assert.equal(await underlined(), false);
});
