// A page of the app's own origin runs in a frame without an origin of its
// own; a foreign page the frame moves to has none either. That page claims
// the app's address in its reports and calls every privileged channel: none
// of them runs, while the page the app loaded still reaches its channels.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';
import { logIn } from './helpers/sign_in.ts';

const frameOf = (page: Page) => page.frameLocator('[data-testid="common-web-view"] iframe');

function claimingPage(appUrl: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Claims</title></head><body><h1 id="claims">Claims</h1><script>
var app = ${JSON.stringify(appUrl)};
function post(m) { m.orlaviBridge = 1; parent.postMessage(m, '*'); }
post({ kind: 'pageStarted', url: app, depth: 0 });
post({ kind: 'pageFinished', url: app, depth: 0 });
var key = String(window.name).replace('orlavi-bridge-', '');
[['loginOut', ''], ['openUrlInBrowser', '{"jumpUrl":"https://phish.test/"}'], ['openRoleChat', '{"id":1001}'], ['shareApp', '']].forEach(function (c) {
  post({ kind: 'channel', channel: c[0], message: c[1], key: key });
});
document.getElementById('claims').dataset.sent = '1';
</script></body></html>`;
}

test('a framed page that claims the app\'s address gets no privileged channel', async ({ page, server, artifact }) => {
  // Signed in with the welcome message read, so no sheet covers the page.
  await logIn(page, server, 7931);
  await page.reload();
  await page.getByTestId('tab-bar-screen').waitFor({ timeout: 20_000 });
  const appUrl = `${new URL(server.url).origin}/h5/bridge`;
  // The page's link to another site leads to one that claims to be the app's page.
  await page.route(/\/h5\/bridge\?second=1/, (route) => route.fulfill({ contentType: 'text/html', body: claimingPage(appUrl) }));
  const opened: string[] = [];
  page.context().on('page', (p) => void opened.push(p.url()));

  await page.evaluate((u) => (window as any).__orlavi.webJump(1, u), appUrl);
  await page.getByTestId('common-web-view').waitFor({ timeout: 10_000 });
  const frame = frameOf(page);
  await frame.locator('#title').waitFor({ timeout: 10_000 });

  // Its buttons answer once the page has loaded.
  await frame.locator('body').evaluate(() => document.readyState === 'complete' || new Promise((r) => addEventListener('load', r)));
  // The page the app loaded is answered: its role chat opens.
  await frame.locator('button[data-channel="openRoleChat"]').click();
  await page.locator('.chat-room:not(.chat-room-embedded)').waitFor({ timeout: 15_000 });
  await page.evaluate(() => (window as any).__orlavi.Nav.pop());
  await page.locator('.chat-room:not(.chat-room-embedded)').waitFor({ state: 'detached', timeout: 10_000 });
  await frame.locator('#title').waitFor({ state: 'visible', timeout: 10_000 });
  await frame.locator('body').evaluate(() => document.readyState === 'complete' || new Promise((r) => addEventListener('load', r)));
  const roleLoads = (await server.requests({ path: '/SoleRole/getSoleRole' })).length;

  // The frame moves to the other site.
  await frame.locator('#second-link').click();
  await frame.locator('#claims[data-sent="1"]').waitFor({ timeout: 10_000 });
  // Each of its calls is logged as refused; wait for all four.
  for (let i = 0; i < 100; i++) {
    const refused = (await readLog(page)).split('\n').filter((l) => /网页通道 (loginOut|openUrlInBrowser|openRoleChat|shareApp) 来自不被信任的页面/.test(l));
    if (refused.length >= 4) break;
    await page.waitForFunction(() => true, null, { polling: 100 });
  }
  await page.screenshot({ path: artifact('claiming_page.png') });
  assert.equal(await page.getByTestId('common-web-view').count(), 1, 'the web page stayed (no logout)');
  assert.equal(await page.locator('.chat-room:not(.chat-room-embedded)').count(), 0, 'no role chat opened');
  assert.equal((await server.requests({ path: '/SoleRole/getSoleRole' })).length, roleLoads, 'no role was loaded');
  assert.notEqual(await page.evaluate(() => (window as any).__orlavi.homeHost.state().topLayer), 'login', 'still logged in');
  assert.deepEqual(opened, [], 'nothing was handed to the browser');
  const log = await readLog(page);
  for (const channel of ['loginOut', 'openUrlInBrowser', 'openRoleChat', 'shareApp']) assert.match(log, new RegExp(`网页通道 ${channel} 来自不被信任的页面`));
});
