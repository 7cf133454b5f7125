import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { enterDemo } from './support/demoEntry';

// a phone the size the screens are checked at
test.use({ viewport: { width: 390, height: 844 } });

/** The demo as its platform administrator, whose home is the console. */
async function openConsole(page: Page, language: 'ar' | 'en'): Promise<void> {
  await enterDemo(page, language, language === 'ar' ? 'تجربة كمدير المنصة' : 'Platform Super Admin');
  await expect(page.getByTestId('platform-console')).toBeVisible();
}

const console_ = (page: Page) => page.getByTestId('platform-console');
const cards = (page: Page) => console_(page).locator('[data-testid^="clinic-card-"]');

test('the demo console filters the clinics by country and status and pauses one from its page', async ({
  page,
}) => {
  await openConsole(page, 'en');
  // the demo has no lock: the console shows at once
  await expect(page.getByTestId('console-lock')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  await expect(console_(page).getByRole('button', { name: 'All 3' })).toHaveAttribute('aria-pressed', 'true');
  await expectNoAxeViolations(page);

  await console_(page).getByRole('button', { name: '🇸🇦 Saudi Arabia', exact: true }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(console_(page).getByRole('button', { name: 'All 1' })).toBeVisible();
  await console_(page).getByRole('button', { name: 'All countries' }).click();
  await expect(cards(page)).toHaveCount(3);
  await console_(page).getByRole('textbox', { name: 'Search by clinic name' }).fill('NOTHING LIKE IT');
  await expect(console_(page).getByText('No matches.')).toBeVisible();
  await console_(page).getByRole('textbox', { name: 'Search by clinic name' }).fill('');

  const name = (await cards(page).last().locator('p').first().textContent())!;
  const id = (await cards(page).last().getAttribute('data-testid'))!.replace('clinic-card-', '');
  await cards(page).last().click();
  const detail = page.getByTestId('clinic-detail');
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  await expect(detail.getByText('Last 24 hours')).toBeVisible();
  await expect(detail.getByTestId('clinic-team')).toBeVisible();
  await expectNoAxeViolations(page);

  await detail.getByRole('button', { name: 'Pause clinic…' }).click();
  const ask = page.getByRole('dialog', { name: 'Pause clinic' });
  await expect(ask).toContainText(
    `"${name}" will be hidden from patients and stop accepting bookings. Continue?`,
  );
  await ask.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(detail.getByTestId('paused-strip')).toContainText('The clinic is paused');
  await expect(detail.getByRole('button', { name: "Open this clinic's screens" })).toBeDisabled();
  await expect(detail.getByTestId('danger-zone')).not.toContainText('Pause clinic…');

  // the test flag belongs to the hosted backend: the demo says so and the switch stays off
  await detail.getByRole('switch', { name: 'Test clinic' }).click();
  await expect(page.getByText('This feature is only available in the cloud version.')).toBeVisible();
  await expect(detail.getByRole('switch', { name: 'Test clinic' })).not.toBeChecked();

  // the browser's Back closes the page
  await page.goBack();
  await expect(detail).toBeHidden();
  await console_(page).getByRole('button', { name: 'Paused 1' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId(`clinic-card-${id}`)).toContainText('Paused');

  // hidden from patients: the patient side no longer lists it
  await page.getByRole('navigation', { name: 'App pages' }).getByRole('button', { name: 'Patient' }).click();
  await expect(page.getByTestId('home-page-patient')).toBeVisible();
  await expect(page.getByTestId('home-page-patient')).not.toContainText(name);
});

test('the demo console adds an owner by phone, in Arabic', async ({ page }) => {
  await openConsole(page, 'ar');
  await cards(page).first().click();
  const detail = page.getByTestId('clinic-detail');
  await expect(detail.getByText('نشاط آخر 24 ساعة')).toBeVisible();
  const team = detail.getByTestId('clinic-team');
  await expect(team).toBeVisible();
  const before = await team.getByRole('listitem').count();

  await detail.getByRole('button', { name: 'مالك آخر' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة مالك للعيادة' });
  await dialog.getByRole('button', { name: 'هاتف' }).click();
  await dialog.getByRole('textbox', { name: 'الاسم' }).fill('د. منى');
  await dialog.getByRole('textbox', { name: 'الهاتف' }).fill('0101-23');
  await dialog.getByRole('textbox', { name: 'كلمة مرور مؤقتة' }).fill('short');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(dialog.getByText('رقم غير صحيح')).toBeVisible();
  await expect(dialog.getByText('8 أحرف على الأقل')).toBeVisible();
  await expectNoAxeViolations(page);

  await dialog.getByRole('textbox', { name: 'الهاتف' }).fill('+20 10-5555-0199');
  await dialog.getByRole('textbox', { name: 'كلمة مرور مؤقتة' }).fill('Temp-pass-1');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(dialog).toBeHidden();
  await expect(team.getByRole('listitem')).toHaveCount(before + 1);
  await expect(team).toContainText('د. منى');
  await expect(team).toContainText('مالك العيادة (طبيب)');

  // from the clinic's page to its own screens
  await detail.getByRole('button', { name: 'افتح شاشات هذه العيادة' }).click();
  await expect(detail).toBeHidden();
  await expect(page.getByTestId('home-page-doctor')).toBeVisible();
});

test('the demo creates a clinic through the wizard, then deletes it with the re-check and restores it', async ({
  page,
}) => {
  await openConsole(page, 'en');
  await console_(page).getByRole('button', { name: 'Add clinic' }).click();
  const wizard = page.getByTestId('create-clinic-wizard');
  await expect(wizard.getByRole('heading', { name: 'Add a new clinic' })).toBeVisible();

  await wizard.getByRole('textbox', { name: 'Clinic name (Arabic)' }).fill('ع');
  await wizard.getByRole('button', { name: 'Next' }).click();
  await expect(wizard.getByText('Required')).toBeVisible();
  await wizard.getByRole('textbox', { name: 'Clinic name (Arabic)' }).fill('عيادة الأمل');
  await wizard.getByRole('textbox', { name: 'English name (optional)' }).fill('Hope Wizard Clinic');
  await wizard.getByRole('button', { name: 'Next' }).click();

  // the fee is checked, and Friday opened in the schedule
  await wizard.getByRole('textbox', { name: 'Fee (EGP)' }).fill('abc');
  await wizard.getByRole('button', { name: 'Next' }).click();
  await expect(
    wizard.getByText('Enter the consultation fee as a number (e.g. 300); 0 if free.'),
  ).toBeVisible();
  await wizard.getByRole('textbox', { name: 'Fee (EGP)' }).fill('250');
  await wizard.getByRole('button', { name: /Working Days & Hours/ }).click();
  // the fold is still opening on a slow machine: a tap on a switch that moves under it may miss, as a finger would
  const friday = wizard.getByRole('switch', { name: 'Fri' });
  await expect(async () => {
    await friday.check({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await expect(wizard.getByText('Daily (16:00 - 22:00)')).toBeVisible();
  await expectNoAxeViolations(page);
  await wizard.getByRole('button', { name: 'Next' }).click();

  await wizard.getByRole('textbox', { name: 'Owner name (doctor or manager)' }).fill('Dr. Hoda');
  await wizard.getByRole('button', { name: 'Phone + password' }).click();
  await wizard.getByRole('textbox', { name: "Owner's phone" }).fill('0101-234-5678');
  await wizard.getByRole('textbox', { name: 'Temporary password (8+ chars)' }).fill('Temp-pass-9');
  await expectNoAxeViolations(page);
  await wizard.getByRole('button', { name: 'Create clinic' }).click();
  await expect(wizard).toBeHidden();
  await expect(page.getByText('The clinic and its owner were added.')).toBeVisible();

  const card = cards(page).filter({ hasText: 'Hope Wizard Clinic' });
  await expect(card).toHaveCount(1);
  await card.click();
  const detail = page.getByTestId('clinic-detail');
  await expect(detail.getByTestId('clinic-team')).toContainText('Dr. Hoda');
  await expect(detail.getByText('Main Branch', { exact: true })).toBeVisible();
  await expect(detail.getByText('General Clinic', { exact: true })).toBeVisible();

  // delete: consequences, the name, then the re-check (none needed in the demo)
  await detail.getByRole('button', { name: 'Delete clinic…' }).click();
  const flow = page.getByRole('dialog', { name: 'Delete clinic' });
  await expect(flow).toContainText('You are about to delete "Hope Wizard Clinic".');
  await expect(flow).toContainText('1 staff account is disabled.');
  await expect(flow).toContainText('1 branch and all its queues stop.');
  await expect(flow.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await flow.getByRole('checkbox', { name: 'I understand what will happen' }).check();
  await expectNoAxeViolations(page);
  await flow.getByRole('button', { name: 'Continue' }).click();
  const named = page.getByRole('dialog', { name: 'Type the clinic name' });
  await named.getByTestId('delete-clinic-name').fill('hope wizard clinic');
  await expect(named.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await named.getByTestId('delete-clinic-name').fill(' عيادة الأمل ');
  await named.getByRole('button', { name: 'Continue' }).click();
  const recheck = page.getByRole('dialog', { name: 'Confirm it is you' });
  await expect(recheck).toContainText('Demo mode: no password needed, just confirm.');
  await expectNoAxeViolations(page);
  await recheck.getByRole('button', { name: 'Confirm and delete clinic' }).click();
  await expect(recheck).toBeHidden();
  await expect(detail).toBeHidden();
  await expect(
    page.getByText(
      /"Hope Wizard Clinic" was deleted\. You can restore it from the console until \d{4}-\d{2}-\d{2}\./,
    ),
  ).toBeVisible();

  const deleted = console_(page)
    .locator('[data-testid^="deleted-card-"]')
    .filter({ hasText: 'Hope Wizard Clinic' });
  await expect(deleted).toContainText('Removed for good in 30 days');
  await expect(cards(page).filter({ hasText: 'Hope Wizard Clinic' })).toHaveCount(0);
  await deleted.getByRole('button', { name: 'Restore' }).click();
  await expect(deleted).toHaveCount(0);
  await expect(cards(page).filter({ hasText: 'Hope Wizard Clinic' })).toHaveCount(1);
});

test('a paused clinic stays in the console after the role is switched away and back, and after a reload', async ({
  page,
}) => {
  await openConsole(page, 'en');
  const id = (await cards(page).first().getAttribute('data-testid'))!.replace('clinic-card-', '');
  await cards(page).first().click();
  const detail = page.getByTestId('clinic-detail');
  await detail.getByRole('button', { name: 'Pause clinic…' }).click();
  await page
    .getByRole('dialog', { name: 'Pause clinic' })
    .getByRole('button', { name: 'Pause', exact: true })
    .click();
  await expect(detail.getByTestId('paused-strip')).toBeVisible();
  await page.goBack();
  await expect(detail).toBeHidden();
  await expect(console_(page).getByRole('button', { name: 'Paused 1' })).toBeVisible();

  const switchTo = async (role: string) => {
    await page.getByTestId('demo-strip').getByRole('button', { name: 'Switch Role' }).click();
    const chooser = page.getByRole('dialog');
    await chooser.getByRole('button', { name: role }).click();
    await expect(chooser).toBeHidden({ timeout: 30_000 });
  };
  await switchTo('Receptionist / Staff');
  await expect(page.getByTestId('home-page-reception')).toBeVisible();
  await switchTo('Platform Super Admin');
  await expect(console_(page)).toBeVisible();
  await expect(console_(page).getByRole('button', { name: 'All 3' })).toBeVisible();
  await console_(page).getByRole('button', { name: 'Paused 1' }).click();
  await expect(page.getByTestId(`clinic-card-${id}`)).toContainText('Paused');

  // the device keeps the demo: a new start enters it as a guest first, then as the administrator
  await page.reload();
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Platform Super Admin' }).click();
  await expect(console_(page)).toBeVisible();
  await expect(console_(page).getByRole('button', { name: 'Paused 1' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
});

test("the errors tab's demo notice follows a switch of language at once", async ({ page }) => {
  await openConsole(page, 'ar');
  await console_(page).getByRole('button', { name: 'الأخطاء' }).click();
  await expect(console_(page).getByText('هذه الميزة متاحة في النسخة السحابية فقط.')).toBeVisible();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
  await expect(
    console_(page).getByText('This feature is only available in the cloud version.'),
  ).toBeVisible();
  await expect(console_(page)).not.toContainText('النسخة السحابية');
});
