// A Google sign-in of our own for the browser build, where no Google account
// picker runs. What the next sign-in answers is a setting: an account, the
// learner's cancel or an error. An account's ID token comes from the local
// back end's stand-in issuer, so the back end can verify it the way it would
// verify one of Google's. Every call is recorded for tests.

import { PlatformException } from '../channels/channels';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInOptions } from './google_signin_types';

/** The local back end's stand-in of Google's token issuer. */
export const standInIdTokenPath = '/google-standin/idToken';

export type GoogleSignInAnswer =
  | { kind: 'account'; account?: Partial<GoogleAccount> }
  | { kind: 'cancel' }
  | { kind: 'error'; code?: string; message?: string };

export type IdTokenMinter = (account: Omit<GoogleAccount, 'idToken'>) => Promise<string>;

export const standInDefaultAccount: Omit<GoogleAccount, 'idToken'> = {
  id: '100000000000000000001',
  email: 'learner@example.com',
  displayName: 'Orlavi Learner',
};

/** Asks the stand-in issuer at `url` for an ID token of the account. */
export function fetchStandInIdToken(url: string = standInIdTokenPath): IdTokenMinter {
  return async (account) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ googleId: account.id, email: account.email, name: account.displayName }),
    });
    if (!res.ok) throw new PlatformException('network_error', `ID token request failed with HTTP ${res.status}`);
    const body = (await res.json()) as { code?: unknown; data?: { idToken?: unknown } };
    const token = body?.data?.idToken;
    if (body?.code !== 0 || typeof token !== 'string' || token === '') {
      throw new PlatformException('sign_in_failed', 'the ID token issuer gave no token');
    }
    return token;
  };
}

export class StandInGoogleSignIn implements GoogleSignInClient {
  options: GoogleSignInOptions | null = null;
  answer: GoogleSignInAnswer = { kind: 'account' };
  readonly calls: string[] = [];
  private account: GoogleAccount | null = null;

  constructor(private mint: IdTokenMinter = fetchStandInIdToken()) {}

  get currentAccount(): GoogleAccount | null {
    return this.account;
  }

  /** What the next sign-ins answer (it stays until changed). */
  setAnswer(answer: GoogleSignInAnswer): void {
    this.answer = answer;
  }

  setIdTokenMinter(mint: IdTokenMinter): void {
    this.mint = mint;
  }

  reset(): void {
    this.answer = { kind: 'account' };
    this.calls.length = 0;
    this.account = null;
  }

  init(options: GoogleSignInOptions): void {
    this.calls.push('init');
    this.options = { ...options, scopes: [...options.scopes] };
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    const answer = this.answer;
    switch (answer.kind) {
      case 'cancel':
        return null;
      case 'error':
        throw new PlatformException(answer.code ?? 'sign_in_failed', answer.message ?? 'Google sign-in failed');
      case 'account': {
        const base = { ...standInDefaultAccount, ...answer.account };
        const profile = { id: base.id, email: base.email, displayName: base.displayName ?? null };
        const idToken = answer.account?.idToken ?? (await this.mint(profile));
        this.account = { ...profile, idToken };
        return this.account;
      }
    }
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.account = null;
  }
}
