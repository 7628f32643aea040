// A learner's login stored in the page as the app keeps it after a login, so
// that the next load starts logged in.

import type { Page } from 'playwright-core';
import type { TestServer } from '../harness/index.ts';
import { signInToTabs } from './sign_in.ts';
import { issueTokens } from '../../server/lib/accounts/jwt.ts';
import { findOrCreateUser } from '../../server/lib/accounts/users.ts';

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
  return (await signInToTabs(page, server, userId)).authorization;
}
