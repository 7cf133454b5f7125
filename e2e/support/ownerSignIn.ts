import { expect, type Locator, type Page } from '@playwright/test';

/** Signs in with a password from the sign-in chip; answers the sign-in dialog, which may still be open. */
export async function signInWith(page: Page, login: string, password: string): Promise<Locator> {
  await page.getByTestId('sign-in-chip').click();
  const dialog = page.getByTestId('sign-in-dialog');
  await dialog.getByLabel('Email or Phone').fill(login);
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.locator('form').getByRole('button', { name: 'Sign In' }).click();
  return dialog;
}

/** Signs in as the clinic's owner that `addClinicOwner` added, in English. */
export async function signInAsOwner(page: Page): Promise<void> {
  await expect(await signInWith(page, 'owner@clinic.test', 'owner-pass-1')).toBeHidden();
}

/** Opens a section of the manager's workspace; the workspace may still be loading the clinic. */
export async function openWorkspaceSection(page: Page, name: string): Promise<void> {
  await page.getByTestId('manager-workspace').getByRole('button', { name }).click({ timeout: 30_000 });
}
