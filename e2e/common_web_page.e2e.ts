// The common web page with a product page that carries the bridge script: a
// jump of type 1 opens it under the loading overlay, it receives the token
// cookie, its channels open screens, back steps inside the page after a hash
// change and leaves after a full load; a page on another origin gets neither
// the cookie nor an answer; "loginOut" returns to the first screen and the
// login follows a second later.


import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { logIn } from './helpers/sign_in.ts';
import { startAsGuest, toLearningTab } from './helpers/learner.ts';

const frameOf = (page: Page) => page.frameLocator('[data-testid="common-web-view"] iframe');

async function openBridgePage(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__orlavi.webJump(1, u), url);
  await page.getByTestId('common-web-view').waitFor({ timeout: 10_000 });
  await frameOf(page).locator('#title').waitFor({ timeout: 10_000 });
}

test(
  'a product page gets the token cookie, its channels open screens, back steps inside and out, another origin gets nothing, loginOut logs out',
  async ({ page, server, artifact }) => {
    // The product's web host is "localhost" here, the app runs on 127.0.0.1: a page of its own origin.
    await server.setSwitch('env.patch', { WEB_DOMAINS: 'localhost' });
    await logIn(page, server, 7901);
    await page.reload();
    await page.getByTestId('tab-bar-screen').waitFor({ timeout: 20_000 });
    const port = new URL(server.url).port;
    const url = `http://localhost:${port}/h5/bridge`;

    await openBridgePage(page, url);
    const frame = frameOf(page);
    // The page got both cookies from the app (a browser keeps a third-party frame's cookie only over https).
    await frame.locator('#cookie[data-received="test_sessionId token"]').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('1_page.png') });

    // A hash change goes back inside the page; after a full load, back leaves it.
    const inPageBack = (can: boolean) => page.locator(`[data-testid="common-web-view"][data-in-page-back="${can}"]`);
    await frame.locator('#hash-link').click();
    await inPageBack(true).waitFor({ timeout: 10_000 });
    await page.getByTestId('web-view-back').click();
    await inPageBack(false).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('common-web-view').count(), 1, 'still on the page after going back from the hash');
    assert.equal(await frame.locator('body').evaluate(() => location.hash), '', 'the page went back inside itself');

    // A channel opens the role's room; back there shows the page as it was, not loaded again.
    await frame.locator('body').evaluate(() => ((window as any).__sameDocument = true));
    await frame.locator('button[data-channel="openRoleChat"]').click();
    await page.locator('.chat-room:not(.chat-room-embedded)').waitFor({ timeout: 15_000 });
    assert.deepEqual((await server.requests({ path: '/SoleRole/getSoleRole' })).map((r) => r.query['soleRoleId']), ['1001']);
    await page.evaluate(() => (window as any).__orlavi.Nav.pop());
    await frame.locator('#title').waitFor({ state: 'visible', timeout: 10_000 });

    // The IELTS and tool channels open the IELTS home and the robot's chat.
    for (const [channel, screen] of [['openIELTSView', 'yasi-category-bar'], ['openTool', 'robot-chat']] as const) {
      await frame.locator(`button[data-channel="${channel}"]`).click();
      await page.getByTestId(screen).waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifact(`${channel}.png`) });
      await page.evaluate(() => (window as any).__orlavi.Nav.pop());
      await frame.locator('#title').waitFor({ state: 'visible', timeout: 10_000 });
    }
    await page.locator('.chat-room:not(.chat-room-embedded)').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await frame.locator('body').evaluate(() => (window as any).__sameDocument === true), true, 'the screens it opened left the page as it was');

    await frame.locator('#load-link').click();
    await frame.locator('#title').filter({ hasText: '· 2' }).waitFor({ timeout: 10_000 });
    await page.getByTestId('web-view-back').click();
    await page.getByTestId('common-web-view').waitFor({ state: 'detached', timeout: 5000 });

    // On another origin: no token cookie, and its channels do nothing.
    await openBridgePage(page, url);
    await frameOf(page).locator('#second-link').click();
    await frameOf(page).locator('#title').filter({ hasText: 'Another site' }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    assert.equal(await frameOf(page).locator('#cookie').getAttribute('data-received'), '', 'the other origin got no cookie');
    const seconds = (await server.requests({ path: '/h5/bridge' })).filter((r) => r.query['second'] !== undefined);
    assert.ok(seconds.length > 0 && seconds.every((r) => !/token=/.test(String(r.headers['cookie'] ?? ''))), 'no token cookie sent to the other origin');
    await page.screenshot({ path: artifact('2_other_origin.png') });
    await frameOf(page).locator('button[data-channel="loginOut"]').click();
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('common-web-view').count(), 1, 'the other origin could not log out');
    await page.getByTestId('web-view-back').click();
    await page.getByTestId('common-web-view').waitFor({ state: 'detached', timeout: 5000 });

    // "loginOut" on the product page: the first screen at once, the login page a second later.
    await openBridgePage(page, url);
    await frameOf(page).locator('button[data-channel="loginOut"]').click();
    await page.getByTestId('common-web-view').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction(() => (window as any).__orlavi.homeHost.state().topLayer === 'login', null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('3_logged_out.png') });
  },
  { timeoutMs: 90_000 },
);

test("the practice tab's Study plan opens its web page in the app; back returns to the tab", async ({ page, artifact }) => {
  await startAsGuest(page);
  await toLearningTab(page);
  await page.getByTestId('learning-navigator-3').click();
  const view = page.getByTestId('common-web-view');
  await view.waitFor({ timeout: 10_000 });
  // A page of the serving host, drawn inside the app rather than the browser's own error page.
  const url = new URL((await view.getAttribute('data-url'))!);
  assert.equal(url.origin, new URL(page.url()).origin);
  const body = frameOf(page).locator('body');
  await body.waitFor({ timeout: 10_000 });
  assert.ok((await body.innerText()).trim().length > 0, 'the page has text');
  await page.locator('[data-testid="common-web-view"] iframe:visible').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('study_plan.png') });
  await page.getByTestId('web-view-back').click();
  await view.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('learning-navigators').waitFor();
});
