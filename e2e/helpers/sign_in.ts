// Signing a learner in without the login page: tokens from the test API,
// stored as a login would store them, then a reload (until the tab bar is up,
// or with the welcome message already read so no sheet covers the gallery).

import type { Page } from 'playwright-core';
import type { TestServer } from '../harness/index.ts';

export interface Issued {
  authorization: string;
  refreshToken: string;
}

export async function issueLogin(server: TestServer, userId: number, accessTtlSec?: number): Promise<Issued> {
  const r = await fetch(`${server.url}/test/auth/issue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, accessTtlSec }),
  });
  return ((await r.json()) as { data: Issued }).data;
}

/** Stores a login for `userId` and reloads until the tab bar is up. */
export async function signInToTabs(page: Page, server: TestServer, userId: number): Promise<Issued> {
  const login = await issueLogin(server, userId);
  await storeIssuedLogin(page, userId, login.authorization, login.refreshToken);
  await page.reload();
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  return login;
}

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
  await storeIssuedLogin(page, userId, issued.data.authorization);
}

/** Opens the app and stores an issued login with the consent, as a login would; the next load starts signed in. */
export async function storeIssuedLogin(page: Page, userId: number, authorization: string, refreshToken?: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
  await page.evaluate(
    async (login) => {
      const prefs = (window as any).__orlavi.platform.prefs;
      await prefs.setString('author', login.authorization);
      if (login.refreshToken) await prefs.setString('refreshToken', login.refreshToken);
      await prefs.setInt('userId', login.userId);
      await prefs.setBool('selected_agreement_245', true);
    },
    { authorization, refreshToken: refreshToken ?? '', userId },
  );
}
