import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';

// a phone the size the desk is checked at
test.use({ viewport: { width: 390, height: 844 } });

async function enterDesk(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كاستقبال / تمريض', { exact: true }).click();
  await expect(desk(page).getByText('المريض الحالي')).toBeVisible();
}

const desk = (page: Page) => page.getByTestId('desk-screen');

/** How many of the app's page entries the tab's history holds above the start. */
const pageEntries = (page: Page) =>
  page.evaluate(() => (history.state as { tolmeraPage?: number } | null)?.tolmeraPage ?? 0);

test('Back closes the scanner, a dialog and the role chooser in turn, and the app stays on the desk', async ({
  page,
}) => {
  await enterDesk(page);
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
  const start = page.url();
  const base = await pageEntries(page);

  // the scanner (here without a camera, so it stays open on its message)
  await desk(page).getByRole('button', { name: 'Scan QR code' }).click();
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeHidden();
  await expect(desk(page)).toBeVisible();

  // a dialog, whose chosen chip looks chosen
  await page.getByTestId('ticket-card-B-10').getByRole('button', { name: 'More booking actions' }).click();
  await page.getByRole('menuitem', { name: 'Shift by Spots...' }).click();
  const shift = page.getByRole('dialog');
  await expect(shift).toContainText('Shift Booking B-10');
  const chosen = shift.getByRole('radio', { name: '+2 spots' });
  await expect(chosen).toHaveAttribute('aria-checked', 'true');
  const grounds = await shift
    .getByRole('radio')
    .evaluateAll((chips) => chips.map((c) => getComputedStyle(c).backgroundColor));
  expect(grounds.filter((g) => g === 'rgb(17, 94, 89)')).toHaveLength(1);
  expect(await chosen.evaluate((c) => getComputedStyle(c).backgroundColor)).toBe('rgb(17, 94, 89)');
  await expectNoAxeViolations(page);
  await page.goBack();
  await expect(shift).toBeHidden();

  // the demo's role chooser, then closed by its own choice: its entry goes with it
  await page.getByRole('button', { name: 'Switch Role' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByRole('button', { name: 'Switch Role' }).click();
  await page.getByText('Receptionist / Staff', { exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect.poll(() => pageEntries(page)).toBe(base);

  expect(page.url()).toBe(start);
  await expect(desk(page).getByText('Current Patient')).toBeVisible();
});

test('undo is usable as soon as the call is done, and names follow the language at once', async ({
  page,
}) => {
  await enterDesk(page);
  await desk(page).getByRole('button', { name: 'نداء التالي: B-09' }).click();
  // the undo offer, not the doctor's status pill of the workday card
  const offer = desk(page).getByRole('status').filter({ hasText: 'تم نداء' });
  await expect(offer).toContainText('تم نداء B-09');
  // well within the call button's own busy second
  await expect(offer.getByRole('button', { name: 'تراجع' })).toBeEnabled({ timeout: 500 });
  await expectNoAxeViolations(page);

  await expect(desk(page).getByText('يوسف أحمد فؤاد').first()).toBeVisible();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
  await expect(desk(page).getByText('Youssef Ahmed Fouad').first()).toBeVisible({ timeout: 1_000 });
  await expect(desk(page).getByText('يوسف أحمد فؤاد')).toHaveCount(0);
  await expectNoAxeViolations(page);
});

test('the strip and desk buttons are at least 44 px high', async ({ page }) => {
  await enterDesk(page);
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
  for (const name of ['Switch Role', 'Exit', 'Scan QR code']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(44);
  }
  // unpaid stands out from the other payment methods
  const colour = (code: string, text: string) =>
    page
      .getByTestId(`ticket-card-${code}`)
      .getByText(text, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
  expect(await colour('B-12', 'Unpaid')).toBe('rgb(161, 74, 6)');
  // the demo strip's hint is read in full
  const hint = page.getByTestId('demo-strip').getByText(/^Demo/);
  const cut = await hint.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut).toBe(false);
});
