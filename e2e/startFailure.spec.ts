import { expect, test } from '@playwright/test';

test('a browser that refuses storage shows the bilingual start-failure screen with its error code', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Storage.prototype.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });
  await page.goto('/');
  const text = page.getByTestId('start-failure');
  await expect(text).toContainText('تعذّر تشغيل التطبيق. أغلقه وافتحه مرة أخرى.');
  await expect(text).toContainText('The app could not start. Close it and open it again.');
  await expect(text).toHaveText(/رمز الخطأ \/ Error code: [A-HJ-NP-Z2-9]{6}$/);
  await expect(page.getByRole('heading', { name: 'تولميرا' })).toHaveCount(0);
});
