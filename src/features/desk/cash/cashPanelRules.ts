import { AppPermission, type CashClosing } from '../../../core/model';
import { countPhrase, isArabicLocale, pickText, type Wording } from '../../../core/text';
import type { DailyCashSummary } from '../../../data';
import { localMinuteText } from './dailyReportContent';

/** How many of the last closings the panel lists. */
export const shownClosingsCount = 3;

/** What the cash panel offers the signed-in role. */
export interface CashPanelControls {
  readonly canClose: boolean;
  readonly showsExports: boolean;
  /** The exports need the queue's tickets. */
  readonly exportsEnabled: boolean;
}

export function cashPanelControls(
  can: (permission: AppPermission) => boolean,
  hasSnapshot: boolean,
): CashPanelControls {
  const canClose = can(AppPermission.cashClose);
  return {
    canClose,
    showsExports: canClose || can(AppPermission.reportsExport),
    exportsEnabled: hasSnapshot,
  };
}

/** The day's takings: cash and transfers together. */
export function grandTotalText(summary: DailyCashSummary, isArabic: boolean): string {
  return summary.cashTotal.plus(summary.transferTotal).format(isArabic);
}

/** A listed closing's first line: its total and how many paid bookings it counted. */
export function closingTitle(closing: CashClosing, w: Wording): string {
  const total = closing.cash_total.plus(closing.transfer_total).format(isArabicLocale(w));
  const count = countPhrase(
    w,
    closing.paid_tickets_count,
    'حجزاً',
    'حجز',
    'حجوزات',
    'حجزان',
    'bookings',
    'booking',
  );
  return `${total} (${count})`;
}

/** A listed closing's second line: when, and its note when it has one. */
export function closingSubtitle(closing: CashClosing): string {
  const when = localMinuteText(closing.closed_at, '-');
  const notes = closing.notes ?? '';
  return notes === '' ? when : `${when} • ${notes}`;
}

export function recentClosingsOf(summary: DailyCashSummary): readonly CashClosing[] {
  return summary.recentClosings.slice(0, shownClosingsCount);
}

export interface ClosingConfirmText {
  readonly title: string;
  readonly body: string;
}

export function closingConfirmText(summary: DailyCashSummary, w: Wording): ClosingConfirmText {
  const ar = isArabicLocale(w);
  const total = grandTotalText(summary, ar);
  const cash = summary.cashTotal.format(ar);
  const transfers = summary.transferTotal.format(ar);
  return {
    title: pickText(w, `تأكيد ${w.cashClosingTitle}`, 'Confirm Daily Cash Closing'),
    body: pickText(
      w,
      `سيتم ${w.closingWord} ${w.todaysCashboxPhrase} نهائياً بإجمالي ${total}\n(نقدي: ${cash} • تحويلات: ${transfers}).\nهل أنت متأكد؟`,
      `Close today's cash register for ${total}\n(Cash: ${cash} • Transfers: ${transfers})?`,
    ),
  };
}

/** The notice after a closing was stored, with the total the user confirmed. */
export function closingSavedText(total: string, w: Wording): string {
  return pickText(
    w,
    `تم حفظ ${w.cashClosingTitle} (${total}) في قاعدة البيانات.`,
    `Daily cash register closing (${total}) persisted.`,
  );
}

export function closeButtonLabel(w: Wording): string {
  return pickText(w, `${w.closingWord} وحفظ ${w.todaysCashboxPhrase}`, 'Close & Save Daily Cash');
}
