import { expect, test, type Page } from '@playwright/test';
import { themePresets } from '../src/app/theme/themePresets';
import { expectNoAxeViolations } from './support/axe';

async function open(page: Page, language: 'ar' | 'en'): Promise<void> {
  await page.addInitScript((code) => {
    if (localStorage.getItem('tolmera_locale_code') === null)
      localStorage.setItem('tolmera_locale_code', code);
  }, language);
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible({ timeout: 30_000 });
}

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

test('in the demo a deletion request answers that deletion is for real accounts only', async ({ page }) => {
  await open(page, 'en');
  await page.getByRole('button', { name: 'Explore App Demo' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Receptionist / Staff' }).click();
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: 30_000 });

  await page.getByTestId('role-chip').click();
  const account = page.getByRole('dialog');
  await expect(account.getByRole('heading', { name: 'My Account & Role' })).toBeVisible();
  // the desk behind the page is not this page's to judge
  await expectNoAxeViolations(page, '[role=dialog]');

  await account.getByRole('button', { name: 'Delete my account' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete my account' });
  // a receptionist gets the two paragraphs, without the owner's
  await expect(ask.locator('p')).toHaveCount(2);
  await expectNoAxeViolations(page, '[role=dialog]');
  await ask.getByRole('button', { name: 'Request deletion' }).click();
  await expect(ask).toBeHidden();
  const card = account.getByTestId('account-deletion');
  await expect(card.getByRole('alert')).toHaveText(
    'Account deletion is for real accounts only, not demo mode.',
  );
  await expect(card.getByRole('button', { name: 'Delete my account' })).toBeEnabled();
});

test('the theme dialog changes the colours at once and its choice survives a reload', async ({ page }) => {
  await open(page, 'ar');
  const themeButton = page.getByRole('button', { name: 'الألوان والوضع الليلي' });
  await themeButton.click();
  const dialog = page.getByRole('dialog', { name: 'الألوان والوضع الليلي' });
  await expect(dialog.getByText('المظهر الافتراضي للعيادة: نبض تولميرا (الأيقونة)')).toBeVisible();
  await expect(dialog.locator('[data-icon=radio_button_checked]')).toBeVisible();
  await expect(
    dialog.getByTestId('preset-royal_mint').locator('[data-icon=brightness_1_outlined]'),
  ).toBeVisible();
  await expectNoAxeViolations(page);

  await dialog.getByTestId('preset-obsidian_gold').getByRole('button').click();
  await dialog.getByRole('switch', { name: 'الوضع الليلي (Dark Mode)' }).click();
  await expect(dialog.getByTestId('preset-obsidian_gold').locator('[data-icon=check_circle]')).toBeVisible();
  await expect(dialog.locator('[data-icon=radio_button_off]')).toBeVisible();
  const dark = themePresets.obsidianGold.dark;
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(dark.background));
  await expectNoAxeViolations(page);

  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(dark.background));
  await themeButton.click();
  await expect(dialog.getByRole('switch', { name: 'الوضع الليلي (Dark Mode)' })).toBeChecked();
  await expect(dialog.getByTestId('preset-obsidian_gold').locator('[data-icon=check_circle]')).toBeVisible();

  // back to the clinic's preset
  await dialog.getByRole('button', { name: 'تلقائي (اتّباع ثيم العيادة)' }).click();
  await expect(
    dialog.getByTestId('preset-royal_mint').locator('[data-icon=brightness_1_outlined]'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(dialog).toBeHidden();
});
