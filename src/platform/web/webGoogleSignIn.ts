import type { GoogleSignInAccount, GoogleSignInClient } from '../googleSignInClient';

/**
 * Google sign-in through the backend's redirect, where Google's identity library cannot be loaded: the page
 * leaves for the backend's authorize address and comes back with the session in its address, where the
 * start-up session check takes it up. So `signIn` never answers in this page.
 */
export class WebGoogleRedirectClient implements GoogleSignInClient {
  constructor(
    /** Prepares the redirect (its one-time state) and gives the address to leave for. */
    private readonly beginRedirect: () => Promise<string>,
    private readonly navigate: (address: string) => void = (address) => window.location.assign(address),
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const address = await this.beginRedirect();
    this.navigate(address);
    // the page is being replaced
    return new Promise<GoogleSignInAccount | null>(() => {});
  }

  /** The backend session is ended by the sign-out of the authentication repository. */
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
