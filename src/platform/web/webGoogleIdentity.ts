import type { GoogleButtonSheet } from '../googleButtonSheet';
import type { GoogleSignInAccount, GoogleSignInClient } from '../googleSignInClient';
import { PlatformError } from '../platformError';
import { accountOfGoogleCredential } from './googleCredential';

/** Google's identity library; the page's security policy lets in exactly this script. */
export const googleIdentityScriptUrl = 'https://accounts.google.com/gsi/client';

/** What the library hands back once the user has picked an account. */
export interface GoogleCredentialAnswer {
  /** The ID token, issued for the client id the library was set up with. */
  readonly credential?: string;
  readonly select_by?: string;
}

/** The part of Google's identity library the sign-in uses. */
export interface GoogleIdentityLibrary {
  readonly accounts: {
    readonly id: {
      initialize(config: {
        readonly client_id: string;
        readonly callback: (answer: GoogleCredentialAnswer) => void;
        readonly auto_select: boolean;
        readonly ux_mode: 'popup';
      }): void;
      renderButton(parent: HTMLElement, options: Readonly<Record<string, unknown>>): void;
      disableAutoSelect(): void;
    };
  };
}

function libraryOf(scope: unknown): GoogleIdentityLibrary | null {
  const google = (scope as { google?: { accounts?: { id?: unknown } } }).google;
  return typeof google?.accounts?.id === 'object' && google.accounts.id !== null
    ? (google as GoogleIdentityLibrary)
    : null;
}

/**
 * Loads Google's identity library into the page once, when a Google button is first tapped. Fails when the
 * script cannot be fetched (offline, blocked), does not arrive in time, or brings no library.
 */
export function loadGoogleIdentityLibrary(timeoutMs = 15_000): Promise<GoogleIdentityLibrary> {
  const present = libraryOf(window);
  if (present !== null) return Promise.resolve(present);
  return new Promise<GoogleIdentityLibrary>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = googleIdentityScriptUrl;
    script.async = true;
    const fail = (why: string) => {
      window.clearTimeout(timer);
      script.remove();
      reject(new Error(why));
    };
    const timer = window.setTimeout(() => fail('Google’s identity library did not load in time'), timeoutMs);
    script.onerror = () => fail('Google’s identity library could not be loaded');
    script.onload = () => {
      const library = libraryOf(window);
      if (library === null) {
        fail('Google’s identity library loaded without its sign-in');
        return;
      }
      window.clearTimeout(timer);
      resolve(library);
    };
    document.head.appendChild(script);
  });
}

export interface WebGoogleIdentityOptions {
  /** The backend's Google web client id: the ID token is issued for it. */
  readonly clientId: string;
  /** Where Google's button is shown. */
  readonly sheet: GoogleButtonSheet;
  /** Used where Google's library cannot be loaded: the backend's redirect sign-in. */
  readonly fallback: GoogleSignInClient;
  readonly loadLibrary?: () => Promise<GoogleIdentityLibrary>;
}

/**
 * Google sign-in in the page, on Google's identity library: the user picks the account on Google's own
 * button in a small dialog, and the signed ID token comes back here. Closing the dialog backs out.
 */
export class WebGoogleIdentityClient implements GoogleSignInClient {
  private loading: Promise<GoogleIdentityLibrary> | null = null;
  private initialized: GoogleIdentityLibrary | null = null;
  /** The sign-in waiting for the library's answer. */
  private waiting: ((answer: GoogleCredentialAnswer) => void) | null = null;

  constructor(private readonly options: WebGoogleIdentityOptions) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    let library: GoogleIdentityLibrary;
    try {
      library = await this.library();
    } catch {
      return this.options.fallback.signIn();
    }
    this.initializeOnce(library);
    const sheet = this.options.sheet.open((host, language) =>
      library.accounts.id.renderButton(host, {
        type: 'standard',
        theme: 'outline',
        size: 'large',
        text: 'continue_with',
        shape: 'pill',
        locale: language,
        width: 280,
      }),
    );
    const answer = await new Promise<GoogleCredentialAnswer | null>((resolve) => {
      this.waiting = resolve;
      void sheet.closed.then(() => resolve(null));
    });
    this.waiting = null;
    sheet.close();
    if (answer === null) return null;
    const credential = answer.credential;
    if (typeof credential !== 'string' || credential === '') {
      throw new PlatformError('no_credential', 'Google answered without an ID token');
    }
    return accountOfGoogleCredential(credential);
  }

  /** The next sign-in asks for the account again instead of taking the last one. */
  signOut(): Promise<void> {
    this.initialized?.accounts.id.disableAutoSelect();
    return Promise.resolve();
  }

  private library(): Promise<GoogleIdentityLibrary> {
    const load = this.options.loadLibrary ?? (() => loadGoogleIdentityLibrary());
    this.loading ??= load().catch((error: unknown) => {
      // the next tap tries again
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private initializeOnce(library: GoogleIdentityLibrary): void {
    if (this.initialized === library) return;
    library.accounts.id.initialize({
      client_id: this.options.clientId,
      callback: (answer) => this.waiting?.(answer),
      auto_select: false,
      ux_mode: 'popup',
    });
    this.initialized = library;
  }
}
