import type { GoogleSignInAccount, GoogleSignInClient } from '../../src/platform/googleSignInClient';
import { PlatformError } from '../../src/platform/platformError';

export interface ScriptedGoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string | null;
  readonly idToken?: string | null;
  /** Reading the tokens fails with this. */
  readonly tokenFailure?: Error;
}

/** A Google sign-in client whose next answer a test sets: an account, a back-out, or a failure. */
export class FakeGoogleSignInClient implements GoogleSignInClient {
  next: ScriptedGoogleAccount | null | { readonly code: string; readonly message: string } | Error = null;
  signIns = 0;
  signOuts = 0;
  signOutFailure: Error | null = null;

  signIn(): Promise<GoogleSignInAccount | null> {
    this.signIns++;
    const next = this.next;
    if (next === null) return Promise.resolve(null);
    if (next instanceof Error) return Promise.reject(next);
    if ('code' in next) return Promise.reject(new PlatformError(next.code, next.message));
    return Promise.resolve({
      id: next.id,
      email: next.email,
      displayName: next.displayName ?? null,
      authentication: () =>
        next.tokenFailure
          ? Promise.reject(next.tokenFailure)
          : Promise.resolve({ idToken: next.idToken ?? null }),
    });
  }

  signOut(): Promise<void> {
    this.signOuts++;
    return this.signOutFailure ? Promise.reject(this.signOutFailure) : Promise.resolve();
  }
}
