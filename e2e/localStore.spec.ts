import { expect, test, type Page } from '@playwright/test';

/** The seeded queue the patient side opens in the demo. */
const demoQueueName = 'قائمة انتظار الباطنة والجهاز الهضمي';

/** The device database as the browser keeps it: every page the SQLite storage wrote to localStorage. */
function storedDatabase(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pages: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('kvvfs-')) pages[key] = localStorage.getItem(key)!;
    }
    return pages;
  });
}

async function enterPatientDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  const chooser = page.getByRole('dialog');
  await chooser.getByRole('button', { name: 'تجربة كمريض' }).click();
  await expect(chooser).toBeHidden({ timeout: 30_000 });
}

test('the demo clinics are seeded once and kept in the browser storage', async ({ page }) => {
  await page.goto('/');
  await enterPatientDemo(page);
  const queueCard = page.getByTestId('live-queue-card');
  await expect(queueCard).toContainText(demoQueueName, { timeout: 30_000 });
  const seeded = await storedDatabase(page);
  expect(Object.keys(seeded).length).toBeGreaterThan(0);

  await page.reload();
  // a fresh start is a guest outside the demo, and the stored database is untouched
  await expect(page.getByRole('button', { name: 'تجربة التطبيق (Demo)' })).toBeVisible({ timeout: 30_000 });
  expect(await storedDatabase(page)).toEqual(seeded);

  await enterPatientDemo(page);
  await expect(queueCard).toContainText(demoQueueName, { timeout: 30_000 });
  // entering again read the kept clinics: seeding anew would have rewritten the stored pages
  expect(await storedDatabase(page)).toEqual(seeded);
});
