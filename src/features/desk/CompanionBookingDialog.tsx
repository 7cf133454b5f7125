import { askYesNo } from '../../app';
import { pickText, type Wording } from '../../core/text';
import type { PageStack } from '../../app';

/** Asks whether a second booking on a phone that already has one is for a companion; true only on yes. */
export function confirmCompanionBooking(stack: PageStack, w: Wording): Promise<boolean> {
  return askYesNo(stack, {
    title: pickText(w, `تنبيه تكرار ${w.phoneFieldLabel}`, 'Duplicate Phone Alert'),
    text: pickText(
      w,
      'يوجد حجز نشط لهذا الرقم حالياً في نفس القائمة والتاريخ — هل الحجز لمرافق؟',
      'There is already an active booking for this phone number — is this booking for a companion?',
    ),
    no: pickText(w, 'تراجع', 'Cancel'),
    yes: pickText(w, 'نعم، تسجيل حجز لمرافق', 'Yes, Companion Booking'),
  });
}
