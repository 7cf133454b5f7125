import type { Ticket } from '../../../core/model';
import type { DailyCashSummary } from '../../../data';
import type { QueueSnapshot } from '../../../core/queue';

/** What both day reports list: the patient in the room, then who waits, then who is on hold. */
export function reportTickets(snapshot: QueueSnapshot): readonly Ticket[] {
  const current = snapshot.currentTicket === null ? [] : [snapshot.currentTicket];
  return [...current, ...snapshot.waitingTickets, ...snapshot.onHoldTickets];
}

/** The reports hide patient names (and phones) when the queue hides them on screen. */
export function reportMasksNames(snapshot: QueueSnapshot): boolean {
  return snapshot.queue.config.privacy_mask_names;
}

export function clinicNameOf(snapshot: QueueSnapshot, isArabic: boolean): string {
  return isArabic ? snapshot.organization.name_ar : snapshot.organization.name_en;
}

export function branchNameOf(snapshot: QueueSnapshot, isArabic: boolean): string {
  return isArabic ? snapshot.branch.name_ar : snapshot.branch.name_en;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The device's local date and time to the minute ("yyyy-MM-dd HH:mm" with "-"). */
export function localMinuteText(at: Date, dateSeparator: '-' | '/'): string {
  const date = [at.getFullYear(), pad(at.getMonth() + 1), pad(at.getDate())].join(dateSeparator);
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The device's local time as "yyyy/MM/dd HH:mm". */
export function reportDateText(at: Date): string {
  return localMinuteText(at, '/');
}

function fileDate(at: Date): string {
  return `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
}

export function dailyExcelFileName(at: Date): string {
  return `Tolmera_${fileDate(at)}.xlsx`;
}

export function dailyPdfFileName(at: Date): string {
  return `Tolmera_report_${fileDate(at)}.pdf`;
}

export function reportDateLine(at: Date, isArabic: boolean): string {
  return `${isArabic ? 'التاريخ:' : 'Date:'} ${reportDateText(at)}`;
}

export function summaryHeaders(isArabic: boolean): readonly [string, string] {
  return isArabic ? ['البند', 'القيمة'] : ['Metric', 'Value'];
}

/** The summary's rows, label and value, as both reports show them. */
export function summaryRows(
  summary: DailyCashSummary,
  isArabic: boolean,
): ReadonlyArray<readonly [string, string]> {
  const row = (ar: string, en: string, value: string) => [isArabic ? ar : en, value] as const;
  return [
    row('إجمالي النقدي', 'Cash Total', summary.cashTotal.format(isArabic)),
    row('إجمالي التحويل', 'Transfer Total', summary.transferTotal.format(isArabic)),
    row('الإجمالي الكلي', 'Grand Total', summary.cashTotal.plus(summary.transferTotal).format(isArabic)),
    row('الحجوزات المدفوعة', 'Paid Tickets', String(summary.paidTicketsCount)),
    row('المتابعات المجانية', 'Free Follow-ups', String(summary.freeFollowupsCount)),
    row('غير مدفوعة', 'Unpaid Tickets', String(summary.unpaidCount)),
  ];
}
