import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { startAtClinicMidday } from './support/clinicMidday';

test.use({ viewport: { width: 390, height: 844 } });

const patient = (page: Page) => page.getByTestId('patient-queue-screen');
const desk = (page: Page) => page.getByTestId('desk-screen');

async function startDemo(page: Page, card: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tolmera_locale_code', 'en'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await page.getByText(card, { exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: 30_000 });
}

async function switchRole(page: Page, card: string): Promise<void> {
  await page.getByRole('button', { name: 'Switch Role' }).click();
  await page.getByText(card, { exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: 30_000 });
}

/** The tracking link of a ticket on the desk, from its booking pass. */
async function deskTicketLink(page: Page, code: string): Promise<string> {
  await desk(page)
    .getByTestId(`ticket-card-${code}`)
    .getByRole('button', { name: 'More booking actions' })
    .click();
  await page.getByRole('menuitem', { name: 'Booking Card (QR / PDF / Save)' }).click();
  const pass = page.getByRole('dialog');
  const link = (await pass.getByTestId('booking-link').textContent()) ?? '';
  await page.goBack();
  await expect(pass).toBeHidden();
  return link;
}

async function sendRequest(page: Page, name: string, phone: string): Promise<void> {
  await patient(page).getByRole('button', { name: 'Book Another' }).click();
  await page.getByRole('button', { name: 'Yes, Continue' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Patient Name').fill(name);
  await form.getByRole('textbox', { name: /phone|mobile/i }).fill(phone);
  await form.getByRole('button', { name: 'Send Request' }).click();
  await expect(form).toBeHidden();
}

/** The Cairo clinic's queue day after today (its day starts at 03:00), as "yyyy-MM-dd". */
function cairoTomorrow(): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Africa/Cairo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() - 3 * 3_600_000));
  const d = new Date(`${parts}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

test.beforeEach(({ page }) => startAtClinicMidday(page));

test("the demo patient's request card outlasts a reload, and another patient's advance booking is never named as theirs", async ({
  page,
}) => {
  await startDemo(page, 'Patient Experience');
  await sendRequest(page, 'Salma Nabil', '01012345678');
  const cards = patient(page).getByTestId('request-card');
  await expect(cards).toHaveCount(1);

  // a new start of the app, and back into the demo as the patient
  await page.reload();
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await page.getByText('Patient Experience', { exact: true }).click();
  await expect(cards).toHaveCount(1, { timeout: 30_000 });
  await expect(cards.first()).toContainText('Booking for Salma Nabil is waiting for reception');

  // reception books someone else for tomorrow
  await switchRole(page, 'Receptionist / Staff');
  const form = desk(page).getByRole('region', { name: 'New Booking (Today or Advance)' });
  const tomorrow = cairoTomorrow();
  await form.getByRole('button', { name: 'Book future date...' }).click();
  await page
    .getByRole('dialog')
    .getByRole('gridcell', { name: String(Number(tomorrow.slice(8))), exact: true })
    .click();
  await form.getByLabel('Phone Number').fill('01055554444');
  await form.getByLabel('Patient Name').fill('Another Patient');
  await form.getByRole('button', { name: `Record Advance Booking (${tomorrow})` }).click();
  await expect(page.getByText('Ticket B-01 issued')).toBeVisible();

  await switchRole(page, 'Patient Experience');
  await expect(cards.first()).toContainText('Salma Nabil', { timeout: 30_000 });
  await expect(patient(page).getByTestId('advance-booking-notice')).toHaveCount(0);
  await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');
});

test('a tracking link pasted into the follow-booking dialog opens that booking; a refused text stays typed', async ({
  page,
}) => {
  await startDemo(page, 'Receptionist / Staff');
  const link = await deskTicketLink(page, 'B-10');
  await switchRole(page, 'Patient Experience');
  const tile = patient(page).getByTestId('ticket-number-tile');
  await expect(tile).toHaveAttribute('aria-label', /^Your booking B-11,/);

  await patient(page).getByRole('button', { name: 'Switch Booking / QR' }).click();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByLabel('Or paste the tracking link');
  await field.fill('B-10');
  await dialog.getByRole('button', { name: 'Follow' }).click();
  await expect(dialog.getByRole('alert')).toBeVisible();
  await expect(field).toHaveValue('B-10');
  await expect(tile).toHaveAttribute('aria-label', /^Your booking B-11,/);
  await expectNoAxeViolations(page, '[role="dialog"]');

  await field.fill(link);
  await field.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(tile).toHaveAttribute('aria-label', /^Your booking B-10,/);
});

test('a build without a server says so at sign-in and points to the demo; a desk ticket’s link opens on this device', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('tolmera_locale_code', 'en'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff Sign In (or Request Clinic Setup)' }).click();
  const signIn = page.getByTestId('sign-in-dialog');
  const noServer =
    'This build of the app has no server, so it has no sign-in and no accounts. Try the app with "Explore App Demo" on the start page.';
  await expect(signIn.getByTestId('no-server-note')).toHaveText(noServer);
  await expectNoAxeViolations(page, '[data-testid="sign-in-dialog"]');
  await signIn.getByLabel('Email or Phone').fill('owner@clinic.test');
  await signIn.getByLabel('Password', { exact: true }).fill('owner-pass-1');
  await signIn.locator('form').getByRole('button', { name: 'Sign In' }).click();
  await expect(signIn.getByRole('alert')).toHaveText(noServer);
  // a build without a Google client id offers no Google sign-in
  await expect(signIn.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0);
  // the busy sign-in button let go of the focus; the dialog takes it back within a moment
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(signIn).toBeHidden();

  // reception issues a ticket in the demo and hands over its link
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await page.getByText('Receptionist / Staff', { exact: true }).click();
  const form = desk(page).getByRole('region', { name: 'New Booking (Today or Advance)' });
  await form.getByLabel('Phone Number').fill('01098765432');
  await form.getByLabel('Patient Name').fill('Walk-in Patient');
  await form.getByRole('button', { name: 'Record Booking & Add to Queue' }).click();
  await expect(page.getByText('Ticket B-13 issued')).toBeVisible();
  const link = await deskTicketLink(page, 'B-13');
  const key = new URL(link).searchParams.get('k');
  expect(key).toMatch(/^[0-9a-f]{20}$/);

  // the link opened on this device, in a fresh start of the app
  await page.goto(`/?k=${key}`);
  await expect(patient(page).getByTestId('ticket-number-tile')).toHaveAttribute(
    'aria-label',
    /^Your booking B-13,/,
    { timeout: 30_000 },
  );
  await expect(page.getByText('Tracking booking B-13')).toBeVisible();
});
