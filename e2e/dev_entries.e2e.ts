// The learner's way leaves the test build's development entries out: no "?dev=" page opens, the
// splash has no gallery button and the hooks that open a screen directly are gone, while the test
// hooks that only look stay. Without the switch the same address opens the gallery.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { openLoginPage } from './helpers/learner.ts';

const screenOpeners = ['openSceneList', 'openRobotChatById', 'openWordHome', 'webJump', 'ielts', 'wordBook'];

for (const entry of ['gallery', 'login', 'course', 'robot&robotId=304']) {
  test(`"?dev=${entry}" on the learner's way shows the login page and nothing else`, async ({ page, artifact }) => {
    await openLoginPage(page, `/?dev=${entry}`);
    await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 20_000 });
    assert.equal(await page.locator('[data-gallery-entry], [data-testid="open-gallery"], [data-testid="dev-login-host"]').count(), 0);
    assert.equal(await page.locator('[data-testid="course-home"], [data-testid="robot-chat"]').count(), 0);
    const hooks = await page.evaluate((names) => names.filter((n) => (window as any).__orlavi[n] !== undefined), screenOpeners);
    assert.deepEqual(hooks, []);
    assert.equal(await page.evaluate(() => typeof (window as any).__orlavi.course.fireReload), 'function', 'the looking hooks stay');
    await page.screenshot({ path: artifact('login.png') });
  });
}

test('without the switch the same build opens the gallery', async ({ page }) => {
  await page.goto('/?dev=gallery');
  await page.locator('[data-gallery-entry]').first().waitFor({ timeout: 20_000 });
  assert.equal(await page.evaluate(() => (window as any).__orlavi.devEntries), true);
});
