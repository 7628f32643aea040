/*
 * Drives the learning tab in a real browser against the test server: its entries lead to their
 * pages, its texts follow the interface language, and a failed load can be repeated. Server
 * switches shape what the back end returns, while the app's state is read through the `__orlavi`
 * object on `window`. The first two tests start from `openLearningTab`. `opens` leaves the
 * navigator as deep as it found it, so its calls can follow one another on the same tab.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, tapTab, Tab, toLearningTab } from './helpers/learner.ts';

/** Signs in and opens the practice tab, with no welcome sheet over it. */
async function openLearningTab(page: Page, server: TestServer): Promise<void> {
  // Set before signing in, so requests made during the start already get the empty list.
  await server.setSwitch('tabBar.sysMessages', []);
  await startAsGuest(page, { welcome: false });
  await toLearningTab(page);
}

/** Taps `target`, expects the page named `route` on top of the navigator, and goes back to the tab. */
async function opens(page: Page, target: Locator, route: string): Promise<void> {
  // Read before the tap: this is the depth the stack must return to after the pop.
  const depth = await page.evaluate(() => (window as any).__orlavi.Nav.stack.length as number);
  await target.scrollIntoViewIfNeeded();
  await target.click();
  // The callback runs in the browser and can't see this function's variables, so `route` is passed
  // in as `r`. On a timeout the catch adds the names on the stack, which shows where the tap
  // really led.
  await page.waitForFunction((r) => (window as any).__orlavi.Nav.currentRouteName === r, route, { timeout: 5_000 }).catch(async (e: Error) => {
    const names = await page.evaluate(() => ((window as any).__orlavi.Nav.stack as { name: string }[]).map((x) => x.name));
    throw new Error(`${route} not on top (stack ${names.join(' > ')}): ${e.message}`);
  });
  // Popping through the navigator works for any page, whatever back button it draws. If a tap had
  // pushed two pages, one pop would leave the stack at depth + 1 and the next wait would time out.
  await page.evaluate(() => (window as any).__orlavi.Nav.pop());
  await page.waitForFunction((d) => (window as any).__orlavi.Nav.stack.length === d, depth);
  // Navigator and title-row taps share a one-second throttle.
  await page.waitForTimeout(1_050);
}

test('every kind of learning-tab entry renders from the back end and opens its destination', async ({ page, server, artifact }) => {
  await openLearningTab(page, server);
  // `count()` reads at once without retrying, so the navigators must already be drawn when
  // `openLearningTab` returns.
  assert.equal(await page.locator('[data-testid^="learning-navigator-"]').count(), 4);
  const kinds = await page.locator('[data-testid^="learning-section-"][data-tab-type]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab-type')));
  // Compares document order too: the same four types in another order would fail.
  assert.deepEqual(kinds, ['1', '2', '3', '4']);
  await page.getByTestId('learning-entries').waitFor();
  await page.screenshot({ path: artifact('learning_tab_top.png') });

  await opens(page, page.getByTestId('learning-navigator-0'), 'AiRoleListWidget');
  await opens(page, page.getByTestId('learning-navigator-2'), 'YaSiHomePage');
  await opens(page, page.getByTestId('learning-section-title-1'), '/robot/list');
  // The route name is the pattern itself, with `:roleId` not filled in.
  await opens(page, page.getByTestId('learning-tutor-1008'), '/chat/:roleId');
  await opens(page, page.getByTestId('learning-tool-302'), 'ZVRobotChatWidget');
  await opens(page, page.getByTestId('learning-scene-7'), 'ZVSenceChatWidget');
  await opens(page, page.getByTestId('learning-course-70'), 'LearingCourseDetailPage');
  // Same destination as tool 302 above. The pop in between matters: with that page still on top,
  // the route check would pass without this tap doing anything.
  await opens(page, page.getByTestId('learning-entry-301'), 'ZVRobotChatWidget');

  // The second chip shows its own entries.
  await page.getByTestId('learning-chip-1').click();
  // Entry 7 appearing is the sign that the chip has switched; `getAttribute` below waits for the
  // element, not for its value to change.
  await page.getByTestId('learning-entry-7').waitFor();
  assert.equal(await page.getByTestId('learning-chip-1').getAttribute('aria-selected'), 'true');
  await page.getByTestId('learning-more-tools').scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('learning_tab_more_tools.png') });
  await opens(page, page.getByTestId('learning-entry-7'), '/homeCoursePage');

  // The study-plan navigator opens its web page in the app.
  await page.getByTestId('learning-navigator-3').scrollIntoViewIfNeeded();
  // Checked by the web view's test id instead of a route name, so `opens` isn't used and the page
  // stays open to the end.
  await page.getByTestId('learning-navigator-3').click();
  await page.getByTestId('common-web-view').waitFor({ timeout: 5_000 });
  await page.screenshot({ path: artifact('learning_tab_web_page.png') });

  // Read after all the taps; `includes` tolerates other records and any order.
  const tapped = await page.evaluate(() => ((window as any).__orlavi.ReportLinkData.linkList as { key: string }[]).map((p) => p.key));
  assert.ok(tapped.includes('1e0cc747e8dd35a32efaa777e36b323d'), 'list-page taps are recorded');
});

test('after a change of interface language the learning tab shows the new texts', async ({ page, server, artifact }) => {
  await openLearningTab(page, server);
  const title = page.getByTestId('learning-section-title-0');
  // Pins the English text first, so the Chinese text later proves a change.
  assert.match(await title.innerText(), /AI tutors/);
  await page.evaluate(() => (window as any).__orlavi.TranslationService.setAppLang({ code: 'zh-CN' }));
  // The title is polled because the new texts may arrive after the call returns. `null` fills the
  // argument slot, so that the timeout is taken as options.
  await page.waitForFunction(() => document.querySelector('[data-testid="learning-section-title-0"]')?.textContent?.includes('AI外教'), null, { timeout: 10_000 });
  await page.getByTestId('learning-chip-0').filter({ hasText: '口语' }).waitFor();
  assert.match(await page.getByTestId('learning-section-title-0').innerText(), /更多/);
  await page.screenshot({ path: artifact('learning_tab_chinese.png') });
});

test('a failed first load offers a reload that brings the content', async ({ page, server }) => {
  await server.setSwitch('tabBar.sysMessages', []);
  // Must be on before the tab is opened, or the first load would succeed and no reload would be
  // offered.
  await server.setSwitch('learning.fail', true);
  await startAsGuest(page, { welcome: false });
  await tapTab(page, Tab.learning);
  await page.getByTestId('learning-load-failed').waitFor({ timeout: 15_000 });
  // Turned off before the tap, otherwise the reload would meet the same failure.
  await server.setSwitch('learning.fail', false);
  await page.getByTestId('learning-reload').click();
  await page.getByTestId('learning-navigators').waitFor();
});
