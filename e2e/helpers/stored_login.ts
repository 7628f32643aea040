// A learner's login stored in the page as the app keeps it after a login, so
// that the next load starts logged in.

import type { Page } from 'playwright-core';
import type { TestServer } from '../harness/index.ts';
import { issueTokens } from '../../server/lib/jwt.ts';
import { findOrCreateUser } from '../../server/lib/users.ts';

/** Creates (or finds) the e-mail learner, issues tokens and stores them with the consent; returns the user id. */
export async function storeLogin(page: Page, server: TestServer, email: string, nickname: string): Promise<number> {
  const { user } = findOrCreateUser(server.app.orlavi.db, 'email', email, { nickname, email });
  const tokens = issueTokens(server.app.orlavi.env, user.id);
  await page.evaluate(
    async ({ authorization, refreshToken, userId }) => {
      const prefs = (window as any).__orlavi.platform.prefs;
      await prefs.setString('author', authorization);
      await prefs.setString('refreshToken', refreshToken);
      await prefs.setInt('userId', userId);
      await prefs.setBool('selected_agreement_245', true);
    },
    { authorization: tokens.authorization, refreshToken: tokens.refreshToken, userId: user.id },
  );
  return user.id;
}

/**
 * A learner logged in before the page starts, through the back end's test
 * login, then a reload, so the home host shows the tabs. Returns the access
 * token the app now holds.
 */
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
