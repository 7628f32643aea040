/*
 * Checks that the server hands out the app for the root and for a nested path, and that signing in
 * asks for the configuration once more. The first two tests look at the served page alone; the
 * last goes through the login helpers and compares counts from the server's request log.
 */
import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { logInAsGuest, openLoginPage } from './helpers/learner.ts';

test('the app loads and renders into #root', async ({ page, server }) => {
  const response = await page.goto('/');
  assert.equal(response?.status(), 200);
  // A 200 proves only that the HTML came; scripts fill #root afterwards, so the text is read once
  // it has a child.
  await page.waitForFunction(() => (document.querySelector('#root')?.childElementCount ?? 0) > 0, null, { timeout: 15_000 });
  const text = await page.locator('#root').innerText();
  assert.ok(text.trim().length > 0, 'the root shows some text');

  // The environment asset is served from the app's own origin.
  const env = await page.evaluate(async () => (await fetch('/env/app.env')).text());
  assert.match(env, /^TTS_KEY=/m);
  assert.ok(server.url.startsWith('http://127.0.0.1:'));
});

test('a deep link reload still serves the app', async ({ page }) => {
  const response = await page.goto('/some/deep/route?x=1');
  assert.equal(response?.status(), 200);
  assert.equal(await page.locator('#root').count(), 1);
});

test('a fresh login fetches the global configuration again with the tab bar, so its switches hold at once', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLoginPage(page);
  const before = (await server.requests({ path: '/index/g' })).length;
  await logInAsGuest(page);
  await page.getByTestId('tab-item-0').waitFor();
  // Polls for up to 50 × 100 ms, about five seconds, as the request may land after the tab shows;
  // `before` discounts what the login page had already fetched.
  for (let i = 0; i < 50 && (await server.requests({ path: '/index/g' })).length === before; i++) await page.waitForTimeout(100);
  assert.ok((await server.requests({ path: '/index/g' })).length > before, 'the tab bar asked for the configuration');
});
