import { CountryCode, type PaymentMethod, type TicketStatus, type VisitType } from '../model';
import { pickText, Wording, type LocaleHolder } from './wording';

/** The visit type as shown; the Arabic words follow the workspace's dialect at the time of the call. */
export function visitTypeLabel(visitType: VisitType, isArabic: boolean): string {
  const saudi = Wording.currentCountry === CountryCode.sa;
  const labels: Record<VisitType['name'], readonly [string, string]> = {
    consultation: [saudi ? 'زيارة' : 'كشف', 'Consultation'],
    followup: [saudi ? 'مراجعة' : 'إعادة / متابعة', 'Follow-up'],
    resultsReview: ['عرض نتائج', 'Results review'],
  };
  const [arabic, english] = labels[visitType.name];
  return isArabic ? arabic : english;
}

/** The staff-side label of a payment method. */
export function paymentMethodLabel(method: PaymentMethod, holder: LocaleHolder): string {
  switch (method.name) {
    case 'unpaid':
      return pickText(holder, 'غير مدفوع', 'Unpaid');
    case 'cash':
      return pickText(holder, 'نقدي', 'Cash');
    case 'transferManual':
      return pickText(holder, 'تحويل يدوي', 'Transfer');
    case 'freeFollowup':
      return Wording.of(holder).freeFollowUpLabel;
  }
}

export function ticketStatusLabel(status: TicketStatus, holder: LocaleHolder): string {
  switch (status.name) {
    case 'pendingActivation':
      return pickText(holder, 'بانتظار التفعيل', 'Awaiting activation');
    case 'waiting':
      return pickText(holder, 'منتظر', 'Waiting');
    case 'inTriage':
      return pickText(holder, 'في القياسات', 'In triage');
    case 'called':
      return pickText(holder, 'تم النداء', 'Called');
    case 'inExam':
      return pickText(holder, 'بالداخل', 'In exam');
    case 'onHold':
      return pickText(holder, 'معلّق (أشعة/تحليل)', 'On hold');
    case 'completed':
      return Wording.of(holder).seenLabel;
    case 'cancelled':
      return pickText(holder, 'ملغى', 'Cancelled');
    case 'noShow':
      return pickText(holder, 'لم يحضر', 'No-show');
  }
}
