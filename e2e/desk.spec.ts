import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';

/** Opens the app, starts the demo and picks a role card from the chooser. */
async function enterDemo(page: Page, roleCard: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText(roleCard, { exact: true }).click();
}

async function toEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
}

const desk = (page: Page) => page.getByTestId('desk-screen');
const card = (page: Page, code: string) => page.getByTestId(`ticket-card-${code}`);

async function openMenu(page: Page, code: string, entry: string): Promise<void> {
  await card(page, code).getByRole('button', { name: 'More booking actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function waitingOrder(page: Page): Promise<string[]> {
  const ids = await desk(page)
    .locator('[data-testid^="ticket-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.replace('ticket-card-', '')));
  return ids;
}

test('the receptionist calls the next patient, takes the call back within five seconds and calls again', async ({
  page,
}) => {
  await enterDemo(page, 'تجربة كاستقبال / تمريض');
  const call = desk(page).getByRole('button', { name: 'نداء التالي: B-09' });
  await expect(call).toBeEnabled();
  const current = desk(page).getByText('المريض الحالي').locator('xpath=../..');
  await expect(current).toContainText('B-08');

  await call.click();
  await expect(current).toContainText('B-09');
  // the undo offer, not the doctor's status pill of the workday card
  const offer = desk(page).getByRole('status').filter({ hasText: 'تم نداء' });
  await expect(offer).toContainText('تم نداء B-09 — يمكنك التراجع خلال 5 ثوانٍ');
  await offer.getByRole('button', { name: 'تراجع' }).click();
  await expect(page.getByText('تم التراجع عن نداء B-09')).toBeVisible();
  await expect(offer).toBeHidden();
  await expect(current).toContainText('B-08');

  await desk(page).getByRole('button', { name: 'نداء التالي: B-09' }).click();
  await expect(current).toContainText('B-09');
  await expect(desk(page).getByRole('button', { name: 'نداء التالي: B-10' })).toBeVisible();
  await expect(offer).toBeVisible();
  // the offer goes by itself after its five seconds
  await expect(offer).toBeHidden({ timeout: 8_000 });
  await expect(current).toContainText('B-09');
});

test('hold and return, shift and cancel from the ticket menu, and cash taken from a card', async ({
  page,
}) => {
  await enterDemo(page, 'تجربة كاستقبال / تمريض');
  await toEnglish(page);
  await expect(desk(page).getByText('Waiting Queue (4)')).toBeVisible();
  expect(await waitingOrder(page)).toEqual(['B-09', 'B-10', 'B-11', 'B-12']);

  await openMenu(page, 'B-12', 'Put On Hold');
  const held = page.getByTestId('held-B-12');
  await expect(held).toContainText('Lab / X-Ray');
  await expect(desk(page).getByText('Waiting Queue (3)')).toBeVisible();
  await held.getByRole('button', { name: 'Returned (+2)' }).click();
  await expect(held).toBeHidden();
  await expect.poll(() => waitingOrder(page)).toEqual(['B-09', 'B-10', 'B-12', 'B-11']);

  await openMenu(page, 'B-09', 'Shift by Spots...');
  const shift = page.getByRole('dialog');
  await expect(shift).toContainText('Shift Booking B-09');
  await shift.getByRole('radio', { name: '+3 spots' }).click();
  await shift.getByRole('button', { name: 'Shift' }).click();
  await expect(page.getByText('Shifted ticket B-09 down 3\u00A0spots.')).toBeVisible();
  await expect.poll(() => waitingOrder(page)).toEqual(['B-10', 'B-12', 'B-11', 'B-09']);

  await openMenu(page, 'B-11', 'Cancel Booking');
  const cancel = page.getByRole('dialog');
  await expect(cancel.getByRole('alert')).toContainText('Booking is paid (450 EGP)');
  await cancel.getByLabel('Reason (optional)').fill('Left before the visit');
  await cancel.getByRole('button', { name: 'Confirm Cancel' }).click();
  await expect(page.getByText('Ticket B-11 cancelled.')).toBeVisible();
  await expect.poll(() => waitingOrder(page)).toEqual(['B-10', 'B-12', 'B-09']);
  await expect(card(page, 'B-11')).toHaveCount(0);

  const unpaid = card(page, 'B-12');
  await expect(unpaid).toContainText('Unpaid');
  await unpaid.getByRole('button', { name: 'Pay cash' }).click();
  await expect(unpaid).toContainText('Cash');
  await expect(unpaid.getByRole('button', { name: 'Pay cash' })).toBeHidden();
});

test('the controls follow the role: a guest has no desk, a clinic owner gets every control', async ({
  page,
}) => {
  await enterDemo(page, 'تجربة كمريض');
  await toEnglish(page);
  await expect(page.getByRole('button', { name: 'Receptionist' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Call Next/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Switch Role' }).click();
  await page.getByText('Clinic owner / Doctor', { exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByRole('button', { name: 'Receptionist' }).click();
  await expect(desk(page).getByRole('button', { name: 'Call Next: B-09' })).toBeEnabled();
  await expect(desk(page).getByRole('button', { name: 'Hold for Lab / X-Ray (B-08)' })).toBeVisible();
  await card(page, 'B-12').getByRole('button', { name: 'More booking actions' }).click();
  await expect(page.getByRole('menuitem', { name: 'Pay Transfer' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Cancel Booking' })).toBeVisible();
});

test('a phone corrected on an Arabic keyboard is kept in Western digits; letters are refused', async ({
  page,
}) => {
  await enterDemo(page, 'تجربة كاستقبال / تمريض');
  await toEnglish(page);
  await openMenu(page, 'B-10', 'Edit Name / Phone');
  const dialog = page.getByRole('dialog');
  const phone = dialog.getByLabel('Phone Number');
  await expectNoAxeViolations(page, '[role="dialog"]');
  await phone.fill('٠١٠١٢٣٤abc');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Enter a valid phone number')).toBeVisible();

  await phone.fill('٠١٠١٢٣٤٩٨٧٦');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Updated patient details for ticket B-10.')).toBeVisible();
  await expect(card(page, 'B-10')).toContainText('9876');
});
