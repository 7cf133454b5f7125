import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { startAtClinicMidday } from './support/clinicMidday';

const desk = (page: Page) => page.getByTestId('desk-screen');
const form = (page: Page) => desk(page).getByRole('region', { name: 'New Booking (Today or Advance)' });
const cards = (page: Page) => desk(page).locator('[data-testid^="ticket-card-"]');
const waitingRegion = (page: Page) => desk(page).getByRole('region', { name: /^Waiting Queue/ });

async function mountedCodes(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((found) =>
    found.map((c) => c.getAttribute('data-testid')!.replace('ticket-card-', '')),
  );
}

// the demo's line holds B-09..B-12; the walk-ins take B-13 onwards
const walkIns = 30;
const lastCode = `B-${12 + walkIns}`;

test.beforeEach(({ page }) => startAtClinicMidday(page));

test('a long line mounts a screenful of cards, scrolls to its last ticket, and that ticket’s menu works', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كاستقبال / تمريض', { exact: true }).click();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
  await expect(desk(page).getByText('Waiting Queue (4)')).toBeVisible();

  const f = form(page);
  for (let i = 0; i < walkIns; i++) {
    await f.getByLabel('Phone Number').fill(`0102${String(1_000_000 + i)}`);
    await f.getByLabel('Patient Name').fill(`Walk-in Patient ${i + 1}`);
    await expect(f.getByRole('status')).toContainText('No active free follow-up');
    await f.getByRole('button', { name: 'Record Booking & Add to Queue' }).click();
    await expect(desk(page).getByText(`Waiting Queue (${5 + i})`)).toBeVisible();
  }
  await expect(f.getByLabel('Patient Name')).toHaveValue('');

  await desk(page).evaluate((el) => el.closest('[data-testid="home-page-reception"]')!.scrollTo({ top: 0 }));
  await expect(cards(page).first()).toHaveAttribute('data-testid', 'ticket-card-B-09');
  const atTop = await mountedCodes(page);
  expect(atTop.length).toBeLessThan(walkIns);
  expect(atTop).not.toContain(lastCode);

  // the card holding the focus stays mounted while the list scrolls it out of view
  await cards(page).first().getByRole('button', { name: 'More booking actions' }).focus();

  // scrolling down brings the later cards in, in line order, until the last one
  for (let step = 0; step < 40 && !(await mountedCodes(page)).includes(lastCode); step++) {
    await cards(page).last().scrollIntoViewIfNeeded();
  }
  const last = desk(page).getByTestId(`ticket-card-${lastCode}`);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await expect(last).toContainText(`Walk-in Patient ${walkIns}`);
  const atEnd = await mountedCodes(page);
  expect(atEnd.length).toBeLessThan(walkIns);
  expect(atEnd.slice(0, 2)).toEqual(['B-09', atEnd[1]]);
  expect(atEnd).not.toContain('B-10');
  expect(atEnd.at(-1)).toBe(lastCode);
  await expect(
    desk(page).getByTestId('ticket-card-B-09').getByRole('button', { name: 'More booking actions' }),
  ).toBeFocused();
  await expectNoAxeViolations(page, '[data-testid="desk-screen"] section[aria-label^="Waiting Queue"]');

  await last.getByRole('button', { name: 'More booking actions' }).click();
  await page.getByRole('menuitem', { name: 'Put On Hold' }).click();
  await expect(page.getByTestId(`held-${lastCode}`)).toContainText('Lab / X-Ray');
  await expect(waitingRegion(page)).toHaveAccessibleName(`Waiting Queue (${3 + walkIns})`);
  await expect(desk(page).getByTestId(`ticket-card-${lastCode}`)).toHaveCount(0);
});
