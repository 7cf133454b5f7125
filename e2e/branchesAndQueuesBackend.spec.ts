import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { openWorkspaceSection, signInAsOwner } from './support/ownerSignIn';
import { openRemoteApp, startOwnerBackend, type RemoteBackend } from './support/remoteBackend';

test.use({ viewport: { width: 390, height: 844 } });

let remote: RemoteBackend;

test.beforeEach(async () => {
  remote = await startOwnerBackend({ whatsapp_clinic_phone: '01011112222' });
});

test.afterEach(async () => {
  await remote.close();
});

test('the owner adds a branch with a pasted map link and its first queue on the backend', async ({
  page,
}) => {
  await openRemoteApp(page, remote, { tolmera_locale_code: 'en' });
  await signInAsOwner(page);
  await openWorkspaceSection(page, 'Clinic & Queue');
  const screen = page.getByTestId('branches-and-queues');
  await expect(screen.getByTestId('branch-br_1')).toContainText('No map pin • 1\u00a0queue');

  await screen.getByRole('button', { name: 'Branch', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'New branch' });
  await dialog.getByLabel('Branch name (Arabic)').fill('فرع المعادي');
  await dialog.getByLabel('Branch name (English - optional)').fill('Maadi');
  await dialog.getByLabel('Branch address (optional)').fill('Road 9, Maadi');
  await dialog
    .getByLabel('Google Maps link or coordinates (optional)')
    .fill('https://www.google.com/maps/place/Clinic/data=!4m2!3d29.9602!4d31.2569');
  await dialog.getByLabel('Its first queue').fill('General');
  await dialog.getByLabel('Booking prefix').fill('m');
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toBeHidden();

  const tile = screen.locator('[data-testid^="branch-"]', { hasText: 'Maadi' });
  await expect(tile).toContainText('Road 9, Maadi • Map pin set • 1\u00a0queue');
  await expect(tile.getByTestId('queue-prefix')).toHaveText('M');
  await expectNoAxeViolations(page, '[data-testid="branches-and-queues"]');

  const [branchWrite] = remote.backend.requestsTo('POST', '/rest/v1/branches');
  const branch = branchWrite.json<Record<string, unknown>>();
  expect(branch).toMatchObject({
    organization_id: 'org_1',
    name_ar: 'فرع المعادي',
    name_en: 'Maadi',
    address_ar: 'Road 9, Maadi',
    address_en: 'Road 9, Maadi',
    latitude: 29.9602,
    longitude: 31.2569,
    country_code: 'EG',
  });
  const [queueWrite] = remote.backend.requestsTo('POST', '/rest/v1/queues');
  const queue = queueWrite.json<{
    branch_id: string;
    ticket_prefix: string;
    config: Record<string, unknown>;
  }>();
  expect(queue).toMatchObject({ branch_id: branch.id, ticket_prefix: 'M', name_en: 'General' });
  // the open queue is of another branch: its WhatsApp number is not carried over
  expect(queue.config).toMatchObject({ whatsapp_clinic_phone: '', consultation_fee_minor: 40000 });
});
