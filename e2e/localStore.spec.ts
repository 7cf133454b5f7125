import { expect, test } from '@playwright/test';

const demoClinics = [
  'مجموعة عيادات أ.د. قالفو للباطنة والجهاز الهضمي',
  'مجمع رعاية الطبي',
  'عيادة د. رنا نور لطب الأطفال',
];

test('the demo clinics are seeded once and kept in the browser storage', async ({ page }) => {
  await page.goto('/');
  const list = page.getByRole('list', { name: 'عيادات التجربة' });
  const items = list.getByRole('listitem');
  await expect(items).toHaveCount(3, { timeout: 30_000 });
  await expect(items).toHaveText(demoClinics);

  const seeded = page.getByTestId('demo-seeded-at');
  await expect(seeded).toContainText('جُهّزت بيانات التجربة في');
  const seededAt = await seeded.getAttribute('data-seeded-at');
  expect(seededAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  const seededLine = await seeded.textContent();

  await page.reload();
  await expect(items).toHaveText(demoClinics, { timeout: 30_000 });
  await expect(seeded).toHaveAttribute('data-seeded-at', seededAt!);
  await expect(seeded).toHaveText(seededLine!);
});
