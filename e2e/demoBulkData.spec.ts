import { expect, test, type Page } from '@playwright/test';
import { startAtClinicMidday } from './support/clinicMidday';

const desk = (page: Page) => page.getByTestId('desk-screen');
const current = (page: Page) => desk(page).getByText('Current Patient').locator('xpath=../..');
const form = (page: Page) => desk(page).getByRole('region', { name: 'New Booking (Today or Advance)' });

test.beforeEach(({ page }) => startAtClinicMidday(page));

test('with a year of a busy clinic on the device the desk opens, calls and issues', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => localStorage.setItem('tolmera_locale_code', 'en'));
  // the demo built with its test-only bulk seeds
  await page.goto('/test-hooks/');
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Receptionist \/ Staff/ })
    .click();
  await expect(desk(page).getByText('Waiting Queue (4)')).toBeVisible({ timeout: 30_000 });

  await page.evaluate(() =>
    window.__tolmeraTestHooks!.seedQueueHistory({ historyTickets: 15_000, waiting: 20 }),
  );
  expect(await page.evaluate(() => window.__tolmeraTestHooks!.storeKind())).toBe('opfsWorker');
  // the open desk follows the seeded queue by itself
  await expect(desk(page).getByText('Waiting Queue (24)')).toBeVisible({ timeout: 30_000 });
  await expect(current(page)).toContainText('B-08');

  await desk(page).getByRole('button', { name: 'Call Next: B-09' }).click();
  await expect(current(page)).toContainText('B-09');
  await expect(desk(page).getByText('Waiting Queue (23)')).toBeVisible();

  const f = form(page);
  await f.getByLabel('Phone Number').fill('01098765432');
  await f.getByLabel('Patient Name').fill('Walk-in Patient');
  await f.getByRole('button', { name: 'Record Booking & Add to Queue' }).click();
  await expect(page.getByText('Ticket B-33 issued')).toBeVisible();
  await expect(desk(page).getByText('Waiting Queue (24)')).toBeVisible();

  // all of it is kept: the next start reads the same year back
  await page.reload();
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Receptionist \/ Staff/ })
    .click();
  await expect(desk(page).getByText('Waiting Queue (24)')).toBeVisible({ timeout: 30_000 });
  await expect(current(page)).toContainText('B-09');
});

test('clinics seeded in bulk are listed by the demo console', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tolmera_locale_code', 'en'));
  const openConsole = async () => {
    await page.getByRole('button', { name: 'Explore App Demo' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Platform Super Admin/ })
      .click();
    await expect(page.getByTestId('platform-console')).toBeVisible({ timeout: 30_000 });
  };
  await page.goto('/test-hooks/');
  await openConsole();
  await expect(page.getByTestId('platform-console').getByRole('button', { name: 'All 3' })).toBeVisible();
  await page.evaluate(() => window.__tolmeraTestHooks!.seedClinics({ count: 40 }));

  await page.reload();
  await openConsole();
  const console_ = page.getByTestId('platform-console');
  await expect(console_.getByRole('button', { name: 'All 43' })).toBeVisible();
  await console_.getByRole('textbox').first().fill('Test clinic 43');
  await expect(console_.getByText('Test clinic 43', { exact: true })).toBeVisible();
});
