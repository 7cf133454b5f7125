// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { unsignedJwt } from '../../../test/support/fakeBackend/jwt';
import type { GoogleButtonLanguage, GoogleButtonSheet } from '../googleButtonSheet';
import type { GoogleSignInAccount, GoogleSignInClient } from '../googleSignInClient';
import { PlatformError } from '../platformError';
import { accountOfGoogleCredential } from './googleCredential';
import {
  WebGoogleIdentityClient,
  googleIdentityScriptUrl,
  loadGoogleIdentityLibrary,
  type GoogleCredentialAnswer,
  type GoogleIdentityLibrary,
} from './webGoogleIdentity';

describe('the account of a Google credential', () => {
  it('is read from the token, which goes on as the ID token', async () => {
    const token = unsignedJwt({ sub: '1098', email: 'layla@gmail.com', name: 'ليلى حسن' });
    const account = accountOfGoogleCredential(token);
    expect([account.id, account.email, account.displayName]).toEqual(['1098', 'layla@gmail.com', 'ليلى حسن']);
    expect(await account.authentication()).toEqual({ idToken: token });
    expect(accountOfGoogleCredential(unsignedJwt({ sub: '7', email: 'a@b.eg' })).displayName).toBeNull();
  });

  it.each([
    ['not a JWT', 'opaque-token'],
    ['without an account id', unsignedJwt({ email: 'a@b.eg' })],
    ['without an e-mail', unsignedJwt({ sub: '7' })],
    ['with claims that are not an object', `x.${Buffer.from('[1]').toString('base64url')}.y`],
  ])('fails for a credential %s', (_what, token) => {
    expect(() => accountOfGoogleCredential(token)).toThrow();
  });
});

/** Google's library as a test drives it: what it was set up with, where it drew, and its answer. */
function scriptedLibrary() {
  const calls = {
    initialize: [] as unknown[],
    drawn: [] as [HTMLElement, Record<string, unknown>][],
    autoSelectOff: 0,
  };
  let callback: ((answer: GoogleCredentialAnswer) => void) | null = null;
  const library: GoogleIdentityLibrary = {
    accounts: {
      id: {
        initialize: (config) => {
          calls.initialize.push({ client_id: config.client_id, auto_select: config.auto_select });
          callback = config.callback;
        },
        renderButton: (parent, options) => calls.drawn.push([parent, { ...options }]),
        disableAutoSelect: () => calls.autoSelectOff++,
      },
    },
  };
  return { library, calls, answer: (a: GoogleCredentialAnswer) => callback?.(a) };
}

/** The app's dialog for Google's button: draws into a host of its own and is closed by the test or the client. */
function scriptedSheet(language: GoogleButtonLanguage = 'ar') {
  const opened: { host: HTMLElement; closedByUser: () => void; closedByClient: boolean }[] = [];
  const sheet: GoogleButtonSheet = {
    open(draw) {
      const host = document.createElement('div');
      let settle = () => {};
      const closed = new Promise<void>((resolve) => (settle = resolve));
      const entry = { host, closedByUser: () => settle(), closedByClient: false };
      opened.push(entry);
      draw(host, language);
      return {
        closed,
        close: () => {
          entry.closedByClient = true;
          settle();
        },
      };
    },
  };
  return { sheet, opened };
}

function redirectFallback() {
  const fallback = { signIns: 0 } as { signIns: number } & GoogleSignInClient;
  fallback.signIn = () => {
    fallback.signIns++;
    return new Promise<GoogleSignInAccount | null>(() => {});
  };
  fallback.signOut = () => Promise.resolve();
  return fallback;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebGoogleIdentityClient', () => {
  it('shows Google’s button in the sheet and hands back the account of the credential', async () => {
    const google = scriptedLibrary();
    const { sheet, opened } = scriptedSheet('en');
    const client = new WebGoogleIdentityClient({
      clientId: 'web-client-1',
      sheet,
      fallback: redirectFallback(),
      loadLibrary: () => Promise.resolve(google.library),
    });
    const token = unsignedJwt({ sub: 'g-42', email: ' Omar@Gmail.com ', name: 'Omar' });
    const first = client.signIn();
    await settled();
    expect(google.calls.drawn).toEqual([[opened[0].host, expect.objectContaining({ locale: 'en' })]]);
    google.answer({ credential: token, select_by: 'btn' });
    const account = await first;
    expect([account?.id, account?.email, account?.displayName]).toEqual(['g-42', ' Omar@Gmail.com ', 'Omar']);
    expect(await account?.authentication()).toEqual({ idToken: token });
    expect(opened[0].closedByClient).toBe(true);

    // a second sign-in sets the library up no second time
    const second = client.signIn();
    await settled();
    google.answer({ credential: token });
    await second;
    expect(google.calls.initialize).toEqual([{ client_id: 'web-client-1', auto_select: false }]);
  });

  it('gives no account when the user closes the sheet; a late answer changes nothing', async () => {
    const google = scriptedLibrary();
    const { sheet, opened } = scriptedSheet();
    const client = new WebGoogleIdentityClient({
      clientId: 'c',
      sheet,
      fallback: redirectFallback(),
      loadLibrary: () => Promise.resolve(google.library),
    });
    const signIn = client.signIn();
    await settled();
    opened[0].closedByUser();
    expect(await signIn).toBeNull();
    google.answer({ credential: unsignedJwt({ sub: 'g', email: 'a@b.eg' }) });
  });

  it('fails as a platform refusal when Google answers without a credential', async () => {
    const google = scriptedLibrary();
    const client = new WebGoogleIdentityClient({
      clientId: 'c',
      sheet: scriptedSheet().sheet,
      fallback: redirectFallback(),
      loadLibrary: () => Promise.resolve(google.library),
    });
    const signIn = client.signIn();
    await settled();
    google.answer({ select_by: 'btn' });
    await expect(signIn).rejects.toMatchObject({ name: 'PlatformError', code: 'no_credential' });
    await expect(signIn).rejects.toBeInstanceOf(PlatformError);
  });

  it('goes the backend’s redirect way when the library cannot load, and tries loading again next time', async () => {
    const fallback = redirectFallback();
    const { sheet, opened } = scriptedSheet();
    let loads = 0;
    const client = new WebGoogleIdentityClient({
      clientId: 'c',
      sheet,
      fallback,
      loadLibrary: () => {
        loads++;
        return Promise.reject(new Error('blocked'));
      },
    });
    void client.signIn();
    await settled();
    void client.signIn();
    await settled();
    expect([loads, fallback.signIns, opened.length]).toEqual([2, 2, 0]);
  });

  it('asks for the account again after a sign-out', async () => {
    const google = scriptedLibrary();
    const client = new WebGoogleIdentityClient({
      clientId: 'c',
      sheet: scriptedSheet().sheet,
      fallback: redirectFallback(),
      loadLibrary: () => Promise.resolve(google.library),
    });
    // nothing loaded yet: nothing to tell
    await client.signOut();
    void client.signIn();
    await settled();
    await client.signOut();
    expect(google.calls.autoSelectOff).toBe(1);
  });
});

describe('loadGoogleIdentityLibrary', () => {
  afterEach(() => {
    delete (window as { google?: unknown }).google;
    document.head.innerHTML = '';
  });

  const script = () =>
    document.head.querySelector<HTMLScriptElement>(`script[src="${googleIdentityScriptUrl}"]`);

  it('adds Google’s script and gives its library once it has run', async () => {
    const loading = loadGoogleIdentityLibrary();
    expect(script()?.async).toBe(true);
    const library = { accounts: { id: {} } };
    (window as { google?: unknown }).google = library;
    script()!.dispatchEvent(new Event('load'));
    expect(await loading).toBe(library);
  });

  it.each([
    ['cannot be fetched', () => script()!.dispatchEvent(new Event('error'))],
    ['runs without the sign-in', () => script()!.dispatchEvent(new Event('load'))],
  ])('fails, and takes its script away, when the script %s', async (_what, happen) => {
    const loading = loadGoogleIdentityLibrary();
    happen();
    await expect(loading).rejects.toThrow();
    expect(script()).toBeNull();
  });
});
