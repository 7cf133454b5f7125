import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import {
  openRemoteApp,
  startRemoteBackend,
  takeBackendDown,
  type RemoteBackend,
} from './support/remoteBackend';

let remote: RemoteBackend;

test.beforeEach(async () => {
  remote = await startRemoteBackend();
});

test.afterEach(async () => {
  await remote.close();
});

async function openSignIn(page: Page, language: 'ar' | 'en' = 'en') {
  await openRemoteApp(page, remote, { tolmera_locale_code: language });
  await page.getByTestId('sign-in-chip').click();
  const dialog = page.getByTestId('sign-in-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a patient signs in with a password and is welcomed', async ({ page }) => {
  remote.auth.addUser('mona@example.com', 'secret-pass-1', { full_name: 'Mona Adel', role: 'patient' });
  const dialog = await openSignIn(page);
  await expect(dialog.getByRole('heading', { name: 'Sign In & Security' })).toBeVisible();
  await expectNoAxeViolations(page);
  await dialog.getByLabel('Email or Phone').fill('Mona@Example.com');
  await dialog.getByLabel('Password', { exact: true }).fill('secret-pass-1');
  await dialog.locator('form').getByRole('button', { name: 'Sign In' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Welcome, Mona')).toBeVisible();
  await expect(page.getByTestId('role-chip')).toBeVisible();
});

test('a refused sign-in says why and keeps what was typed', async ({ page }) => {
  remote.auth.addUser('mona@example.com', 'secret-pass-1', { full_name: 'Mona Adel' });
  const dialog = await openSignIn(page, 'ar');
  await dialog.getByLabel('البريد الإلكتروني أو الهاتف').fill('mona@example.com');
  await dialog.getByLabel('كلمة المرور', { exact: true }).fill('wrong-pass');
  await dialog.locator('form').getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(dialog.getByTestId('sign-in-outcome')).toHaveText('بيانات الدخول غير صحيحة.');
  await expect(dialog.getByLabel('البريد الإلكتروني أو الهاتف')).toHaveValue('mona@example.com');
  await expect(dialog.getByLabel('كلمة المرور', { exact: true })).toHaveValue('wrong-pass');
  await expectNoAxeViolations(page);
  // Back closes the dialog and stays in the app
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('sign-in-chip')).toBeVisible();
});

test('with the backend down the screen says so, is usable again, and keeps the texts', async ({ page }) => {
  const dialog = await openSignIn(page);
  await takeBackendDown(page);
  await dialog.getByLabel('Email or Phone').fill('01001234567');
  await dialog.getByLabel('Password', { exact: true }).fill('whatever-1');
  const button = dialog.locator('form').getByRole('button', { name: 'Sign In' });
  await button.click();
  await expect(dialog.getByTestId('sign-in-outcome')).not.toBeEmpty();
  await expect(dialog.getByTestId('sign-in-outcome')).toHaveAttribute('role', 'alert');
  await expect(button).toBeEnabled();
  await expect(dialog.getByLabel('Email or Phone')).toHaveValue('01001234567');
});

test('registration checks its fields, then creates and signs in the patient', async ({ page }) => {
  const dialog = await openSignIn(page);
  await dialog.getByRole('button', { name: 'Register' }).click();
  const create = dialog.getByRole('button', { name: 'Create Account' });
  await create.click();
  await expect(dialog.getByText('Enter full name')).toBeVisible();
  await expect(dialog.getByText('Enter a valid email address')).toBeVisible();
  await expect(dialog.getByText('At least 8 characters')).toBeVisible();

  await dialog.getByLabel('Full Name').fill('Sara Ali');
  await dialog.getByLabel('Email Address').fill('sara@example.com');
  await dialog.getByLabel('Password (8+ chars)').fill('long-enough');
  await dialog.getByLabel('Confirm Password').fill('long-enough ');
  await expect(dialog.getByText('Passwords do not match')).toBeVisible();
  await expectNoAxeViolations(page);
  await dialog.getByLabel('Confirm Password').fill('long-enough');
  await create.click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Welcome, Sara')).toBeVisible();
  expect([...remote.auth.users.values()].map((u) => u.email)).toContain('sara@example.com');
});

test('sign-out from the account page returns to the guest view', async ({ page }) => {
  remote.auth.addUser('mona@example.com', 'secret-pass-1', { full_name: 'Mona Adel' });
  const dialog = await openSignIn(page);
  await dialog.getByLabel('Email or Phone').fill('mona@example.com');
  await dialog.getByLabel('Password', { exact: true }).fill('secret-pass-1');
  await dialog.locator('form').getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('role-chip').click();
  const account = page.getByRole('dialog');
  await expect(account.getByRole('heading', { name: 'My Account & Role' })).toBeVisible();
  await expect(account.getByTestId('login-identity')).toHaveText('mona@example.com');
  await expectNoAxeViolations(page);
  await account.getByRole('button', { name: 'Sign Out' }).click();
  await expect(account).toBeHidden();
  await expect(page.getByTestId('sign-in-chip')).toBeVisible();
  expect(remote.backend.requestsTo('POST', '/auth/v1/logout')).toHaveLength(1);
});

test('a staff account with a temporary password changes it before anything else', async ({ page }) => {
  remote.auth.addUser('staff.01001234567@phone.staff.tolmera.test', 'temp-pass-1', {
    full_name: 'Hany Samir',
    role: 'staff',
    organization_id: 'org_1',
    branch_id: 'br_1',
    phone_number: null,
    must_change_password: true,
  });
  const dialog = await openSignIn(page);
  await dialog.getByLabel('Email or Phone').fill('0100 123 4567');
  await dialog.getByLabel('Password', { exact: true }).fill('temp-pass-1');
  await dialog.locator('form').getByRole('button', { name: 'Sign In' }).click();
  // the dialog stays open on the change
  await expect(dialog.getByText('Temporary password change required:')).toBeVisible();
  await expect(dialog.getByTestId('sign-in-outcome')).toHaveText('Signed in successfully (Hany Samir)');
  await expect(dialog.getByTestId('login-identity')).toHaveText('01001234567');

  await dialog.getByLabel('New Password', { exact: true }).fill('brand-new-1');
  await dialog.getByLabel('Confirm New Password').fill('brand-new-2');
  await dialog.getByRole('button', { name: 'Save New Password' }).click();
  await expect(dialog.getByText('Passwords do not match')).toBeVisible();
  await dialog.getByLabel('Confirm New Password').fill('brand-new-1');
  await dialog.getByRole('button', { name: 'Save New Password' }).click();
  await expect(dialog.getByTestId('sign-in-outcome')).toHaveText('Password updated successfully');
  await expect(dialog.getByText('Temporary password change required:')).toBeHidden();
  await expectNoAxeViolations(page);
  const [user] = [...remote.auth.users.values()];
  expect(user.password).toBe('brand-new-1');
});

test('sign-out asks whether to keep quick sign-in once this account is enrolled', async ({ page }) => {
  // a device authenticator that verifies the user, as a phone's fingerprint sensor does
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  remote.auth.addUser('mona@example.com', 'secret-pass-1', { full_name: 'Mona Adel' });
  const dialog = await openSignIn(page);
  await dialog.getByLabel('Email or Phone').fill('mona@example.com');
  await dialog.getByLabel('Password', { exact: true }).fill('secret-pass-1');
  await dialog.locator('form').getByRole('button', { name: 'Sign In' }).click();
  await expect(dialog).toBeHidden();
  // the welcome note comes and goes before the accessibility checks below, so none reads it mid-fade
  await expect(page.getByText('Welcome, Mona')).toBeVisible();
  await expect(page.getByText('Welcome, Mona')).toBeHidden({ timeout: 15_000 });

  await page.getByTestId('role-chip').click();
  const account = page.getByRole('dialog');
  const quick = account.getByRole('switch', { name: /Biometric Quick Sign-In/ });
  await quick.click();
  await expect(account.getByTestId('sign-in-outcome')).toContainText('Biometric sign-in enabled.');
  await expect(quick).toBeChecked();

  // Cancel leaves everything as it was
  await account.getByRole('button', { name: 'Sign Out' }).click();
  const question = page.getByRole('dialog', { name: 'Sign out' });
  await expect(question).toBeVisible();
  await expectNoAxeViolations(page);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByTestId('role-chip')).toBeVisible();

  await account.getByRole('button', { name: 'Sign Out' }).click();
  await page
    .getByRole('dialog', { name: 'Sign out' })
    .getByRole('button', { name: 'Sign out, keep biometric' })
    .click();
  await expect(page.getByTestId('sign-in-chip')).toBeVisible();

  // the enrolment stayed: the sign-in dialog offers the same account
  await page.getByTestId('sign-in-chip').click();
  await expect(page.getByTestId('sign-in-dialog').getByText('Mona Adel • Patient')).toBeVisible();
});

test('a redirect sign-in is taken and its tokens leave the address bar', async ({ page }) => {
  const user = remote.auth.addUser('gamal@example.com', null, { full_name: 'Gamal Said' });
  const session = remote.auth.issueSession(user.id);
  const state = 'state-from-this-app';
  await openRemoteApp(
    page,
    remote,
    {
      tolmera_locale_code: 'en',
      tolmera_oauth_state_v1: JSON.stringify({ state, at: Date.now() }),
    },
    `?tolmera_state=${state}#access_token=${session.access_token}&refresh_token=${session.refresh_token}&token_type=bearer`,
  );
  await expect(page.getByTestId('role-chip')).toBeVisible();
  expect(page.url()).toMatch(/\/fake-backend\/$/);
});

test('tokens this app did not ask for are ignored and taken out of the address bar', async ({ page }) => {
  const user = remote.auth.addUser('gamal@example.com', null, { full_name: 'Gamal Said' });
  const session = remote.auth.issueSession(user.id);
  await openRemoteApp(page, remote, { tolmera_locale_code: 'en' }, `#access_token=${session.access_token}`);
  await expect(page.getByTestId('sign-in-chip')).toBeVisible();
  expect(page.url()).not.toContain('access_token');
});
