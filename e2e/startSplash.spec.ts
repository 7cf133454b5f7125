import { expect, test } from '@playwright/test';

test.describe('before the app has started', () => {
  test.use({ javaScriptEnabled: false });

  test("the page shows the app's mark and a progress indicator of its own", async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('start-splash');
    await expect(splash).toBeVisible();
    await expect(splash.locator('svg')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'جارٍ التحميل | Loading' })).toBeVisible();
    const ground = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(ground).toBe('rgb(244, 251, 249)');
  });
});

test('the start screen goes with the first render of the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('تولميرا');
  await expect(page.getByTestId('start-splash')).toHaveCount(0);
});
