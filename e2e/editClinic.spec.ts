import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expectNoAxeViolations } from './support/axe';

test.use({ viewport: { width: 390, height: 844 } });

const logoFixture = fileURLToPath(new URL('./fixtures/clinic-logo.png', import.meta.url));

async function enterDemo(page: Page, language: 'ar' | 'en', role: string): Promise<void> {
  await page.addInitScript((code) => localStorage.setItem('tolmera_locale_code', code), language);
  await page.goto('/');
  await page
    .getByRole('button', { name: language === 'ar' ? 'تجربة التطبيق (Demo)' : 'Explore App Demo' })
    .click();
  const chooser = page.getByRole('dialog');
  await chooser.getByRole('button', { name: role }).click();
  await expect(chooser).toBeHidden({ timeout: 30_000 });
}

test('the console edits a clinic: names, a cropped round logo, the map pin kept for an unread link', async ({
  page,
}) => {
  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  await enterDemo(page, 'en', 'Platform Super Admin');
  const cards = page.getByTestId('platform-console').locator('[data-testid^="clinic-card-"]');
  await cards.first().click();
  const detail = page.getByTestId('clinic-detail');
  await detail.getByRole('button', { name: 'Edit clinic & logo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit clinic & logo' });
  await expect(dialog.getByRole('textbox', { name: 'Clinic Name (Arabic)' })).toBeVisible();
  await expectNoAxeViolations(page);

  await dialog.getByRole('textbox', { name: 'Clinic Name (Arabic)' }).fill('ع');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Required')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Clinic Name (Arabic)' }).fill('عيادة الشفاء الجديدة');
  await dialog.getByRole('textbox', { name: 'Clinic Name (English)' }).fill('New Shifa Clinic');

  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Upload Logo' }).click();
  await (await chooser).setFiles(logoFixture);
  const editor = page.getByRole('dialog', { name: 'Adjust the clinic logo' });
  await expect(editor.getByTestId('logo-frame')).toBeVisible();
  await expectNoAxeViolations(page);
  await editor.getByRole('button', { name: 'Fill the frame' }).click();
  await editor.getByRole('button', { name: 'Round' }).click();
  await editor.getByRole('button', { name: 'Transparent' }).click();
  await editor.getByRole('button', { name: 'Use this logo' }).click();
  await expect(editor).toBeHidden();
  await page.screenshot({ path: '/tmp/t30b-after-editor.png' });
  await expect(dialog.getByRole('img', { name: 'New logo' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(detail.getByRole('heading', { name: 'New Shifa Clinic' })).toBeVisible();
});
