import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openTabsLoggedIn } from './helpers/stored_login.ts';

const userId = 5101;

/** Stores a login for `userId` and reloads, so the home host shows the tab bar. */
async function openTabBar(page: Page, server: TestServer): Promise<void> {
  await openTabsLoggedIn(page, server, userId);
}

const storedTabIndex = (page: Page) => page.evaluate(() => (window as any).__orlavi.platform.prefs.getInt('tabBarIndex') as number | null);
const pref = (page: Page, key: string) => page.evaluate((k) => (window as any).__orlavi.platform.prefs.get(k), key);

test('a first-version learner with a practice campaign lands on the practice tab and switches tabs', async ({ page, server, artifact }) => {
  await server.setSwitch('tabBar.h5Info', { type: 2 });
  await openTabBar(page, server);

  // The unread welcome message comes up over the tabs, in the interface's language; its button marks it read.
  const sheet = page.getByTestId('system-message-sheet');
  await sheet.waitFor({ timeout: 15_000 });
  assert.match(await sheet.innerText(), /Welcome to Orlavi/);
  assert.doesNotMatch(await sheet.innerText(), /欢迎来到/);
  await page.getByTestId('system-message-button').click();
  await sheet.waitFor({ state: 'detached' });
  // The sheet closes first; its read mark may still be on its way.
  let reads = await server.requests({ path: '/sysMessage/markAsRead' });
  for (let i = 0; i < 100 && reads.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 100));
    reads = await server.requests({ path: '/sysMessage/markAsRead' });
  }
  assert.equal(reads.length, 1);
  assert.deepEqual(reads[0].body, { messageId: 'sm_20260101_welcome' });

  await page.getByTestId('tab-bar').waitFor();
  assert.equal(await page.getByTestId('tab-item-1').getAttribute('aria-selected'), 'true');
  assert.equal(await storedTabIndex(page), 1);
  assert.equal(await pref(page, `tabShowH5InfoSuccessKey_userId_${userId}`), true);
  assert.equal(await pref(page, `tabShowH5InfoTabKey_userId_${userId}`), 2);
  assert.equal(await page.getByTestId('tab-item-4').innerText(), 'Me');
  await page.screenshot({ path: artifact('practice_tab.png') });

  // The role tab is not remembered; the course tab is.
  await page.getByTestId('tab-item-3').click();
  assert.equal(await page.getByTestId('tab-item-3').getAttribute('aria-selected'), 'true');
  assert.equal(await storedTabIndex(page), 1);
  await page.getByTestId('tab-item-2').click();
  await page.waitForFunction(() => (window as any).__orlavi.platform.prefs.getInt('tabBarIndex') === 2);

  for (const path of ['/user/getH5Info', '/api/liteCourse/setting', '/user/getDialogConf', '/session/supportLan', '/sysMessage/popupUnReadMsg']) {
    assert.equal((await server.requests({ path })).length, 1, path);
  }
});

test('the profile tab keeps its own page stack below the tab bar', async ({ page, server, artifact }) => {
  await server.setSwitch('tabBar.sysMessages', []);
  await openTabBar(page, server);
  await page.getByTestId('tab-bar').waitFor({ timeout: 15_000 });
  assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.keepAwake.enabled), true);

  await page.getByTestId('tab-item-4').click();
  const profile = page.getByTestId('profile-navigator');
  await profile.locator('section[data-page="MyProfilePage"]:not([aria-hidden="true"])').waitFor();
  await page.getByTestId('open-word-books').last().click();
  const wordList = profile.locator('section[data-route="/wordBookListPage"]');
  await wordList.waitFor();
  assert.equal(await wordList.getAttribute('aria-hidden'), 'false');
  assert.ok(await page.getByTestId('tab-bar').isVisible(), 'the tab bar stays below the nested page');
  await page.screenshot({ path: artifact('profile_nested.png') });

  // Away and back: the nested page is still there.
  await page.getByTestId('tab-item-0').click();
  await page.getByTestId('tab-item-4').click();
  assert.equal(await wordList.getAttribute('aria-hidden'), 'false');

  // Leaving the tab bar (a logout shows the login layer) leaves the screen's keep-awake on: nothing turns it off.
  await page.evaluate(() => (window as any).__orlavi.homeHost.fire('ZVmainreloginnotikey'));
  await page.getByTestId('tab-bar').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as any).__orlavi.homeHost.state().topLayer === 'login');
  assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.keepAwake.enabled), true);
});
