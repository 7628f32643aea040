export interface GoogleSignInOptions {
  scopes: string[];
  /** No client ids: the platform's configured client is used. */
  clientId: string | null;
  serverClientId: string | null;
  forceCodeForRefreshToken: boolean;
}

export interface GoogleAccount {
  /** Google's user id. */
  id: string;
  email: string;
  displayName: string | null;
  /** The signed ID token that proves the account to our back end. */
  idToken: string;
}

export interface GoogleSignInClient {
  init(options: GoogleSignInOptions): void;
  /** The account, or null when the learner cancelled; rejects on a sign-in error. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the account and revokes the app's access. */
  disconnect(): Promise<void>;
  readonly currentAccount: GoogleAccount | null;
}
