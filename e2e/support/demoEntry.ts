import { expect, type Page } from '@playwright/test';

/** Opens the demo in the given language and picks the role card named `role` in that language. */
export async function enterDemo(page: Page, language: 'ar' | 'en', role: string): Promise<void> {
  await page.addInitScript((code) => localStorage.setItem('tolmera_locale_code', code), language);
  await page.goto('/');
  await page
    .getByRole('button', { name: language === 'ar' ? 'تجربة التطبيق (Demo)' : 'Explore App Demo' })
    .click();
  const chooser = page.getByRole('dialog');
  await chooser.getByRole('button', { name: role }).click();
  await expect(chooser).toBeHidden({ timeout: 30_000 });
}
