import { expect, test, type Page } from '@playwright/test';
import { startAtClinicMidday } from './support/clinicMidday';

test.use({ viewport: { width: 390, height: 844 } });

const desk = (page: Page) => page.getByTestId('desk-screen');
const form = (page: Page) => desk(page).getByRole('region', { name: 'New Booking (Today or Advance)' });

async function enterReception(page: Page): Promise<void> {
  await startAtClinicMidday(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كاستقبال / تمريض', { exact: true }).click();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
  await expect(desk(page)).toBeVisible();
}

/** Still on the desk, still in the demo as the receptionist. */
async function stillOnTheDesk(page: Page): Promise<void> {
  await expect(desk(page)).toBeVisible();
  await expect(page.getByTestId('demo-strip')).toContainText('Demo');
}

test("Back closes a ticket's menu and the payment list, and the desk stays", async ({ page }) => {
  await enterReception(page);

  const more = page.getByTestId('ticket-card-B-10').getByRole('button', { name: 'More booking actions' });
  await more.click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toBeHidden();
  await stillOnTheDesk(page);

  // a second Back has nothing open to close: a menu closed by a tap outside left no entry behind
  await more.click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await more.click();
  await page.goBack();
  await expect(page.getByRole('menu')).toBeHidden();
  await stillOnTheDesk(page);

  const payment = form(page).getByRole('combobox', { name: 'Payment' });
  await payment.scrollIntoViewIfNeeded();
  await payment.click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toBeHidden();
  await stillOnTheDesk(page);
  await expect(payment).toHaveText('Cash');

  // a choice from the list closes it the ordinary way, and Back then closes the menu opened after it
  await payment.click();
  await page.getByRole('option', { name: 'Transfer' }).first().click();
  await expect(page.getByRole('listbox')).toBeHidden();
  await more.click();
  await page.goBack();
  await expect(page.getByRole('menu')).toBeHidden();
  await stillOnTheDesk(page);
});

test("Back closes a menu entry's dialog, not the desk", async ({ page }) => {
  await enterReception(page);
  await page.getByTestId('ticket-card-B-10').getByRole('button', { name: 'More booking actions' }).click();
  await page.getByRole('menuitem', { name: 'Shift by Spots...' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await stillOnTheDesk(page);
});
