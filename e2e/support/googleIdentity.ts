import type { Page } from '@playwright/test';
import { FakeGoogleIssuer } from '../../test/support/fakeGoogleIssuer';

/** The Google web client id of the /fake-backend/ build (scripts/buildFakeBackendApp.mjs). */
export const fakeGoogleClientId = 'tolmera-e2e.apps.googleusercontent.com';

/** Google's identity library, as the page loads it. */
const identityScript = 'https://accounts.google.com/gsi/client';

/** Issues the ID tokens the stand-in hands out; the fake backend's Google provider checks them. */
export function googleIssuerForTest(): FakeGoogleIssuer {
  return new FakeGoogleIssuer(fakeGoogleClientId);
}

export interface StandInGoogle {
  /** How often the page fetched Google's script. */
  readonly scriptFetches: () => number;
}

/**
 * Answers Google's identity script with a stand-in of the test's own: it draws an account button in the
 * place Google's would be; a tap hands the app `credential` (a token the test signed), when the app set the
 * library up for the build's client id. With no credential, a tap is the user closing Google's window.
 */
export async function standInGoogleIdentity(
  page: Page,
  account: { readonly label: string; readonly credential: string | null },
): Promise<StandInGoogle> {
  let fetches = 0;
  const script = `(() => {
    const account = ${JSON.stringify(account)};
    const clientId = ${JSON.stringify(fakeGoogleClientId)};
    let config = null;
    window.google = { accounts: { id: {
      initialize(c) { config = c; },
      renderButton(parent, options) {
        const button = document.createElement('button');
        button.type = 'button';
        button.lang = options.locale;
        button.textContent = account.label;
        button.style.minHeight = '44px';
        button.onclick = () => {
          if (account.credential !== null && config !== null && config.client_id === clientId)
            config.callback({ credential: account.credential, select_by: 'btn' });
        };
        parent.appendChild(button);
      },
      disableAutoSelect() {},
    } } };
  })();`;
  await page.route(identityScript, async (route) => {
    fetches++;
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
  });
  return { scriptFetches: () => fetches };
}
