/** One Google account chosen by the user. */
export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  /** The tokens issued for the account; the ID token is meant for the backend. */
  authentication(): Promise<{ readonly idToken: string | null }>;
}

/** The interactive Google sign-in. A platform refusal is a `PlatformError` with the platform's code. */
export interface GoogleSignInClient {
  /** The chosen account, or none when the user backed out. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}
