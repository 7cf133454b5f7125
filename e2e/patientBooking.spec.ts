import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { startAtClinicMidday } from './support/clinicMidday';

test.use({ viewport: { width: 390, height: 844 } });

const patient = (page: Page) => page.getByTestId('patient-queue-screen');

async function startDemo(page: Page, card: string | RegExp, language: 'ar' | 'en' = 'ar'): Promise<void> {
  await page.goto('/');
  if (language === 'en') {
    await page.evaluate(() => localStorage.setItem('tolmera_locale_code', 'en'));
    await page.reload();
  }
  await page
    .getByRole('button', { name: language === 'ar' ? 'تجربة التطبيق (Demo)' : 'Explore App Demo' })
    .click();
  await page.getByText(card).click();
}

test.beforeEach(({ page }) => startAtClinicMidday(page));

test('a demo patient requests a ticket for today and for a later day, and withdraws one', async ({
  page,
}) => {
  await startDemo(page, 'Patient Experience', 'en');
  await expect(patient(page).getByTestId('clinic-header-card')).toBeVisible();

  await patient(page).getByRole('button', { name: 'Book Another' }).click();
  await page.getByRole('button', { name: 'Yes, Continue' }).click();
  const form = page.getByRole('dialog');
  await expect(form.getByRole('heading', { name: 'Request a Ticket' })).toBeVisible();
  await expect(form.getByTestId('booking-day')).toContainText('Booking for today, ');

  // nothing is sent while a field is refused, and what was typed stays
  await form.getByLabel('Patient Name').fill('S');
  await form.getByRole('button', { name: 'Send Request' }).click();
  await expect(form.getByText('Enter patient name')).toBeVisible();
  await expect(form.getByText('Enter a valid mobile number')).toBeVisible();
  await form.getByLabel('Patient Name').fill('Salma Nabil');
  await form.getByRole('textbox', { name: /phone|mobile/i }).fill('01012345678');
  await expectNoAxeViolations(page, '[role="dialog"]');
  await form.getByRole('button', { name: 'Send Request' }).click();
  await expect(form).toBeHidden();
  const cards = patient(page).getByTestId('request-card');
  await expect(cards.first()).toContainText('Booking for Salma Nabil is waiting for reception (today, ');

  // a later day, picked in the calendar
  await patient(page).getByRole('button', { name: 'Book Another' }).click();
  await page.getByRole('button', { name: 'Yes, Continue' }).click();
  await form.getByRole('button', { name: 'Pick a future day...' }).click();
  const calendar = page.getByRole('dialog').last();
  // an open day after today: at the end of a month it may lie in the next one
  const later = calendar.locator('button[role="gridcell"]:not([disabled]):not([aria-current="date"])');
  if ((await later.count()) === 0) await calendar.getByRole('button', { name: /next month/i }).click();
  await later.first().click();
  await expect(form.getByRole('button', { name: /^Date: \d{4}-\d{2}-\d{2}$/ })).toBeVisible();
  await expect(form.getByTestId('booking-day')).not.toContainText('today, ');
  await form.getByLabel('Patient Name').fill('Omar Nabil');
  await form.getByRole('textbox', { name: /phone|mobile/i }).fill('01112345678');
  await form.getByRole('button', { name: 'Send Request' }).click();
  await expect(form).toBeHidden();
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Booking for Omar Nabil is waiting for reception');
  await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');

  // a third waiting request is refused: the form stays open with what was typed
  await patient(page).getByRole('button', { name: 'Book Another' }).click();
  await page.getByRole('button', { name: 'Yes, Continue' }).click();
  await form.getByLabel('Patient Name').fill('Hana Nabil');
  await form.getByRole('textbox', { name: /phone|mobile/i }).fill('01512345678');
  await form.getByRole('button', { name: 'Send Request' }).click();
  await expect(page.getByText('You already have two requests waiting for review today.')).toBeVisible();
  await expect(form.getByLabel('Patient Name')).toHaveValue('Hana Nabil');
  await expect(form.getByRole('button', { name: 'Send Request' })).toBeEnabled();
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(form).toBeHidden();
  await expect(cards).toHaveCount(2);

  await cards.first().getByRole('button', { name: 'Cancel' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Salma Nabil');
});

test('reception on the patient side issues a ticket for today and follows it, in the split demo', async ({
  page,
}) => {
  await startDemo(page, /التجربة التفاعلية المزدوجة/);
  await page.getByRole('button', { name: 'هاتف المريض', exact: true }).click();
  await patient(page).getByRole('button', { name: 'حجز رقم آخر' }).click();
  const form = page.getByRole('dialog');
  await expect(form.getByRole('heading', { name: 'حجز رقم جديد في الدور' })).toBeVisible();
  await form.getByLabel('اسم المريض').fill('هالة سمير');
  await form.getByRole('textbox', { name: /رقم/ }).fill('01012345678');
  await expectNoAxeViolations(page, '[role="dialog"]');
  await form.getByRole('button', { name: 'تأكيد وإصدار الرقم' }).click();
  await expect(form).toBeHidden();
  // the new ticket is the one followed now
  await expect(patient(page).getByTestId('ticket-number-tile')).toHaveAttribute(
    'aria-label',
    /^رقم حجزك B-13،/,
  );
  await expect(patient(page).getByTestId('request-card')).toHaveCount(0);
});

test('the landing leads into the demo and a clinic is left with Home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'متابعة دورك في العيادة' })).toBeVisible();
  await expectNoAxeViolations(page, '[data-testid="patient-landing"]');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كمريض').click();
  const header = patient(page).getByTestId('clinic-header-card');
  await header.getByRole('button', { name: 'تغيير' }).click();
  await expect(header.getByRole('button', { name: 'إخفاء' })).toBeVisible();
});

async function sendRequest(page: Page, name: string, phone: string): Promise<void> {
  await patient(page).getByRole('button', { name: 'Book Another' }).click();
  await page.getByRole('button', { name: 'Yes, Continue' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Patient Name').fill(name);
  await form.getByRole('textbox', { name: /phone|mobile/i }).fill(phone);
  await form.getByRole('button', { name: 'Send Request' }).click();
  await expect(form).toBeHidden();
}

async function switchRole(page: Page, card: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Switch Role' }).click();
  await page.getByText(card).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}

test("the desk of the split demo approves the patient's requests, and the patient shows the ticket of each", async ({
  page,
}) => {
  await startDemo(page, 'Patient Experience', 'en');
  await sendRequest(page, 'Salma Nabil', '01012345678');
  await sendRequest(page, 'Omar Nabil', '01112345678');
  const cards = patient(page).getByTestId('request-card');
  await expect(cards).toHaveCount(2);

  // reception accepts both on its desk, beside the patient's phone
  await switchRole(page, 'Interactive Split-Screen Demo (Desk + Patient)');
  await page.getByRole('button', { name: 'Reception Desk', exact: true }).click();
  await page.getByRole('button', { name: 'Booking requests' }).click();
  const requests = page.getByRole('region', { name: /^Home booking requests/ });
  await expect(requests).toHaveAccessibleName('Home booking requests (2)');
  await requests.getByRole('button', { name: 'Accept' }).first().click();
  await expect(requests).toHaveAccessibleName('Home booking requests (1)');
  await requests.getByRole('button', { name: 'Accept' }).click();
  await expect(requests).toBeHidden();

  // the phone follows the ticket approved last; staff see no request cards
  await page.getByRole('button', { name: 'Patient Phone', exact: true }).click();
  await expect(patient(page).getByTestId('ticket-number-tile')).toHaveAttribute(
    'aria-label',
    /^Your booking B-14,/,
  );
  await expect(cards).toHaveCount(0);

  // as the patient again: the other approved booking offers its ticket
  await switchRole(page, 'Patient Experience');
  await expect(patient(page).getByTestId('ticket-number-tile')).toHaveAttribute(
    'aria-label',
    /^Your booking B-14,/,
  );
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAttribute('data-status', 'approved');
  await expect(cards.first()).toContainText('was approved.');
  await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');
  const first = (await cards.first().textContent()) ?? '';
  await cards.first().getByRole('button', { name: 'Show my ticket' }).click();
  await expect(patient(page).getByTestId('ticket-number-tile')).toHaveAttribute(
    'aria-label',
    /^Your booking B-13,/,
  );
  // now the booking approved last is the one not followed
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('was approved.');
  expect(await cards.first().textContent()).not.toBe(first);
  await cards.first().getByRole('button', { name: 'Show my ticket' }).click();
  await expect(patient(page).getByTestId('ticket-number-tile')).toHaveAttribute(
    'aria-label',
    /^Your booking B-14,/,
  );
});

test("the patient's phone of the split demo switches to another booking through the dialog's sample codes", async ({
  page,
}) => {
  await startDemo(page, /التجربة التفاعلية المزدوجة/);
  await page.getByRole('button', { name: 'هاتف المريض', exact: true }).click();
  const tile = patient(page).getByTestId('ticket-number-tile');
  await expect(tile).toHaveAttribute('aria-label', /^رقم حجزك B-11،/);

  await patient(page).getByRole('button', { name: 'تبديل الحجز / QR' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'متابعة حجزك دون تسجيل' })).toBeVisible();
  const samples = dialog.getByRole('region', { name: 'تجربة مسح QR لحجز صادر من الاستقبال:' });
  await expect(samples.getByRole('button')).toHaveText(['B-09', 'B-10', 'B-11']);
  await expectNoAxeViolations(page, '[role="dialog"]');
  // Back closes it and changes nothing
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(tile).toHaveAttribute('aria-label', /^رقم حجزك B-11،/);

  await patient(page).getByRole('button', { name: 'تبديل الحجز / QR' }).click();
  await samples.getByRole('button', { name: 'B-10' }).click();
  await expect(dialog).toBeHidden();
  await expect(tile).toHaveAttribute('aria-label', /^رقم حجزك B-10،/);
  await expect(page.getByText('جاري متابعة الحجز B-10')).toBeVisible();
});

test('once the desk has ended the workday, the patient requests the first open day', async ({ page }) => {
  await startDemo(page, 'Patient Experience', 'en');
  await switchRole(page, 'Receptionist / Staff');
  const workday = page.locator('section[aria-label="Workday Session & Doctor Delay"]').first();
  await workday.getByRole('button', { name: 'End Workday' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm End Day' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByText(/^Workday ended/)).toBeVisible();

  await switchRole(page, 'Patient Experience');
  await patient(page).getByRole('button', { name: 'Book Another' }).click();
  await page.getByRole('button', { name: 'Yes, Continue' }).click();
  const form = page.getByRole('dialog');
  await expect(form.getByTestId('booking-closed-notice')).toHaveText(
    'Booking for today is closed (the workday ended or the doctor is away). Pick an upcoming working day.',
  );
  await expect(form.getByRole('button', { name: 'Today', exact: true })).toHaveCount(0);
  const dayChip = form.getByRole('button', { name: /^Date: \d{4}-\d{2}-\d{2}$/ });
  await expect(dayChip).toBeVisible();
  const day = (await form.getByTestId('booking-day').textContent())?.replace(/^Booking for /, '') ?? '';
  expect(day).not.toMatch(/^today, /);
  await expectNoAxeViolations(page, '[role="dialog"]');
  await form.getByLabel('Patient Name').fill('Mona Adel');
  await form.getByRole('textbox', { name: /phone|mobile/i }).fill('01212345678');
  await form.getByRole('button', { name: 'Send Request' }).click();
  await expect(form).toBeHidden();
  await expect(patient(page).getByTestId('request-card').first()).toHaveText(
    `Booking for Mona Adel is waiting for reception (${day}).Cancel`,
  );
});
