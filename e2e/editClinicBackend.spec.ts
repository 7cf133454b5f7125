import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { installLogoBucket, type StoredLogo } from '../test/support/fakeBackend';
import { expectNoAxeViolations } from './support/axe';
import { fakeBackendOrigin } from './support/fakeBackendPage';
import { openRemoteApp, startRemoteBackend, type RemoteBackend } from './support/remoteBackend';

test.use({ viewport: { width: 390, height: 844 } });

const logoFixture = fileURLToPath(new URL('./fixtures/clinic-logo.png', import.meta.url));
let remote: RemoteBackend;
let bucket: Map<string, StoredLogo>;

test.beforeEach(async () => {
  remote = await startRemoteBackend();
  bucket = installLogoBucket(remote.backend);
  remote.auth.addUser('owner@clinic.test', 'owner-pass-1', {
    full_name: 'Dr. Hany',
    role: 'org_admin',
    organization_id: 'org_1',
    branch_id: 'br_1',
    created_at: '2026-01-01T08:00:00Z',
  });
});

test.afterEach(async () => {
  await remote.close();
});

async function signIn(page: Page) {
  await page.getByTestId('sign-in-chip').click();
  const dialog = page.getByTestId('sign-in-dialog');
  await dialog.getByLabel('Email or Phone').fill('owner@clinic.test');
  await dialog.getByLabel('Password', { exact: true }).fill('owner-pass-1');
  await dialog.locator('form').getByRole('button', { name: 'Sign In' }).click();
  await expect(dialog).toBeHidden();
}

test('the owner uploads a round logo to the backend: stored in the logo bucket, shown from there', async ({
  page,
}) => {
  await openRemoteApp(page, remote, { tolmera_locale_code: 'en' });
  await signIn(page);
  await page
    .getByTestId('manager-workspace')
    .getByRole('button', { name: 'Clinic & Queue' })
    .click({ timeout: 30_000 });
  const card = page.getByTestId('clinic-summary-card');
  await card.getByRole('button', { name: 'Edit Clinic & Logo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit clinic & logo' });
  await dialog.getByRole('textbox', { name: 'Clinic Name (English)' }).fill('Hany Clinic');
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Upload Logo' }).click();
  await (await chooser).setFiles(logoFixture);
  const editor = page.getByRole('dialog', { name: 'Adjust the clinic logo' });
  await editor.getByRole('button', { name: 'Round' }).click();
  await editor.getByRole('button', { name: 'Use this logo' }).click();
  await expect(editor).toBeHidden();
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
