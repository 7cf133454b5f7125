// The update dialog over the patient page, with a newer release served in place of the update site.
import { join } from 'node:path';
import { devices } from '@playwright/test';

const manifestUrl = 'https://tolmera.github.io/tolmera/latest.json';
const release = {
  version: '0.3.8',
  build_number: 42,
  apk_url: 'https://github.com/tolmera/tolmera/releases/download/v0.3.8/tolmera-0.3.8.apk',
  web_url: 'https://tolmera.github.io/tolmera/',
  apk_sha256: 'a'.repeat(64),
  priority: 'silent',
  notes_ar: 'تحسينات في شاشة الاستقبال وسرعة أكبر في تحميل الدور.',
  notes_en: 'A faster reception desk and quicker queue loading.',
};

/** Captures docs/screens/update-dialog-{ar,en}.png. */
export async function captureUpdateScreens(browser, url, out) {
  for (const language of ['ar', 'en']) {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    await context.addInitScript((code) => localStorage.setItem('tolmera_locale_code', code), language);
    await context.route(`${manifestUrl}*`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify(release),
      }),
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { level: 1 }).waitFor({ timeout: 30_000 });
    const tile = page.getByTestId('home-page-patient').getByTestId('version-tile');
    await tile.getByText(language === 'ar' ? 'يتوفر 0.3.8' : '0.3.8 available').waitFor();
    await tile.click();
    await page.getByTestId('update-dialog').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    const file = join(out, `update-dialog-${language}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await context.close();
  }
}
