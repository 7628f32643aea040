// Entries a new learner reaches by taps from the login page, with nothing but
// the guest login: a lite-course card's detail, the profile's word card, a
// web page of the learning tab (and its error when it cannot load), and the
// onboarding survey of a first login.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';

/** The login page of a first start, the agreement accepted where it asks, and the guest link. */
async function logInAsGuest(page: Page, server: TestServer, landing: 'tabs' | 'survey' = 'tabs'): Promise<void> {
  // A system message of the day would cover the screens these checks look at.
  await server.setSwitch('tabBar.sysMessages', []);
  await page.goto('/');
  await page.getByTestId('login-tourist').click({ timeout: 20_000 });
  await page.getByTestId('agreement-agree').click();
  await page.getByTestId('agreement-dialog').waitFor({ state: 'detached' });
  // Agreeing only ticks the box: the learner taps the guest link again.
  await page.getByTestId('login-tourist').click();
  await page.getByTestId(landing === 'tabs' ? 'tab-bar' : 'user-survey-page').waitFor({ timeout: 20_000 });
}

test('a lite-course card of the learning tab opens the course with its lessons', async ({ page, server, artifact }) => {
  await logInAsGuest(page, server);
  await page.getByTestId('tab-item-1').click();
  const card = page.locator('[data-testid^="learning-course-"]').first();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  await page.getByTestId('course-unit').first().waitFor({ timeout: 15_000 });
  assert.ok((await page.getByTestId('course-lesson-row').count()) > 0);
  // The header's counts come with the card: the course's own, not zeros.
  const counts = await page.locator('.course-detail-counts').innerText();
  assert.doesNotMatch(counts, /^\s*0\s+0\s*$/, counts);
  await page.screenshot({ path: artifact('course_detail.png') });
});

test('a lite course whose load fails stays as opened, with the header its card passed and no error of its own', async ({ page, server, artifact }) => {
  await logInAsGuest(page, server);
  await page.getByTestId('tab-item-1').click();
  const card = page.locator('[data-testid^="learning-course-"]').first();
  await card.waitFor({ timeout: 15_000 });
  // The first try and the client's own three retries, all refused.
  let refused = 0;
  let allRefused!: () => void;
  const spent = new Promise<void>((r) => (allRefused = r));
  await page.route('**/liteCourse/info**', async (route) => {
    await route.abort('connectionrefused');
    if (++refused === 4) allRefused();
  });
  await card.click();
  await page.getByTestId('course-detail-header').waitFor({ timeout: 15_000 });
  await spent;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal(await page.getByText('Data loading failed').count(), 0);
  assert.equal(await page.getByTestId('course-unit').count(), 0);
  assert.equal(await page.getByTestId('course-detail-study').count(), 0);
  await page.screenshot({ path: artifact('course_detail_failed.png') });
});

test("the profile word card's Start Learning opens the day's round", async ({ page, server, artifact }) => {
  await logInAsGuest(page, server);
  await page.getByTestId('tab-item-4').click();
  const start = page.locator('.profile-nested-page:not(.profile-nested-covered) [data-testid="profile-start-learning"]');
  await start.waitFor({ timeout: 15_000 });
  await start.click();
  await page.locator('[data-testid="word-chat-page"], [data-testid="word-study-page"]').first().waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('当前学习已完成').count(), 0);
  await page.screenshot({ path: artifact('word_round.png') });
  const asked = await server.requests({ path: '/wordbookV2/studyOverview' });
  assert.ok(asked.length > 0, 'the round loads the day’s words');
});

test("the learning tab's study plan opens the back end's own page; an unreachable page shows the app's error and its retry loads it", async ({ page, server, artifact }) => {
  await logInAsGuest(page, server);
  await page.getByTestId('tab-item-1').click();
  const plan = page.locator('[data-testid^="learning-navigator-"][data-key="openUrl"]');
  await plan.waitFor({ timeout: 15_000 });

  // First the page cannot be reached.
  await page.route('**/h5/studyPlan**', (route) => route.abort('connectionrefused'));
  await plan.click();
  await page.getByTestId('web-view-load-failed').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: artifact('web_page_failed.png') });

  await page.unroute('**/h5/studyPlan**');
  await page.getByTestId('web-view-retry').click();
  const frame = page.frameLocator('[data-testid="common-web-view"] iframe');
  await frame.locator('h1').waitFor({ timeout: 15_000 });
  assert.match(await frame.locator('h1').innerText(), /study plan|学习计划/i);
  assert.ok((await frame.locator('li').count()) >= 3);
  await page.screenshot({ path: artifact('study_plan.png') });

  // Its button closes it.
  await frame.locator('#done').click();
  await page.getByTestId('common-web-view').waitFor({ state: 'detached', timeout: 10_000 });
});

test('a first login offers the onboarding survey', async ({ page, server, artifact }) => {
  await server.setSwitch('login.firstLoginWelcome', true);
  await logInAsGuest(page, server, 'survey');
  // The introduction plays first; a tap leaves it for the questions.
  const intro = page.getByTestId('survey-intro');
  if (await intro.count()) await intro.click();
  await page.locator('[data-testid="user-survey-page"][data-intro="done"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('survey-list').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('survey.png') });
  const [login] = await server.requests({ path: '/user/touristLogin' });
  assert.ok(login);
});

test('when the configuration makes the course tab a web page, the tab shows that page', async ({ page, server, artifact }) => {
  await server.setSwitch('tabBar.h5Info', { type: 3, indexUrl: `${server.url}/h5/lessonADay` });
  await logInAsGuest(page, server);
  await page.getByTestId('tab-item-2').click();
  const frame = page.frameLocator('[data-testid="tab-course-web"] iframe');
  await frame.locator('h1').waitFor({ timeout: 20_000 });
  assert.match(await frame.locator('h1').innerText(), /lesson a day|每天一课/i);
  await page.screenshot({ path: artifact('course_tab_web.png') });
});

test("the learning tab's AI tutors entry opens the role list's page form, whose tabs filter", async ({ page, server, artifact }) => {
  await logInAsGuest(page, server);
  await page.getByTestId('tab-item-1').click();
  const tutors = page.locator('[data-testid^="learning-navigator-"][data-key="openRoleListPage"]');
  await tutors.waitFor({ timeout: 15_000 });
  await tutors.click();
  const list = page.locator('[data-testid="role-list"]:not(.role-list-tab)');
  await list.getByTestId('role-category-1').waitFor({ timeout: 15_000 });
  await list.getByTestId('role-list-card').first().waitFor({ timeout: 15_000 });
  const all = await list.getByTestId('role-list-card').count();
  await list.getByTestId('role-category-1').click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="role-list"]:not(.role-list-tab) [data-testid="role-list-card"]').length < n, all, { timeout: 10_000 });
  await page.screenshot({ path: artifact('role_page_form.png') });
});

test("the home room's course capsule opens the course sheet", async ({ page, server, artifact }) => {
  await logInAsGuest(page, server);
  const capsule = page.getByTestId('capsule-course');
  await capsule.waitFor({ timeout: 20_000 });
  await capsule.click();
  // The home role's welcome course is in progress: the sheet lists it; the catalogue lists the courses of a tag.
  await page.locator('[data-testid="studying-sheet"] [data-testid="studying-course"], [data-testid="select-course-sheet"] [data-testid="course-row"]').first().waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('course_sheet.png') });
});
