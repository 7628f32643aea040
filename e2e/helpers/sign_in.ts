// Signing a learner in from a browser test: a login stored in the app's
// preferences before the app starts, with the welcome message already read
// so no sheet covers what the test opens.

import type { Page } from 'playwright-core';
import type { TestServer } from '../harness/index.ts';

/** Stores a login for `userId`; the next page load starts signed in. */
export async function logIn(page: Page, server: TestServer, userId: number): Promise<void> {
  const issued = await fetch(`${server.url}/test/auth/issue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  }).then((r) => r.json() as Promise<{ data: { authorization: string } }>);
  // The welcome message read already, so no sheet covers the gallery.
  await fetch(`${server.url}/sysMessage/markAsRead`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: issued.data.authorization },
    body: JSON.stringify({ messageId: 'sm_20260101_welcome' }),
  });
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
}
