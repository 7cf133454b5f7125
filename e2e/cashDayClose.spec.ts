import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { pdfPageTexts } from '../test/support/poppler';
import { expectNoAxeViolations } from './support/axe';

test.use({ viewport: { width: 390, height: 844 } });

const desk = (page: Page) => page.getByTestId('desk-screen');

async function enterDesk(page: Page, english: boolean): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تجربة التطبيق (Demo)' }).click();
  await page.getByText('تجربة كاستقبال / تمريض', { exact: true }).click();
  await expect(desk(page).getByText('المريض الحالي')).toBeVisible();
  if (english) await page.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }).click();
}

async function downloaded(download: Download): Promise<Uint8Array> {
  return new Uint8Array(await readFile(await download.path()));
}

test('the day is closed with a note, listed, and both day reports are downloaded', async ({ page }) => {
  await enterDesk(page, true);
  const unpaid = page.getByTestId('ticket-card-B-12');
  await unpaid.getByRole('button', { name: 'Pay cash' }).click();
  await expect(unpaid).toContainText('Cash');

  await desk(page).getByRole('button', { name: 'Cashbox & Day Close' }).click();
  const panel = desk(page).getByRole('region', { name: 'Daily Cash Register' });
  await expect(panel.getByText(/^Total: \d+ EGP$/)).toBeVisible();
  await expect(panel.getByText('Recent Closings:')).toBeHidden();
  await expectNoAxeViolations(page);

  await panel.getByLabel('Shift Closing Notes (optional)').fill('Evening shift');
  await panel.getByRole('button', { name: 'Close & Save Daily Cash' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText("Close today's cash register for");
  await expectNoAxeViolations(page);
  await confirm.getByRole('button', { name: 'Confirm Closing' }).click();
  await expect(page.getByText(/^Daily cash register closing \(\d+ EGP\) persisted\.$/)).toBeVisible();
  await expect(panel.getByLabel('Shift Closing Notes (optional)')).toHaveValue('');
  const closings = panel.getByRole('list', { name: 'Recent closings' });
  await expect(closings.getByRole('listitem')).toHaveCount(1);
  await expect(closings).toContainText('• Evening shift');

  const [excel] = await Promise.all([
    page.waitForEvent('download'),
    panel.getByRole('button', { name: 'Export Excel' }).click(),
  ]);
  expect(excel.suggestedFilename()).toMatch(/^Tolmera_\d{8}\.xlsx$/);
  await expect(page.getByText('Excel report exported successfully.')).toBeVisible();
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await downloaded(excel)).buffer as ArrayBuffer);
  expect(book.worksheets.map((s) => s.name)).toEqual(['Cash Summary', 'Tickets']);
  expect(book.worksheets[1].getCell('A1').value).toBe('Ticket');
  expect(book.worksheets[1].rowCount).toBeGreaterThan(1);

  const [pdf] = await Promise.all([
    page.waitForEvent('download'),
    panel.getByRole('button', { name: 'Export PDF' }).click(),
  ]);
  expect(pdf.suggestedFilename()).toMatch(/^Tolmera_report_\d{8}\.pdf$/);
  const [first] = pdfPageTexts(await downloaded(pdf));
  expect(first).toContain('Daily Cash & Queue Report — Tolmera');
  expect(first).toContain('B-12');
  await expect(panel.getByRole('button', { name: 'Export PDF' })).toBeEnabled();
});

test('in Arabic the close button and the reports speak Arabic, the sheets right to left', async ({
  page,
}) => {
  await enterDesk(page, false);
  await desk(page)
    .getByRole('button', { name: /الخزينة/ })
    .click();
  const panel = desk(page).getByRole('region', { name: 'تقفيل الخزينة اليومي' });
  await expect(panel.getByRole('button', { name: 'تقفيل وحفظ خزينة اليوم' })).toBeVisible();
  await expectNoAxeViolations(page);

  const [excel] = await Promise.all([
    page.waitForEvent('download'),
    panel.getByRole('button', { name: 'تصدير Excel' }).click(),
  ]);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await downloaded(excel)).buffer as ArrayBuffer);
  expect(book.worksheets.map((s) => [s.name, s.views[0]?.rightToLeft])).toEqual([
    ['الصندوق اليومي', true],
    ['سجل الحجوزات', true],
  ]);

  const [pdf] = await Promise.all([
    page.waitForEvent('download'),
    panel.getByRole('button', { name: 'تصدير PDF' }).click(),
  ]);
  const [first] = pdfPageTexts(await downloaded(pdf));
  expect(first).toContain('ملخص الصندوق اليومي');
});
