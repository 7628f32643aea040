// Google sign-in as the app uses it: an interactive sign-in that answers the
// chosen account (with the ID token Google issued for it) or nothing when the
// learner cancels, and a disconnect. The browser build installs a stand-in of
// our own (see stand_in_google_signin.ts).

import { StandInGoogleSignIn } from './stand_in_google_signin';
import type { GoogleSignInClient } from './google_signin_types';

export type { GoogleAccount, GoogleSignInClient, GoogleSignInOptions } from './google_signin_types';

let current: GoogleSignInClient | null = null;

export function installGoogleSignIn(client: GoogleSignInClient): void {
  current = client;
}

export function googleSignIn(): GoogleSignInClient {
  return (current ??= new StandInGoogleSignIn());
}

export function resetGoogleSignInForTest(): void {
  current = null;
}
