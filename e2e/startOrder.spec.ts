import { expect, test } from '@playwright/test';

test('the start page shows while the database engine is still on its way, and its code is fetched by role', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // the engine's binary never arrives
  await page.route('**/*.wasm', () => {});
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('تولميرا');
  await expect(page.getByTestId('home-page-patient')).toBeVisible();
  // the desk and the camera's decoder are nobody's business on the patient's start page
  expect(scripts.filter((s) => /DeskScreen|jsQR/.test(s))).toEqual([]);
});

test('a database that cannot open replaces the start page with the start-failure screen', async ({
  page,
}) => {
  await page.route('**/*.wasm', (route) => route.abort());
  await page.goto('/');
  const text = page.getByTestId('start-failure');
  await expect(text).toContainText('The app could not start. Close it and open it again.');
  await expect(text).toHaveText(/رمز الخطأ \/ Error code: [A-HJ-NP-Z2-9]{6}$/);
  await expect(page.getByRole('heading', { name: 'تولميرا' })).toHaveCount(0);
});
