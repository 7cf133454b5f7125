import { expect, test } from '@playwright/test';

test('the served page is right-to-left Arabic in Almarai', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('تولميرا');
  const family = await heading.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('Almarai');
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() => document.fonts.check('800 16px Almarai', 'تولميرا'));
  expect(loaded).toBe(true);
});

test('a build without a backend starts the guest without any error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('تولميرا');
  // give the start-up load time to finish; an error would show as a snack bar
  await page.waitForTimeout(2_000);
  await expect(page.getByTestId('error-snackbar')).toHaveCount(0);
  expect(errors).toEqual([]);
});
