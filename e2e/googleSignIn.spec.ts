import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { googleIssuerForTest, standInGoogleIdentity } from './support/googleIdentity';
import { openRemoteApp, startRemoteBackend, type RemoteBackend } from './support/remoteBackend';

// a phone the size the screens are checked at
test.use({ viewport: { width: 390, height: 844 } });

let remote: RemoteBackend;
const google = googleIssuerForTest();

test.beforeEach(async () => {
  remote = await startRemoteBackend();
  // the backend's Google provider takes the tokens Google issued for the build's client id
  remote.auth.google = google;
});

test.afterEach(async () => {
  const refused = remote.backend.refused.map((r) => `${r.method} ${r.path}${r.search}`);
  await remote.close();
  expect(refused).toEqual([]);
});

const texts = {
  en: {
    google: 'Continue with Google',
    cancel: 'Cancel',
    cancelled: 'Google Sign-In was cancelled.',
    welcome: 'Welcome, Layla',
  },
  ar: {
    google: 'المتابعة بحساب Google',
    cancel: 'إلغاء',
    cancelled: 'تم إلغاء تسجيل الدخول بحساب Google.',
    welcome: 'مرحباً، Layla',
  },
} as const;

for (const language of ['en', 'ar'] as const) {
  const t = texts[language];

  test(`a first Google sign-in in the page lands signed in as a patient with the Google profile (${language})`, async ({
    page,
  }) => {
    const credential = google.idToken({ sub: 'g-layla', email: 'Layla@Gmail.com', name: 'Layla Hassan' });
    const stand = await standInGoogleIdentity(page, { label: 'Layla Hassan · layla@gmail.com', credential });
    await openRemoteApp(page, remote, { tolmera_locale_code: language });
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
    // Google's library is fetched only once a Google button is tapped
    expect(stand.scriptFetches()).toBe(0);

    await page.getByTestId('sign-in-chip').click();
    const signIn = page.getByTestId('sign-in-dialog');
    await signIn.getByRole('button', { name: t.google }).click();
    const chooser = page.getByRole('dialog', { name: t.google });
    const account = chooser.getByRole('button', { name: 'Layla Hassan · layla@gmail.com' });
    await expect(account).toHaveAttribute('lang', language);
    await expectNoAxeViolations(page, '[role="dialog"]');
    await account.click();

    await expect(chooser).toBeHidden();
    await expect(signIn).toBeHidden();
    await expect(page.getByText(t.welcome)).toBeVisible();
    await expect(page.getByTestId('role-chip')).toBeVisible();
    expect(remote.auth.grants('id_token').map((r) => r.json())).toEqual([
      { provider: 'google', id_token: credential },
    ]);
    const [user] = [...remote.auth.users.values()];
    expect(remote.auth.profiles.get(user.id)).toMatchObject({
      full_name: 'Layla Hassan',
      email: 'layla@gmail.com',
      role: 'patient',
    });
    // the page never left
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(stand.scriptFetches()).toBe(1);
  });

  test(`closing Google's sign-in says it was cancelled and keeps the sign-in open (${language})`, async ({
    page,
  }) => {
    await standInGoogleIdentity(page, { label: 'Layla Hassan · layla@gmail.com', credential: null });
    await openRemoteApp(page, remote, { tolmera_locale_code: language });
    await page.getByTestId('sign-in-chip').click();
    const signIn = page.getByTestId('sign-in-dialog');
    await signIn.getByRole('button', { name: t.google }).click();
    const chooser = page.getByRole('dialog', { name: t.google });
    // the user closes Google's window without an account, then the app's dialog
    await chooser.getByRole('button', { name: 'Layla Hassan · layla@gmail.com' }).click();
    await chooser.getByRole('button', { name: t.cancel }).click();

    await expect(chooser).toBeHidden();
    await expect(signIn.getByRole('alert')).toHaveText(t.cancelled);
    await expect(signIn.getByRole('button', { name: t.google })).toBeEnabled();
    await expectNoAxeViolations(page, '[data-testid="sign-in-dialog"]');
    expect(remote.auth.grants('id_token')).toEqual([]);
  });
}

test('where Google’s library cannot be loaded, the sign-in goes the backend’s redirect way', async ({
  page,
}) => {
  await page.route('https://accounts.google.com/gsi/client', (route) => route.abort('internetdisconnected'));
  await openRemoteApp(page, remote, { tolmera_locale_code: 'en' });
  // the backend's authorize page is not part of this test
  await page.route('**/auth/v1/authorize**', (route) => route.abort());
  await page.getByTestId('sign-in-chip').click();
  const leaving = page.waitForRequest(
    (r) => r.isNavigationRequest() && r.url().includes('/auth/v1/authorize'),
  );
  await page.getByTestId('sign-in-dialog').getByRole('button', { name: 'Continue with Google' }).click();
  const authorize = new URL((await leaving).url());
  expect(authorize.searchParams.get('provider')).toBe('google');
});
