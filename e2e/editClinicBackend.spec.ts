import { expect, test } from '@playwright/test';
import { installLogoBucket, type StoredLogo } from '../test/support/fakeBackend';
import { expectNoAxeViolations } from './support/axe';
import { fakeBackendOrigin } from './support/fakeBackendPage';
import { chooseRoundLogo } from './support/clinicLogo';
import { openWorkspaceSection, signInAsOwner } from './support/ownerSignIn';
import { openRemoteApp, startOwnerBackend, type RemoteBackend } from './support/remoteBackend';

test.use({ viewport: { width: 390, height: 844 } });

let remote: RemoteBackend;
let bucket: Map<string, StoredLogo>;

test.beforeEach(async () => {
  remote = await startOwnerBackend();
  bucket = installLogoBucket(remote.backend);
});

test.afterEach(async () => {
  await remote.close();
});

test('the owner uploads a round logo to the backend: stored in the logo bucket, shown from there', async ({
  page,
}) => {
  await openRemoteApp(page, remote, { tolmera_locale_code: 'en' });
  await signInAsOwner(page);
  await openWorkspaceSection(page, 'Clinic & Queue');
  const card = page.getByTestId('clinic-summary-card');
  await card.getByRole('button', { name: 'Edit Clinic & Logo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit clinic & logo' });
  await dialog.getByRole('textbox', { name: 'Clinic Name (English)' }).fill('Hany Clinic');
  const editor = await chooseRoundLogo(page, dialog);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  const [path] = [...bucket.keys()];
  expect(path).toMatch(/^org_1\/logo_\d+\.png$/);
  expect(bucket.get(path)!.contentType).toBe('image/png');
  const logo = card.locator(`img[src="${fakeBackendOrigin}/storage/v1/object/public/clinic-logos/${path}"]`);
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  await expect(card).toContainText('Hany Clinic');
  await expectNoAxeViolations(page, '[data-testid="branches-and-queues"]');

  // editing it again fetches the stored picture for the editor
  await card.getByRole('button', { name: 'Edit Clinic & Logo' }).click();
  await dialog.getByRole('button', { name: 'Crop / Edit' }).click();
  await expect(editor.getByTestId('logo-frame')).toBeVisible();
  await editor.getByRole('button', { name: 'Cancel' }).click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
});
