import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { startAtClinicMidday } from './support/clinicMidday';

test.use({ viewport: { width: 390, height: 844 } });

const patient = (page: Page) => page.getByTestId('patient-queue-screen');
const workday = (page: Page) => page.locator('section[aria-label="Workday Session & Doctor Delay"]').first();

async function showPane(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

test('a doctor present but delayed reads as delayed, and every figure of the delay agrees', async ({
  page,
}) => {
  await startAtClinicMidday(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText(/التجربة التفاعلية المزدوجة/).click();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();

  // the demo day starts with the doctor at work
  await showPane(page, 'Reception Desk');
  const panel = workday(page);
  const pill = panel.getByRole('status').first();
  await expect(pill).toHaveAttribute('data-status', 'present');
  await panel
    .getByRole('group', { name: 'Appointment Delay (Optional)' })
    .getByRole('button', { name: '+15m', exact: true })
    .click();
  await expect(panel.getByTestId('recorded-delay')).toContainText('Delayed 15 min');
  await expect(pill).toHaveAttribute('data-status', 'delayed');
  await expect(pill).toHaveText('Doctor Delayed');

  await showPane(page, 'Patient Phone');
  const livePill = patient(page).getByTestId('live-queue-card').getByRole('status');
  await expect(livePill).toHaveAttribute('data-status', 'delayed');
  await expect(livePill).not.toContainText('Consulting');
  const banner = patient(page).getByTestId('doctor-banner');
  const ahead = patient(page).getByTestId('ahead-of-you');
  await expect(banner).toContainText(/Doctor delayed by 15\s+minutes/);
  await expect(ahead).toContainText(/the doctor is 15m late/);
  await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');

  // the screen drawn again more than a minute later (a new theme), from the same snapshot: the banner and the
  // estimate count the delay from one instant
  await page.clock.fastForward('01:10');
  await page.getByRole('button', { name: 'Theme Colors & Dark Mode' }).click();
  const themes = page.getByRole('dialog');
  await themes.getByRole('switch', { name: 'Dark Mode' }).click();
  await themes.getByRole('button', { name: 'Close' }).click();
  await expect(themes).toBeHidden();
  const minutesIn = async (text: Promise<string>, pattern: RegExp) => Number(pattern.exec(await text)?.[1]);
  const bannerDelay = await minutesIn(banner.innerText(), /Doctor delayed by (\d+)/);
  const estimateDelay = await minutesIn(ahead.innerText(), /the doctor is (\d+)m late/);
  expect(bannerDelay).toBeGreaterThanOrEqual(14);
  expect(bannerDelay).toBe(estimateDelay);
  await expect(livePill).toHaveAttribute('data-status', 'delayed');
});
