import { Branch } from '../../../core/model';
import { pickText, queueDayLabel, type LocaleHolder } from '../../../core/text';
import { askYesNo } from '../yesNo/YesNoDialog';
import type { PageStack } from '../../pages/pageStack';

/**
 * Asks whether a booking made after midnight, before the branch's day starts, is meant for tonight's list
 * still running. True only on "Yes, book".
 */
export function confirmAfterMidnightBooking(
  stack: PageStack,
  branch: Branch,
  wording: LocaleHolder,
): Promise<boolean> {
  const label = queueDayLabel(Branch.currentQueueDate(branch), wording);
  return askYesNo(stack, {
    title: pickText(wording, 'حجز بعد منتصف الليل', 'Booking after midnight'),
    text: pickText(
      wording,
      `سيُسجَّل هذا الحجز على قائمة الليلة (يوم ${label}). هل المريض موجود ويلحق الكشف قبل إغلاق العيادة؟`,
      `This booking goes on tonight's list (${label}). Is the patient here and in time before the clinic closes?`,
    ),
    no: pickText(wording, 'تراجع', 'Cancel'),
    yes: pickText(wording, 'نعم، سجّل الحجز', 'Yes, book'),
  });
}
