// Links of the app's scheme, and the customer-service guidance page.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openTabsLoggedIn } from './helpers/stored_login.ts';

/**
 * Reads the home host's own state, not the DOM. The tests below expect 'tabs' or 'guidance' from
 * it.
 */
const layer = (page: Page) => page.evaluate(() => (window as any).__orlavi.homeHost.state().topLayer as string);
const fire = (page: Page, key: string) => page.evaluate((k) => (window as any).__orlavi.homeHost.fire(k), key);
/**
 * Counts entries of the navigation stack, so a web page lying under a sheet is still counted.
 */
const webViews = (page: Page) => page.evaluate(() => (window as any).__orlavi.Nav.stack.filter((e: { name: string }) => e.name === 'CommonWebBrowserView').length as number);

/**
 * The title is encoded twice, once inside the page address and once with the whole address: 'First
 * link' becomes First%20link, then First%2520link. Decoding the url parameter once gives back an
 * address whose title is still encoded.
 */
function appLink(server: TestServer, title: string): string {
  return 'orlavi://web?url=' + encodeURIComponent(`${server.url}/h5/page?title=${encodeURIComponent(title)}`);
}

test('a link to a page of the web domain opens only once the login is finished; of two links only the newer', async ({ page, server, artifact }) => {
  // The whole app link is encoded once more here, so that its own '?' and '=' stay inside the link
  // parameter.
  await page.goto('/?link=' + encodeURIComponent(appLink(server, 'First link')));
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-agreement-check').click();
  // The link leaves the address bar, so a reload does not open it again.
  assert.ok(!page.url().includes('link='), page.url());
  // Arrives while the first link is still waiting behind the login page, and has to replace it.
  await page.evaluate((l) => (window as any).__fakes.deepLink.send(l), appLink(server, 'Second link'));
  // Nothing signals that a page did not open, so a fixed wait gives a wrong one time to appear
  // before the count.
  await page.waitForTimeout(600);
  assert.equal(await webViews(page), 0, 'nothing opens over the login page');

  await page.getByTestId('login-tourist').click();
  await page.getByTestId('common-web-view').waitFor({ timeout: 15_000 });
  const frame = page.frameLocator('.web-view-frame');
  await frame.getByRole('heading', { name: 'Second link' }).waitFor();
  // Leaves time for the first link to open a second page, which the count of 1 would then reveal.
  await page.waitForTimeout(500);
  assert.equal(await webViews(page), 1);
  await page.screenshot({ path: artifact('linked_page.png') });

  // The tab bar's welcome message comes up over it; then the page's own button closes the page.
  await page.getByTestId('system-message-sheet').waitFor({ timeout: 15_000 });
  await page.getByTestId('system-message-button').click();
  await page.getByTestId('system-message-sheet').waitFor({ state: 'detached' });
  await frame.getByRole('button', { name: 'Done' }).click();
  await page.getByTestId('common-web-view').waitFor({ state: 'detached' });
  // An off-domain target is dropped.
  await page.evaluate((l) => (window as any).__fakes.deepLink.send(l), 'orlavi://web?url=' + encodeURIComponent('https://example.com/h5'));
  await page.waitForTimeout(500);
  assert.equal(await webViews(page), 0);
});

/**
 * Returns the login's token so that a test can look for it in request addresses. The welcome
 * message is closed first, so that it does not lie over what follows.
 */
async function loggedIn(page: Page, server: TestServer, userId: number): Promise<string> {
  const token = await openTabsLoggedIn(page, server, userId);
  // The tab bar's welcome message comes first.
  await page.getByTestId('system-message-sheet').waitFor({ timeout: 15_000 });
  await page.getByTestId('system-message-button').click();
  await page.getByTestId('system-message-sheet').waitFor({ state: 'detached' });
  return token;
}

/** Asks the server for the guidance, then rebuilds the host (the answer alone does not). */
async function askForGuidance(page: Page, server: TestServer): Promise<void> {
  // The count taken before firing tells the new request from earlier ones; the poll gives up after
  // 10 seconds.
  const before = (await server.requests({ path: '/index/displayIndexCustomer' })).length;
  await fire(page, 'ZVShowCustomerServiceGuideKey');
  const end = Date.now() + 10_000;
  while ((await server.requests({ path: '/index/displayIndexCustomer' })).length === before && Date.now() < end) await page.waitForTimeout(100);
  // A request seen by the server may still be unanswered in the page, so the answer gets a moment
  // to arrive before the rebuild.
  await page.waitForTimeout(300);
  await page.evaluate(() => (window as any).__orlavi.homeHost.state().rebuild());
}

const storedGuidance = (page: Page) => page.evaluate(() => (window as any).__orlavi.platform.prefs.getBool('showCustomerServiceGuidance') as boolean | null);
/**
 * Does not wait: with no toast on screen it gives an empty array at once.
 */
const toastTexts = (page: Page) => page.getByTestId('toast').allInnerTexts();

test('an off-domain guidance address shows nothing and gets no token; the page closes by its own button with a toast, by back without', async ({ page, server, artifact }) => {
  const token = await loggedIn(page, server, 5301);
  const offsite: string[] = [];
  page.on('request', (r) => {
    const u = r.url();
    // The page's own in-memory data (the home room's speech plays from blob: URLs) never goes out.
    if (u.startsWith('blob:') || u.startsWith('data:')) return;
    // Records two kinds of request: one to an address outside the test server, and one to the
    // server that carries the token in its address outside /h5/. The token is searched for in its
    // encoded form, as it would stand in a query.
    if (!u.startsWith(server.url) || (u.includes(encodeURIComponent(token)) && !u.includes('/h5/'))) offsite.push(u);
  });

  // The answer says to display the guidance, so only its address can be the reason that the tabs
  // stay on top.
  await server.setSwitch('homeHost.customerGuide', { isDisplay: true, url: 'https://cs.example/guide' });
  await askForGuidance(page, server);
  assert.equal(await layer(page), 'tabs');
  // The strict comparison also rejects null, so a missing value does not pass as false.
  assert.equal(await storedGuidance(page), false);
  assert.deepEqual(offsite, []);

  await server.setSwitch('homeHost.customerGuide', 'on');
  await askForGuidance(page, server);
  assert.equal(await layer(page), 'guidance');
  const frame = page.frameLocator('.web-view-frame');
  await frame.getByRole('heading', { name: 'Add your learning adviser' }).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('guidance.png') });
  await frame.getByRole('button', { name: 'Done' }).click();
  await page.getByTestId('toast').filter({ hasText: 'Activated' }).waitFor();
  assert.equal(await layer(page), 'tabs');
  assert.equal(await storedGuidance(page), false);
  // The toast has to be gone before the second round, or the check for no toast after going back
  // would find this one.
  await page.getByTestId('toast').first().waitFor({ state: 'detached', timeout: 5000 });

  // The switch is still 'on', so asking again brings the guidance back although it was closed
  // once.
  await askForGuidance(page, server);
  assert.equal(await layer(page), 'guidance');
  await frame.getByRole('heading', { name: 'Add your learning adviser' }).waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.waitForFunction(() => (window as any).__orlavi.homeHost.state().topLayer === 'tabs', null, { timeout: 5000 });
  // A toast would need a moment to show, so the empty list is checked only after this wait.
  await page.waitForTimeout(300);
  assert.deepEqual(await toastTexts(page), []);
  assert.equal(await storedGuidance(page), false);
  // Checked again because the guidance page has by now been loaded twice.
  assert.deepEqual(offsite, []);
});
