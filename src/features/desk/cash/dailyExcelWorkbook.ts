import ExcelJS from 'exceljs';
import { maskedPhone, now, Ticket } from '../../../core/model';
import { runWithSystemPrompt } from '../../../core/services';
import type { DailyCashSummary } from '../../../data';
import type { QueueSnapshot } from '../../../core/queue';
import type { FileSharing } from '../../../platform';
import {
  branchNameOf,
  clinicNameOf,
  dailyExcelFileName,
  reportDateLine,
  reportMasksNames,
  reportTickets,
  summaryHeaders,
  summaryRows,
} from './dailyReportContent';
import { excelSafeText } from './excelSafeText';

export const xlsxMimeType = 'application/octet-stream';

const ticketHeaders = {
  ar: ['رقم الحجز', 'المريض', 'الهاتف', 'النوع', 'الحالة', 'الدفع', 'المبلغ'],
  en: ['Ticket', 'Patient', 'Phone', 'Visit Type', 'Status', 'Payment', 'Amount'],
} as const;

/** Widens each column to its longest text over the rows (a spreadsheet's auto-fit by characters). */
function autoFit(sheet: ExcelJS.Worksheet, columns: number, firstRow: number, lastRow: number): void {
  for (let col = 1; col <= columns; col++) {
    let longest = 0;
    for (let row = firstRow; row <= lastRow; row++) {
      // reading must not add empty rows to the sheet
      const text = sheet.findRow(row)?.getCell(col).text ?? '';
      longest = Math.max(longest, text.length);
    }
    sheet.getColumn(col).width = Math.max(8, longest + 2);
  }
}

function boldRange(sheet: ExcelJS.Worksheet, row: number, columns: number): void {
  for (let col = 1; col <= columns; col++) sheet.getRow(row).getCell(col).font = { bold: true };
}

function ticketRow(ticket: Ticket, isArabic: boolean, masked: boolean): (string | number)[] {
  return [
    excelSafeText(ticket.ticket_code),
    excelSafeText(Ticket.displayName(ticket, isArabic, masked)),
    excelSafeText(masked ? maskedPhone(ticket) : ticket.patient_phone),
    // fixed vocabulary, never typed by anyone
    ticket.visit_type.wire,
    ticket.status.wire,
    ticket.payment_method.wire,
    ticket.amount.amount_minor / 100,
  ];
}

/** The day's workbook: the cash summary sheet and the open tickets sheet, in the UI language. */
export async function buildDailyCashWorkbook(
  isArabic: boolean,
  at: Date,
  snapshot: QueueSnapshot,
  summary: DailyCashSummary,
): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const views = [{ rightToLeft: isArabic }];

  const cash = workbook.addWorksheet(isArabic ? 'الصندوق اليومي' : 'Cash Summary', { views });
  cash.getCell('A1').value = excelSafeText(
    `${clinicNameOf(snapshot, isArabic)} — ${branchNameOf(snapshot, isArabic)}`,
  );
  cash.getCell('A1').font = { bold: true };
  cash.getCell('A2').value = reportDateLine(at, isArabic);
  const [metric, value] = summaryHeaders(isArabic);
  cash.getRow(4).values = [metric, value];
  boldRange(cash, 4, 2);
  summaryRows(summary, isArabic).forEach(([label, text], i) => {
    cash.getRow(5 + i).values = [label, text];
  });
  autoFit(cash, 2, 4, 11);

  const tickets = workbook.addWorksheet(isArabic ? 'سجل الحجوزات' : 'Tickets', { views });
  tickets.getRow(1).values = [...(isArabic ? ticketHeaders.ar : ticketHeaders.en)];
  boldRange(tickets, 1, 7);
  const masked = reportMasksNames(snapshot);
  const list = reportTickets(snapshot);
  list.forEach((ticket, i) => {
    tickets.getRow(2 + i).values = ticketRow(ticket, isArabic, masked);
  });
  if (list.length > 0) autoFit(tickets, 7, 1, list.length + 1);

  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer);
}

/** Builds the day's workbook and lets the user save it; true when it was saved, false when cancelled. */
export async function exportDailyExcel(
  isArabic: boolean,
  snapshot: QueueSnapshot,
  summary: DailyCashSummary,
  sharing: FileSharing,
): Promise<boolean> {
  const at = now();
  const bytes = await buildDailyCashWorkbook(isArabic, at, snapshot, summary);
  const location = await runWithSystemPrompt(() =>
    sharing.saveFile({ name: dailyExcelFileName(at), mimeType: xlsxMimeType, bytes }),
  );
  return location !== null;
}
