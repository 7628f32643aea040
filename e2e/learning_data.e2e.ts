// The learning-data page's views: the streak, the calendar with its check-in
// marks and seen dots, the arrows, the statistics card and the week chart.

import assert from 'node:assert/strict';
import { logIn } from './helpers/sign_in.ts';
import { openLearningDataPage } from './helpers/learning_data_page.ts';
import { test } from './harness/index.ts';

test('the check-in calendar marks the days, a tapped day shows its counts and loses its dot for good', async ({ page, server, artifact }) => {
  // A learner with a long history of check-ins (the back end makes one up only behind this switch).
  await server.setSwitch('challengeStats.records', 800);
  await logIn(page, server, 630001);
  await openLearningDataPage(page, server);
  await page.getByTestId('learning-day-mark').first().waitFor({ timeout: 10_000 });
  // The test gets its own token for the same learner and asks the statistics route directly. The
  // reply is the yardstick for the figures on the page, so the made-up history need not be known
  // in advance.
  const body = (await server.app.inject({ method: 'GET', url: '/challenge/statistics', headers: { authorization: (await (await server.app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId: 630001 } })).json()).data.authorization } })).json();
  assert.equal(await page.getByTestId('learning-streak').innerText(), String(body.data.streakDays));
  const marks = page.getByTestId('learning-day-mark');
  const dots = await page.getByTestId('learning-day-dot').count();
  // The test for more than zero matters: without it, an empty calendar would pass as 0 equal to 0.
  assert.ok(dots > 0 && dots === (await marks.count()), 'every unseen checked-in day has a red dot');
  assert.equal(await page.getByTestId('month-next').getAttribute('data-active'), 'false');
  assert.equal(await page.getByTestId('month-prev').getAttribute('data-active'), 'true');
  const labels = await page.getByTestId('learning-bar-date').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  assert.equal(labels.length, body.data.thisWeekLearning.length);
  // Day and month need two digits each: "03.07" passes, "3.7" does not.
  assert.match(labels[0]!, /^\d{2}\.\d{2}$/);
  await page.screenshot({ path: artifact('calendar.png') });

  // The statistics card: today's two figures, then the three totals.
  const figures = () => page.getByTestId('learning-statistics').locator('.learning-figure').allInnerTexts();
  const d = body.data;
  // Line breaks inside a figure are folded to single spaces, so "12", a break and "Round
  // Conversation" compare as "12 Round Conversation".
  assert.deepEqual((await figures()).map((t) => t.replace(/\s+/g, ' ').trim()), [`${d.dialog} Round Conversation`, `${d.word} counts Vocabulary`]);
  assert.equal(await page.getByTestId('learning-tab-0').innerText(), 'Today');
  await page.getByTestId('learning-tab-1').click();
  await page.getByTestId('learning-figure-days').waitFor();
  assert.deepEqual((await figures()).map((t) => t.replace(/\s+/g, ' ').trim()), [`${d.dialogAll} Round Conversation`, `${d.wordAll} counts Vocabulary`, `${d.practiceDays} day Total`]);
  assert.equal(await page.getByTestId('learning-tab-1').getAttribute('aria-selected'), 'true');
  // A learner without a stored status version sees no challenge button.
  assert.equal(await page.getByTestId('learning-challenge').count(), 0);
  await page.getByTestId('learning-week-card').scrollIntoViewIfNeeded();
  assert.match(await page.getByTestId('learning-legend').innerText(), /Vocabulary\s*Conversation/);
  await page.screenshot({ path: artifact('statistics_and_week.png') });
  await page.getByTestId('learning-check-in').scrollIntoViewIfNeeded();

  const first = marks.first();
  const date = await first.getAttribute('data-date');
  // The expected counts are found by the tapped mark's own date, so the test works for whichever
  // day comes first in the month.
  const record = body.data.punchCardRecord.find((r: { date: string }) => r.date === date);
  await first.click();
  const pop = page.getByTestId('learning-day-pop');
  await pop.waitFor();
  // The middle of the pattern also spans line breaks, so only the order of the two counts is
  // fixed, not the layout between them.
  assert.match(await pop.innerText(), new RegExp(`Vocabulary: ${record.word} counts[\\s\\S]*Conversation: ${record.dialog} Round`));
  await page.screenshot({ path: artifact('day_pop.png') });
  // The dot may go a moment after the pop-over opens, so its removal is waited for.
  await page.waitForFunction((d) => !document.querySelector(`[data-date="${d}"] [data-testid="learning-day-dot"]`), date);
  await page.keyboard.press('Escape');

  // Still seen after a reload.
  await openLearningDataPage(page, server);
  // Counting does not wait, so the marks must be drawn first; on a calendar still empty, zero dots
  // would prove nothing.
  await page.getByTestId('learning-day-mark').first().waitFor();
  assert.equal(await page.locator(`[data-date="${date}"] [data-testid="learning-day-dot"]`).count(), 0);

  // A day's first tap on an earlier month opens its pop-over, and the calendar comes back to this month.
  const thisMonth = (await page.getByTestId('month-title').innerText()).trim();
  await page.getByTestId('month-prev').click();
  // The title must have changed before a day is picked, or the tap could land on a mark of the
  // current month.
  await page.waitForFunction((t) => document.querySelector('[data-testid="month-title"]')?.textContent?.trim() !== t, thisMonth);
  // Only a mark that still has its dot will do, as the jump back to this month belongs to a day's
  // first tap.
  const earlier = page.locator('[data-testid="learning-day-mark"]:has([data-testid="learning-day-dot"])').first();
  await earlier.click();
  await page.getByTestId('learning-day-pop').first().waitFor();
  await page.waitForFunction((t) => document.querySelector('[data-testid="month-title"]')?.textContent?.trim() === t, thisMonth, { timeout: 10_000 });
  await page.keyboard.press('Escape');
  // The pop-over has to be gone before the arrows are tapped again, since it could lie over them.
  await page.getByTestId('learning-day-pop').waitFor({ state: 'detached' });

  // Back to January 2025: the back arrow goes inactive.
  for (let i = 0; i < 40 && (await page.getByTestId('month-prev').getAttribute('data-active')) === 'true'; i++) await page.getByTestId('month-prev').click();
  assert.equal((await page.getByTestId('month-title').innerText()).trim(), '01/2025');
  assert.equal(await page.getByTestId('month-next').getAttribute('data-active'), 'true');
});
