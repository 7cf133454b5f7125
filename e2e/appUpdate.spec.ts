import { createHash } from 'node:crypto';
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';

// The build's default update site and one of its trusted release hosts, answered here by the test.
const manifestUrl = 'https://tolmera.github.io/tolmera/latest.json';
const apkUrl = 'https://github.com/tolmera/tolmera/releases/download/v0.3.8/tolmera-0.3.8.apk';
const apk = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 251));
const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };

function manifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '0.3.8',
    build_number: 42,
    apk_url: apkUrl,
    web_url: 'https://tolmera.github.io/tolmera/',
    apk_sha256: createHash('sha256').update(apk).digest('hex'),
    priority: 'normal',
    notes_ar: 'تحسينات في شاشة الاستقبال',
    notes_en: 'A faster reception desk',
    ...overrides,
  };
}

/** Serves the manifest and the package (with ranges) to the page; counts the manifest reads. */
async function serveUpdates(page: Page, json: Record<string, unknown>): Promise<{ reads: () => number }> {
  let reads = 0;
  await page.route(`${manifestUrl}*`, async (route: Route) => {
    reads += 1;
    await route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify(json),
    });
  });
  await page.route(apkUrl, async (route: Route) => {
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    const range = /^bytes=(\d+)-$/.exec((await route.request().headerValue('range')) ?? '');
    const start = range ? Number(range[1]) : 0;
    await route.fulfill({
      status: range ? 206 : 200,
      headers: { ...cors, 'content-type': 'application/vnd.android.package-archive' },
      body: apk.subarray(start),
    });
  });
  return { reads: () => reads };
}

async function open(page: Page, language: 'ar' | 'en'): Promise<void> {
  await page.addInitScript((code) => {
    if (localStorage.getItem('tolmera_locale_code') === null)
      localStorage.setItem('tolmera_locale_code', code);
  }, language);
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible({ timeout: 30_000 });
}

/** The patient tab's page (the other tabs' pages stay in the document, hidden). */
function patientPage(page: Page) {
  return page.getByTestId('home-page-patient');
}

test('a newer release is announced once, downloads from the dialog and waits to be installed', async ({
  page,
}) => {
  const served = await serveUpdates(page, manifest());
  await open(page, 'en');
  const snackbar = page.getByTestId('update-snackbar');
  await expect(snackbar).toContainText('New update available (0.3.8)');
  await expect(snackbar).toContainText('A faster reception desk');
  await expectNoAxeViolations(page);

  const download = page.waitForEvent('download');
  await snackbar.getByRole('button', { name: 'Update' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Newer version available: 0.3.8')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Install now' })).toBeVisible({ timeout: 20_000 });
  expect((await download).suggestedFilename()).toBe('tolmera-0.3.8.apk');
  await expect(dialog.getByText('ready to install', { exact: false })).toBeVisible();
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  const tile = patientPage(page).getByTestId('version-tile');
  await expect(tile).toHaveText('v0.3.7 • 0.3.8 ready to install');
  await expect(patientPage(page).getByTestId('version-tile-badge').locator('.MuiBadge-dot')).toBeVisible();

  // a cold start checks again, but the build was announced already: the badge alone
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // the start, the dialog's own read, and this start
  await expect.poll(served.reads).toBe(3);
  await expect(patientPage(page).getByTestId('version-tile')).toHaveText('v0.3.7 • 0.3.8 ready to install');
  await page.waitForTimeout(500);
  await expect(page.getByTestId('update-snackbar')).toHaveCount(0);
});

test('a forced release leaves no way to close the dialog (Arabic)', async ({ page }) => {
  await serveUpdates(page, manifest({ min_supported_build: 42 }));
  await open(page, 'ar');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'تحديث مطلوب' })).toBeVisible();
  await expect(dialog.getByText('هذا الإصدار لم يعد مدعوماً. حدّث التطبيق للمتابعة.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'إغلاق' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => {});
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'تحديث الآن' })).toBeEnabled();
  await expectNoAxeViolations(page);
});

test('the version tile checks on demand and shows the badge of an available release (Arabic)', async ({
  page,
}) => {
  await serveUpdates(page, manifest({ priority: 'silent' }));
  await open(page, 'ar');
  const tile = patientPage(page).getByTestId('version-tile');
  await expect(tile).toHaveText('الإصدار 0.3.7 • يتوفر 0.3.8');
  await expect(patientPage(page).getByTestId('version-tile-badge').locator('.MuiBadge-dot')).toBeVisible();
  await expect(page.getByTestId('update-snackbar')).toHaveCount(0);
  await tile.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('يتوفر إصدار أحدث: 0.3.8')).toBeVisible();
  await expect(dialog.getByText('الإصدار الحالي: 0.3.7 (41)')).toBeVisible();
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(dialog).toBeHidden();
});
