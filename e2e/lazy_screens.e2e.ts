import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { openLoginPage } from './helpers/learner.ts';

test('a screen whose chunk could not be fetched offers a retry that starts the app again and shows it once the network is back', async ({ page, artifact }) => {
  await openLoginPage(page);
  // The tab bar is not part of the first screen: nothing has fetched it yet.
  const tabBarChunk = /\/assets\/main_tab_bar_page-[^/]*\.js$/;
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (tabBarChunk.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  await page.route(tabBarChunk, (route) => route.abort('internetdisconnected'));

  await page.getByTestId('login-agreement-check').click();
  await page.getByTestId('login-tourist').click();
  const failed = page.getByTestId('screen-load-failed');
  await failed.waitFor({ timeout: 10_000 });
  const triedBefore = fetched.length;
  assert.ok(triedBefore >= 1);
  await page.screenshot({ path: artifact('load_failed.png') });

  await page.unroute(tabBarChunk);
  await failed.getByRole('button').click();
  // The stored login brings the learner straight back to the tab bar.
  await page.locator('[data-testid^="tab-bar"]').first().waitFor({ timeout: 15_000 });
  assert.equal(await failed.count(), 0);
  assert.ok(fetched.length > triedBefore, 'the retry asked the network again');
});
