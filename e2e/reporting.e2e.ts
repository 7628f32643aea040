import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { storeLogin } from './helpers/stored_login.ts';

/** A stored login, reloaded into the tab bar. */
async function openTabs(page: Page, server: TestServer, email: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
  await storeLogin(page, server, email, 'Reporter');
  await page.reload();
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
}

/** The page as a phone sees an app sent to the background. */
async function sendToBackground(page: Page): Promise<void> {
  // As text: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: true });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

async function until(what: string, cond: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) assert.fail(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('going to the background sends the gathered link points at once; a logout empties the stored click queue and the next point opens a new batch', async ({ page, server, artifact }) => {
  await openTabs(page, server, 'reporting@e2e.test');
  await page.getByTestId('tab-bar-screen').waitFor({ timeout: 10_000 });
  // The start-up's own link points wait for their one-minute batch.
  const before = (await server.requests({ path: '/reportData/point' })).length;
  await page.screenshot({ path: artifact('tabs_before_background.png') });

  await sendToBackground(page);
  await until('a link-point batch', async () => (await server.requests({ path: '/reportData/point' })).length > before);
  const [sent] = (await server.requests({ path: '/reportData/point' })).slice(before);
  const points = JSON.parse((sent!.body as { points: string }).points) as { report_id: string; actions: { key: string }[] };
  assert.match(points.report_id, /^[0-9a-f]{32}$/);
  assert.ok(points.actions.length > 0);

  // A click waiting in the stored queue when the login ends.
  await page.evaluate(() =>
    (window as any).__orlavi.platform.prefs.setString('reportDataList', JSON.stringify([{ type: 4, event: 'click', time: 1, dataId: '' }])),
  );
  await page.evaluate(() => (window as any).__orlavi.homeHost.fire('ZVmainreloginnotikey'));
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  // Empty either way: cleared by the logout, or rewritten as "[]" by a batch that was still in flight.
  await page.waitForFunction(() => ['', '[]'].includes((window as any).__orlavi.platform.prefs.getString('reportDataList') ?? ''), null, { timeout: 15_000 });
  // The chain starts afresh: the next point opens a new batch with its own one-minute timer.
  const next = await page.evaluate(() => {
    const links = (window as any).__orlavi.ReportLinkData;
    const waiting = links.hasDelayedReport as boolean;
    links.addToLinkList('0123456789abcdef0123456789abcdef');
    return { waiting, points: links.linkList.map((p: { id: number; pid: number }) => [p.id, p.pid]), timer: links.hasDelayedReport as boolean };
  });
  assert.deepEqual(next, { waiting: false, points: [[1, 0]], timer: true });
  await page.screenshot({ path: artifact('after_logout.png') });
});
