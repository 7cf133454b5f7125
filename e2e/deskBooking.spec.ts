import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { startAtClinicMidday } from './support/clinicMidday';

async function enterReception(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كاستقبال / تمريض', { exact: true }).click();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
}

const desk = (page: Page) => page.getByTestId('desk-screen');
const form = (page: Page) => desk(page).getByRole('region', { name: 'New Booking (Today or Advance)' });

async function waitingCodes(page: Page): Promise<string[]> {
  return desk(page)
    .locator('[data-testid^="ticket-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.replace('ticket-card-', '')));
}

test.beforeEach(({ page }) => startAtClinicMidday(page));

test('a walk-in booked at the desk joins the end of the line with the next code', async ({ page }) => {
  await enterReception(page);
  await expect(desk(page).getByText('Waiting Queue (4)')).toBeVisible();
  await expectNoAxeViolations(page, 'section[aria-label="New Booking (Today or Advance)"]');
  const f = form(page);
  await f.getByLabel('Phone Number').fill('01098765432');
  await f.getByLabel('Patient Name').fill('Walk-in Patient');
  await expect(f.getByRole('status')).toContainText('No active free follow-up within last 14 days');
  await f.getByRole('button', { name: 'Record Booking & Add to Queue' }).click();
  await expect(page.getByText('Ticket B-13 issued')).toBeVisible();
  await expect(desk(page).getByText('Waiting Queue (5)')).toBeVisible();
  expect(await waitingCodes(page)).toEqual(['B-09', 'B-10', 'B-11', 'B-12', 'B-13']);
  await expect(f.getByLabel('Patient Name')).toHaveValue('');
  await expect(f.getByLabel('Phone Number')).toHaveValue('');
});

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

test('an advance booking on the first open day shows among the upcoming bookings, not in the line', async ({
  page,
}) => {
  await enterReception(page);
  const f = form(page);
  const tomorrow = cairoTomorrow();
  await f.getByRole('button', { name: 'Book future date...' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker).toContainText('Pick the booking day');
  await expectNoAxeViolations(page, '[role="dialog"]');
  // Back closes the calendar without a pick
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(f.getByRole('button', { name: 'Book future date...' })).toBeVisible();
  await f.getByRole('button', { name: 'Book future date...' }).click();
  await picker.getByRole('gridcell', { name: String(Number(tomorrow.slice(8))), exact: true }).click();
  await expect(picker).toBeHidden();
  await expect(f.getByRole('button', { name: `Scheduled: ${tomorrow}` })).toBeVisible();
  await f.getByLabel('Phone Number').fill('01055554444');
  await f.getByLabel('Patient Name').fill('Advance Patient');
  await f.getByRole('button', { name: `Record Advance Booking (${tomorrow})` }).click();
  // a later day numbers its own tickets from the first
  await expect(page.getByText('Ticket B-01 issued')).toBeVisible();
  await expect(f.getByRole('button', { name: 'Record Booking & Add to Queue' })).toBeVisible();
  expect(await waitingCodes(page)).toEqual(['B-09', 'B-10', 'B-11', 'B-12']);
  const upcoming = desk(page).getByRole('region', { name: 'Upcoming Advance Bookings (1)' });
  await expect(upcoming).toContainText(`Advance Patient • on ${tomorrow}`);
  await expect(upcoming).toContainText('Confirmed');
  await expectNoAxeViolations(page, 'section[aria-label="Upcoming Advance Bookings (1)"]');
  await upcoming.getByRole('button', { name: 'Cancel B-01' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm Cancel' }).click();
  await expect(page.getByText('Ticket B-01 cancelled.')).toBeVisible();
  await expect(upcoming).toBeHidden();
});

test('a phone with a visit in the last 14 days gets the free follow-up, badge and zero fee', async ({
  page,
}) => {
  await enterReception(page);
  const f = form(page);
  await f.getByLabel('Phone Number').fill('01001234505');
  await expect(f.getByRole('status')).toContainText(
    'Eligible for free follow-up (completed visit within 14 days)',
  );
  await expect(f.getByLabel('Patient Name')).not.toHaveValue('');
  await expect(f.getByRole('button', { name: 'Follow-up', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(f.getByRole('combobox', { name: 'Payment' })).toHaveText('Free Follow-up');
  await expectNoAxeViolations(page, 'section[aria-label="New Booking (Today or Advance)"]');
  await f.getByRole('button', { name: 'Record Booking & Add to Queue' }).click();
  await expect(page.getByText('Ticket B-13 issued')).toBeVisible();
  const card = desk(page).getByTestId('ticket-card-B-13');
  await expect(card).toContainText('Follow-up');
  await expect(card).toContainText('Free');
  // the visit type and payment stay for the next patient, until a phone without a recent visit is looked up
  await expect(f.getByLabel('Phone Number')).toHaveValue('');
  await expect(f.getByRole('button', { name: 'Follow-up', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(f.getByRole('combobox', { name: 'Payment' })).toHaveText('Free Follow-up');
  await f.getByLabel('Phone Number').fill('01098765432');
  await expect(f.getByRole('status')).toContainText('No active free follow-up within last 14 days');
  await expect(f.getByRole('button', { name: 'Examination', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(f.getByRole('combobox', { name: 'Payment' })).toHaveText('Cash');
});

test('a second booking on a waiting patient’s phone asks whether it is for a companion', async ({ page }) => {
  await enterReception(page);
  const f = form(page);
  // B-09 waits with 01501234509; the international form is the same number
  await f.getByLabel('Phone Number').fill('+20 150 123 4509');
  await f.getByLabel('Patient Name').fill('Companion');
  await f.getByRole('button', { name: 'Record Booking & Add to Queue' }).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Duplicate Phone Alert');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(f.getByLabel('Patient Name')).toHaveValue('Companion');
  await expect(desk(page).getByText('Waiting Queue (4)')).toBeVisible();

  await f.getByRole('button', { name: 'Record Booking & Add to Queue' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, Companion Booking' }).click();
  await expect(page.getByText('Ticket B-13 issued')).toBeVisible();
  await expect(desk(page).getByText('Waiting Queue (5)')).toBeVisible();
});

test('history by four digits of a phone, and a cancelled ticket restored from the cancelled list', async ({
  page,
}) => {
  await enterReception(page);
  await desk(page).getByRole('button', { name: 'Patients & Cancelled' }).click();
  const history = desk(page).getByRole('region', { name: 'Patient Visit History (Phone Search)' });
  const phone = history.getByRole('textbox', { name: 'Patient phone' });
  await phone.fill('450');
  await history.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByText('Enter at least 4 digits of the phone number.')).toBeVisible();
  await phone.fill('4505');
  await phone.press('Enter');
  const row = history.getByRole('listitem');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('B-05');
  await expect(row).toContainText('Seen • 450 EGP (Cash)');
  await expectNoAxeViolations(page, '[data-testid="desk-screen"] > div:last-of-type');

  await history.getByRole('button', { name: 'Clear search' }).click();
  await expect(row).toHaveCount(0);
  await expect(phone).toHaveValue('');

  const cancelled = desk(page).getByRole('region', { name: 'Cancelled & No-Show Today (0)' });
  await expect(cancelled).toContainText('No cancelled or no-show bookings today.');
  await desk(page).getByRole('button', { name: 'Queue & Booking' }).click();
  await desk(page)
    .getByTestId('ticket-card-B-11')
    .getByRole('button', { name: 'More booking actions' })
    .click();
  await page.getByRole('menuitem', { name: 'Cancel Booking' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm Cancel' }).click();
  await expect(page.getByText('Ticket B-11 cancelled.')).toBeVisible();

  await desk(page).getByRole('button', { name: 'Patients & Cancelled (1)' }).click();
  const list = desk(page).getByRole('region', { name: 'Cancelled & No-Show Today (1)' });
  await expect(list.getByTestId('cancelled-B-11')).toContainText('Cancelled • ⁦••••4511⁩');
  await list.getByRole('button', { name: 'Restore B-11' }).click();
  await expect(page.getByText('Restored ticket B-11 to waiting queue.')).toBeVisible();
  await expect(desk(page).getByRole('region', { name: 'Cancelled & No-Show Today (0)' })).toBeVisible();
  const today = desk(page).getByRole('region', { name: "Search Today's Patients" });
  await today.getByRole('textbox').fill('b-11');
  await expect(today.getByRole('listitem')).toHaveCount(1);
  await expect(today.getByTestId('today-B-11')).toContainText('Waiting');
});

test('in Arabic the form books a walk-in with the phone kept left to right', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كاستقبال / تمريض', { exact: true }).click();
  const f = desk(page).getByRole('region', { name: 'تسجيل حجز جديد (اليوم أو مسبق)' });
  const phone = f.getByLabel('رقم الهاتف');
  await expect(phone).toHaveAttribute('dir', 'ltr');
  await phone.fill('٠١٠٩٨٧٦٥٤٣٢');
  await f.getByLabel('اسم المريض').fill('م');
  await f.getByRole('button', { name: 'تسجيل حجز وإضافة لقائمة الانتظار' }).click();
  await expect(f.getByText('أدخل اسم المريض')).toBeVisible();
  await f.getByLabel('اسم المريض').fill('منى عادل');
  await f.getByRole('button', { name: 'تسجيل حجز وإضافة لقائمة الانتظار' }).click();
  await expect(page.getByText('تم تسجيل الحجز B-13')).toBeVisible();
  await expect(desk(page).getByTestId('ticket-card-B-13')).toContainText('5432');
  await expectNoAxeViolations(page, 'section[aria-label="تسجيل حجز جديد (اليوم أو مسبق)"]');
});
