// A learner logged in before the page starts: a login issued by the back end,
// stored as the app stores it, then a reload, so the home host shows the tabs.

import type { Page } from 'playwright-core';
import type { TestServer } from '../harness/index.ts';

/** Returns the access token the app now holds. */
export async function openTabsLoggedIn(page: Page, server: TestServer, userId: number): Promise<string> {
  const issued = await fetch(`${server.url}/test/auth/issue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  }).then((r) => r.json() as Promise<{ data: { authorization: string } }>);
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
  await page.evaluate(
    async (login) => {
      const prefs = (window as any).__orlavi.platform.prefs;
      await prefs.setString('author', login.authorization);
      await prefs.setInt('userId', login.userId);
      await prefs.setBool('selected_agreement_245', true);
    },
    { authorization: issued.data.authorization, userId },
  );
  await page.reload();
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  return issued.data.authorization;
}
