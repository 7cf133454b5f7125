import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';

test.use({ viewport: { width: 390, height: 844 } });

const patient = (page: Page) => page.getByTestId('patient-queue-screen');
const tile = (page: Page) => patient(page).getByTestId('ticket-number-tile');

async function startDemo(page: Page, card: string | RegExp): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText(card).click();
}

async function showPane(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

async function callNext(page: Page, code: string): Promise<void> {
  await showPane(page, 'مكتب الاستقبال');
  await page
    .getByTestId('desk-screen')
    .getByRole('button', { name: `نداء التالي: ${code}` })
    .click();
  await showPane(page, 'هاتف المريض');
}

function label(locator: Locator): Promise<string | null> {
  return locator.getAttribute('aria-label');
}

test('the patient side follows its ticket while the desk calls, in the split demo', async ({ page }) => {
  await startDemo(page, /التجربة التفاعلية المزدوجة/);
  await showPane(page, 'هاتف المريض');

  await expect(tile(page)).toHaveAttribute(
    'aria-label',
    /^رقم حجزك B-11، أمامك 3\s+مرضى، الوقت المتوقع \d+\s+(دقيقة|دقائق)$/,
  );
  const ahead = patient(page).getByTestId('ahead-of-you');
  await expect(ahead).toContainText('قبلك كشف واحد واستشارة واحدة');
  await expect(patient(page).getByTestId('live-current')).toContainText('B-08');
  await expect(patient(page).getByTestId('live-waiting')).toContainText('4');
  await expect(patient(page).getByTestId('live-advice')).toBeVisible();
  const firstEstimate = await label(tile(page));
  await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');

  await callNext(page, 'B-09');
  await expect(tile(page)).toHaveAttribute('aria-label', /أمامك مريضان،/);
  await expect(ahead).toContainText('قبلك استشارة واحدة');
  await expect(patient(page).getByTestId('live-current')).toContainText('B-09');
  await expect(patient(page).getByTestId('live-waiting')).toContainText('3');
  expect(await label(tile(page))).not.toBe(firstEstimate);

  await callNext(page, 'B-10');
  await expect(tile(page)).toHaveAttribute('aria-label', /أمامك مريض\s+واحد،/);
  await expect(ahead).not.toContainText('قبلك');

  await callNext(page, 'B-11');
  await expect(patient(page).getByTestId('ticket-status-message')).toHaveText(
    'حان دورك الآن! تفضّل بالدخول إلى غرفة الكشف.',
  );
  await expect(patient(page).getByTestId('live-advice')).toBeHidden();
  await expect(patient(page).getByTestId('estimate-range')).toHaveText('الآن');
  await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');
});

test('the patient confirms arrival, postpones, plans the trip and opens the map, in English', async ({
  page,
}) => {
  await startDemo(page, 'تجربة كمريض');
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
  await expect(tile(page)).toHaveAttribute('aria-label', /^Your booking B-11, 3\s+patients ahead/);
  await expect(patient(page).getByTestId('ahead-of-you')).toContainText(
    'Ahead of you: 1 visit and 1 follow-up',
  );

  // the trip time moves the leave time; the choice is the watch's new threshold
  const trip30 = patient(page).getByRole('button', { name: '30 m trip' });
  await trip30.click();
  await expect(trip30).toHaveAttribute('aria-pressed', 'true');

  await patient(page).getByRole('button', { name: 'Confirm Arrival' }).click();
  const arrived = patient(page).getByRole('button', { name: 'Checked-in' });
  await expect(arrived).toBeDisabled();
  await expect(patient(page).getByTestId('ticket-sub-line')).toHaveText('Checked-in');
  await expect(patient(page).getByTestId('live-advice')).toHaveAttribute('data-advice', 'checkedIn');
  await expect(patient(page).getByTestId('turn-estimate-card')).toContainText(
    'You are checked in at the clinic',
  );

  // third of four: one ticket behind, so it moves to the end
  const postpone = patient(page).getByRole('button', { name: 'Postpone 2 Spots' });
  await postpone.click();
  await expect(page.getByTestId('patient-snackbar')).toHaveText(
    'Moved to the end of the queue (1 spot behind).',
  );
  await expect(tile(page)).toHaveAttribute('aria-label', /^Your booking B-11, 4\s+patients ahead/);
  // now last in the line: nothing to postpone behind
  await expect(postpone).toBeDisabled();

  await page.context().route('https://www.google.com/maps/**', (route) => route.fulfill({ body: 'map' }));
  const [map] = await Promise.all([
    page.waitForEvent('popup'),
    patient(page).getByRole('button', { name: 'Clinic Location' }).click(),
  ]);
  expect(map.url()).toBe('https://www.google.com/maps/search/?api=1&query=30.0074,31.4913');
  await map.close();
  await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the patient screen keeps its contrast', async ({ page }) => {
    await startDemo(page, 'تجربة كمريض');
    await expect(tile(page)).toBeVisible();
    await expectNoAxeViolations(page, '[data-testid="patient-queue-screen"]');
  });
});
