import { expect, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

/** A 512 px square picture to upload as a clinic's logo. */
export const clinicLogoFixture = fileURLToPath(new URL('../fixtures/clinic-logo.png', import.meta.url));

/** Picks the logo picture through the file chooser the dialog's upload button opens. */
export async function chooseLogoFile(page: Page, dialog: Locator, button = 'Upload Logo'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(clinicLogoFixture);
}

/** Uploads the logo picture from the English edit dialog and takes it round from the logo editor. */
export async function chooseRoundLogo(page: Page, dialog: Locator): Promise<Locator> {
  await chooseLogoFile(page, dialog);
  const editor = page.getByRole('dialog', { name: 'Adjust the clinic logo' });
  await editor.getByRole('button', { name: 'Round' }).click();
  await editor.getByRole('button', { name: 'Use this logo' }).click();
  await expect(editor).toBeHidden();
  return editor;
}
