import { WhatsAppEvent } from '../model';
import { pickText, type LocaleHolder } from './wording';

/**
 * The name of a WhatsApp message kind: in the clinic's settings the booked message says when it goes out
 * ("after booking"); on the desk's rows and in its question the short name is enough.
 */
export function whatsAppEventLabel(
  event: WhatsAppEvent,
  w: Pick<LocaleHolder, 'locale'>,
  where: 'settings' | 'desk',
): string {
  switch (event) {
    case WhatsAppEvent.booked:
      return where === 'settings'
        ? pickText(w, 'بعد الحجز (رابط المتابعة)', 'After booking (tracking link)')
        : pickText(w, 'رابط المتابعة', 'Tracking link');
    case WhatsAppEvent.moveNow:
      return pickText(w, 'تحرّك الآن', 'Leave now');
    case WhatsAppEvent.next:
      return pickText(w, 'أنت التالي', 'You are next');
    default:
      return pickText(w, 'تأخر الطبيب', 'Doctor delay');
  }
}
