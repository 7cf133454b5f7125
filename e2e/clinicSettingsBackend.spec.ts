import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { openWorkspaceSection, signInAsOwner } from './support/ownerSignIn';
import { openRemoteApp, startOwnerBackend, type RemoteBackend } from './support/remoteBackend';

// a phone the size the screens are checked at
test.use({ viewport: { width: 390, height: 844 } });

let remote: RemoteBackend;

test.beforeEach(async () => {
  remote = await startOwnerBackend({
    exam_duration_min: 15,
    interleaving_new_count: 3,
    consultation_fee_minor: 30000,
  });
});

test.afterEach(async () => {
  await remote.close();
});

const settings = (page: Page) => page.getByTestId('clinic-settings');
const storedConfig = () => remote.clinic.tables.queues[0].config as Record<string, unknown>;

async function openSettings(page: Page, tab: string, section: string): Promise<void> {
  await page.locator('nav').getByRole('button', { name: tab, exact: true }).click();
  await openWorkspaceSection(page, section);
  await expect(settings(page)).toBeVisible({ timeout: 30_000 });
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await settings(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the owner saves the clinic settings on the hosted backend and reads them back after a reload', async ({
  page,
}) => {
  await openRemoteApp(page, remote, { tolmera_locale_code: 'en' });
  await signInAsOwner(page);

  await openSettings(page, 'Doctor', 'Clinic & Queue');
  await choose(page, 'Exam Duration (m)', '20');
  await choose(page, 'New : follow-up alternation', '2 : 1');
  await settings(page).getByLabel('Consultation Fee (EGP)').fill('400.50');
  await settings(page).getByText('Working Schedule, Holidays & Advance Booking').click();
  await settings(page).getByTestId('day-fri').getByRole('switch').uncheck();

  // meanwhile the desk stores the doctor's expected arrival in the same configuration
  await page.locator('nav').getByRole('button', { name: 'Receptionist', exact: true }).click();
  await page
    .getByRole('group', { name: 'Appointment Delay (Optional)' })
    .getByRole('button', { name: '+15m' })
    .click();
  await expect.poll(() => storedConfig().doctor_expected_arrival_at).toBeTruthy();
  const arrival = storedConfig().doctor_expected_arrival_at;

  await openSettings(page, 'Doctor', 'Clinic & Queue');
  await expect(settings(page).getByLabel('Consultation Fee (EGP)')).toHaveValue('400.50');
  await settings(page).getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Clinic settings saved successfully.')).toBeVisible();
  expect(storedConfig()).toMatchObject({
    exam_duration_min: 20,
    interleaving_new_count: 2,
    consultation_fee_minor: 40050,
    doctor_expected_arrival_at: arrival,
  });
  expect(remote.clinic.tables.branches[0].working_days_en).toBe(
    'Sat, Sun, Mon, Tue, Wed, Thu (16:00 - 22:00) • Off: Fri',
  );

  // after a reload the panel shows what the backend holds, in both languages
  await page.reload();
  await openSettings(page, 'Doctor', 'Clinic & Queue');
  await expect(settings(page).getByRole('combobox', { name: 'Exam Duration (m)' })).toHaveText('20');
  await expect(settings(page).getByRole('combobox', { name: 'New : follow-up alternation' })).toHaveText(
    '2 : 1',
  );
  await expect(settings(page).getByLabel('Consultation Fee (EGP)')).toHaveValue('400.50');
  await expect(settings(page)).toContainText('Sat, Sun, Mon, Tue, Wed, Thu (16:00 - 22:00) • Off: Fri');
  await expectNoAxeViolations(page, '[data-testid="clinic-settings"]');
  await page.getByRole('button', { name: 'Switch language to Arabic' }).click();
  await expect(settings(page).getByRole('combobox', { name: 'زمن الكشف (دقيقة)' })).toHaveText('20');
  await expect(settings(page).getByLabel('سعر الكشف (ج.م)')).toHaveValue('400.50');
  await expect(settings(page)).toContainText('السبت، الأحد، الإثنين، الثلاثاء، الأربعاء، الخميس');
});
