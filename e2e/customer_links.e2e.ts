// Customer-service links: the back end names the link of each place and the
// app opens it.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';

const launched = () => (window as unknown as { __fakes: { urlLauncher: { launched: string[] } } }).__fakes.urlLauncher.launched;

test("the login page's top-right button asks for its link and opens it outside the app", async ({ page, server }) => {
  // A first start without a login: the home host shows the login page once the configuration is in.
  await page.goto('/');
  await page.getByTestId('login-enterprise').waitFor({ timeout: 20_000 });

  // Test builds record what the app opens outside instead of opening it.
  await page.getByTestId('login-enterprise').click();
  await page.waitForFunction(() => (window as any).__fakes.urlLauncher.launched.length > 0, null, { timeout: 10_000 });
  // The support page is the back end's own, worded in the app's language.
  const opened = await page.evaluate(launched);
  assert.equal(opened.length, 1);
  const url = new URL(opened[0]!);
  assert.deepEqual([url.origin, url.pathname, url.searchParams.get('source')], [new URL(server.url).origin, '/h5/service', '50']);
  assert.ok(url.searchParams.get('appLan'), opened[0]);

  const asked = await server.requests({ path: '/user/getQiyeLink' });
  assert.equal(asked.length, 1);
  assert.deepEqual(asked[0].body, { sourceType: 50 });
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 });
});
