import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Download, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { expectNoAxeViolations } from './support/axe';

test.use({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });

const patient = (page: Page) => page.getByTestId('patient-queue-screen');
const passDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Booking Pass & QR Code' });

async function downloaded(download: Download): Promise<Buffer> {
  return readFileSync(await download.path());
}

function decodePng(bytes: Buffer): { width: number; text: string | null } {
  const png = PNG.sync.read(bytes);
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { width: png.width, text: found?.data ?? null };
}

/** The split demo's patient, in English, with the pass of its ticket B-11 open. */
async function openPatientPass(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText(/التجربة التفاعلية المزدوجة/).click();
  await page.getByRole('button', { name: 'هاتف المريض', exact: true }).click();
  await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
  await patient(page).getByRole('button', { name: 'Booking Card & QR' }).click();
  return passDialog(page);
}

test("the patient's booking pass: its link, the card image whose QR opens the same booking, and its PDF", async ({
  page,
}) => {
  const dialog = await openPatientPass(page);
  await expect(dialog).toContainText('B-11');
  const link = (await dialog.getByTestId('booking-link').textContent()) ?? '';
  expect(new URL(link).searchParams.get('k')).toMatch(/^[0-9a-f]{20}$/);
  await expectNoAxeViolations(page, '[role="dialog"]');

  await dialog.getByRole('button', { name: 'Copy Link' }).click();
  await expect(page.getByText('Booking QR link copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  const [image] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Save to Gallery' }).click(),
  ]);
  expect(image.suggestedFilename()).toMatch(/^tolmera_B-11_\d{8}_\d{6}\.png$/);
  await expect(page.getByText('Booking card saved to your gallery.')).toBeVisible();
  const png = await downloaded(image);
  const decoded = decodePng(png);
  writeFileSync(test.info().outputPath('card-en.png'), png);
  expect(decoded).toEqual({ width: 1140, text: link });

  const [pdf] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Export PDF' }).click(),
  ]);
  expect(pdf.suggestedFilename()).toMatch(/^Tolmera_B-11_\d{8}_\d{6}\.pdf$/);
  await expect(page.getByText('Booking card PDF prepared.')).toBeVisible();
  const doc = await PDFDocument.load(await downloaded(pdf));
  expect(doc.getPageCount()).toBe(1);
  const { width, height } = doc.getPage(0).getSize();
  expect([width, height]).toEqual([419.53, 595.28]);

  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(dialog).toBeHidden();
});

// start-up opens a "k" link once the patient's booking-key store has landed
test('the link decoded from the card, opened in a new page, follows the same booking', async ({
  page,
  context,
}) => {
  const dialog = await openPatientPass(page);
  const [image] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Save to Gallery' }).click(),
  ]);
  const link = decodePng(await downloaded(image)).text ?? '';
  // one tab at a time holds the device database: the demo's tab is closed first
  await page.close();
  // the link names the production web app: its query is opened on the server under test
  const other = await context.newPage();
  await other.goto(`/${new URL(link).search}`);
  await expect(other.getByText('Tracking booking B-11')).toBeVisible({ timeout: 15_000 });
});

test("the desk opens a ticket's pass from its menu, in Arabic", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كاستقبال / تمريض', { exact: true }).click();
  const desk = page.getByTestId('desk-screen');
  await desk.getByRole('button', { name: 'إجراءات إضافية للحجز' }).first().click();
  await page.getByRole('menuitem', { name: 'بطاقة الحجز (QR / PDF / حفظ)' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'بطاقة الحجز ورمز QR' });
  await expect(dialog.getByRole('img', { name: 'رمز QR للحجز' })).toBeVisible();
  await expectNoAxeViolations(page, '[role="dialog"]');

  const [image] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'مشاركة البطاقة' }).click(),
  ]);
  const link = (await dialog.getByTestId('booking-link').textContent()) ?? '';
  expect(decodePng(await downloaded(image)).text).toBe(link);
  await expect(page.getByText('تم فتح نافذة مشاركة بطاقة الحجز.')).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();

  // the scanner reads the shared card from a picture; a picture without a code says so and stays open
  const blank = new PNG({ width: 300, height: 200 });
  blank.data.fill(255);
  const cardPath = test.info().outputPath('card.png');
  const blankPath = test.info().outputPath('blank.png');
  writeFileSync(cardPath, await downloaded(image));
  writeFileSync(blankPath, PNG.sync.write(blank));
  await desk.getByRole('button', { name: 'مسح رمز QR' }).click();
  // without a camera the bar drops its camera buttons: the picture button moves once that message is in
  await expect(page.getByText('تعذر تشغيل الكاميرا. تأكد من منح صلاحية الكاميرا للتطبيق.')).toBeVisible();
  const choose = page.getByRole('button', { name: 'اختيار صورة', exact: true });
  const [noCode] = await Promise.all([page.waitForEvent('filechooser'), choose.click()]);
  await noCode.setFiles(blankPath);
  await expect(page.getByText('لم يُعثر على رمز QR واضح في الصورة. جرّب صورة أوضح أو أقرب.')).toBeVisible();
  await expect(choose).toBeEnabled();
  await expectNoAxeViolations(page);
  const [withCode] = await Promise.all([page.waitForEvent('filechooser'), choose.click()]);
  await withCode.setFiles(cardPath);
  await expect(page.getByRole('dialog').filter({ hasText: 'وصل' }).first()).toBeVisible({ timeout: 15_000 });
});
