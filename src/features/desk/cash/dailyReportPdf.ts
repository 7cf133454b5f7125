import { PDFDocument, rgb } from 'pdf-lib';
import { now, Ticket } from '../../../core/model';
import { runWithSystemPrompt } from '../../../core/services';
import type { DailyCashSummary } from '../../../data';
import type { QueueSnapshot } from '../../../core/queue';
import type { AssetFiles, FileSharing } from '../../../platform';
import {
  drawPdfTable,
  embedPdfFonts,
  hexColor,
  lineHeight,
  PdfFlow,
  type PdfFonts,
  type TextStyle,
} from '../../../app/pdf';
import {
  branchNameOf,
  clinicNameOf,
  dailyPdfFileName,
  reportDateLine,
  reportMasksNames,
  reportTickets,
  summaryHeaders,
  summaryRows,
} from './dailyReportContent';

/** 2 cm on every side. */
const pageMargin = 56.69;

const colors = {
  band: hexColor('#0E3B35'),
  clinicLine: hexColor('#A7F3D0'),
  dateLine: hexColor('#D1FAE5'),
  tableHeader: hexColor('#0F766E'),
  white: rgb(1, 1, 1),
  text: hexColor('#111827'),
  rule: hexColor('#D1D5DB'),
};

/** What the report shows, fixed before it is laid out. */
export interface DailyReportValues {
  readonly isArabic: boolean;
  readonly clinicName: string;
  readonly branchName: string;
  readonly dateLine: string;
  readonly summaryRows: ReadonlyArray<readonly [string, string]>;
  readonly tickets: readonly Ticket[];
  readonly masked: boolean;
}

export function dailyReportValues(
  isArabic: boolean,
  at: Date,
  snapshot: QueueSnapshot,
  summary: DailyCashSummary,
): DailyReportValues {
  return {
    isArabic,
    clinicName: clinicNameOf(snapshot, isArabic),
    branchName: branchNameOf(snapshot, isArabic),
    dateLine: reportDateLine(at, isArabic),
    summaryRows: summaryRows(summary, isArabic),
    tickets: reportTickets(snapshot),
    masked: reportMasksNames(snapshot),
  };
}

const text = (ar: boolean, arabic: string, english: string) => (ar ? arabic : english);

/** The report's page content, top to bottom: header band, cash summary, the open tickets. */
export function DailyCashPdfReport(flow: PdfFlow, fonts: PdfFonts, v: DailyReportValues): void {
  const ar = v.isArabic;
  const style = (bold: boolean, size: number, color = colors.text): TextStyle => ({
    font: bold ? fonts.bold : fonts.regular,
    size,
    color,
  });

  // header band
  const padding = 14;
  const title = style(true, 16, colors.white);
  const clinic = style(false, 11, colors.clinicLine);
  const date = style(false, 10, colors.dateLine);
  const bandHeight = 2 * padding + lineHeight(16) + 4 + lineHeight(11) + lineHeight(10);
  flow.fillRect(flow.left, flow.top, flow.width, bandHeight, colors.band, 8);
  const inner = { x: flow.left + padding, width: flow.width - 2 * padding };
  let top = flow.top + padding;
  flow.drawText(
    text(ar, 'تقرير الصندوق اليومي وقائمة الانتظار — تولميرا', 'Daily Cash & Queue Report — Tolmera'),
    title,
    top,
    inner.x,
    inner.width,
  );
  top += lineHeight(16) + 4;
  flow.drawText(`${v.clinicName} • ${v.branchName}`, clinic, top, inner.x, inner.width);
  top += lineHeight(11);
  flow.drawText(v.dateLine, date, top, inner.x, inner.width);
  flow.space(bandHeight + 16);

  flow.line(text(ar, 'ملخص الصندوق اليومي', 'Daily Cash Summary'), style(true, 13));
  flow.space(8);
  drawPdfTable(flow, {
    columns: [0.6, 0.4],
    header: summaryHeaders(ar),
    rows: v.summaryRows,
    headerStyle: style(true, 10, colors.white),
    bodyStyle: style(false, 10),
    headerFill: colors.tableHeader,
    ruleColor: colors.rule,
  });
  flow.space(18);

  const n = v.tickets.length;
  flow.line(text(ar, `الحجوزات النشطة والمنتظرة (${n})`, `Active & Waiting Tickets (${n})`), style(true, 13));
  flow.space(8);
  if (n === 0) {
    flow.line(text(ar, 'لا توجد حجوزات نشطة حالياً.', 'No active tickets.'), style(false, 10));
    return;
  }
  drawPdfTable(flow, {
    columns: [0.13, 0.3, 0.19, 0.21, 0.17],
    header: ar
      ? ['رقم الحجز', 'المريض', 'النوع', 'الدفع', 'المبلغ']
      : ['Ticket', 'Patient', 'Visit', 'Payment', 'Amount'],
    rows: v.tickets.map((t) => [
      t.ticket_code,
      Ticket.displayName(t, ar, v.masked),
      t.visit_type.wire,
      t.payment_method.wire,
      t.amount.format(ar),
    ]),
    headerStyle: style(true, 9.5, colors.white),
    bodyStyle: style(false, 9.5),
    headerFill: colors.tableHeader,
    ruleColor: colors.rule,
  });
}

/** The day's cash and queue report as PDF bytes, in the UI language (right to left in Arabic). */
export async function buildDailyReportPdf(
  isArabic: boolean,
  snapshot: QueueSnapshot,
  summary: DailyCashSummary,
  assets: AssetFiles,
  at: Date = now(),
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fonts = await embedPdfFonts(doc, assets);
  doc.setTitle(isArabic ? 'تقرير الصندوق اليومي' : 'Daily Cash & Queue Report');
  doc.setCreator('Tolmera');
  doc.setCreationDate(at);
  DailyCashPdfReport(
    new PdfFlow(doc, isArabic, pageMargin),
    fonts,
    dailyReportValues(isArabic, at, snapshot, summary),
  );
  return doc.save();
}

/** Builds the report and offers it to the share (and print) sheet; completes when the sheet has closed. */
export async function shareDailyReportPdf(
  isArabic: boolean,
  snapshot: QueueSnapshot,
  summary: DailyCashSummary,
  sharing: FileSharing,
  assets: AssetFiles,
): Promise<void> {
  const bytes = await buildDailyReportPdf(isArabic, snapshot, summary, assets);
  const name = dailyPdfFileName(now());
  await runWithSystemPrompt(() => sharing.shareFile({ name, mimeType: 'application/pdf', bytes }));
}
