import { afterEach, describe, expect, it } from 'vitest';
import { CountryCode, PaymentMethod, TicketStatus, VisitType } from '../model';
import { paymentMethodLabel, ticketStatusLabel, visitTypeLabel } from './labels';
import { LocaleState } from './localeState';
import { Wording } from './wording';

const { eg, sa } = CountryCode;
const arEg = new Wording({ locale: 'ar', country: eg });
const arSa = new LocaleState({ locale: 'ar', country: sa });
const en = new Wording({ locale: 'en', country: sa });

afterEach(() => {
  Wording.currentCountry = eg;
});

describe('visitTypeLabel', () => {
  it.each([
    [VisitType.consultation, 'زيارة', 'كشف', 'Consultation'],
    [VisitType.followup, 'مراجعة', 'إعادة / متابعة', 'Follow-up'],
    [VisitType.resultsReview, 'عرض نتائج', 'عرض نتائج', 'Results review'],
  ])('%s', (type, saudi, egyptian, english) => {
    Wording.currentCountry = sa;
    expect(visitTypeLabel(type, true)).toBe(saudi);
    expect(visitTypeLabel(type, false)).toBe(english);
    Wording.currentCountry = eg;
    expect(visitTypeLabel(type, true)).toBe(egyptian);
    expect(visitTypeLabel(type, false)).toBe(english);
  });
});

describe('paymentMethodLabel', () => {
  it.each([
    [PaymentMethod.unpaid, 'غير مدفوع', 'غير مدفوع', 'Unpaid'],
    [PaymentMethod.cash, 'نقدي', 'نقدي', 'Cash'],
    [PaymentMethod.transferManual, 'تحويل يدوي', 'تحويل يدوي', 'Transfer'],
    [PaymentMethod.freeFollowup, 'استشارة مجانية', 'مراجعة مجانية', 'Free follow-up'],
  ])('%s', (method, egyptian, saudi, english) => {
    expect(paymentMethodLabel(method, arEg)).toBe(egyptian);
    expect(paymentMethodLabel(method, arSa)).toBe(saudi);
    expect(paymentMethodLabel(method, en)).toBe(english);
  });

  it("uses the holder's country, not the workspace dialect", () => {
    Wording.currentCountry = sa;
    expect(paymentMethodLabel(PaymentMethod.freeFollowup, arEg)).toBe('استشارة مجانية');
  });
});

describe('ticketStatusLabel', () => {
  it.each([
    [TicketStatus.pendingActivation, 'بانتظار التفعيل', 'Awaiting activation'],
    [TicketStatus.waiting, 'منتظر', 'Waiting'],
    [TicketStatus.inTriage, 'في القياسات', 'In triage'],
    [TicketStatus.called, 'تم النداء', 'Called'],
    [TicketStatus.inExam, 'بالداخل', 'In exam'],
    [TicketStatus.onHold, 'معلّق (أشعة/تحليل)', 'On hold'],
    [TicketStatus.cancelled, 'ملغى', 'Cancelled'],
    [TicketStatus.noShow, 'لم يحضر', 'No-show'],
  ])('%s', (status, arabic, english) => {
    expect(ticketStatusLabel(status, arEg)).toBe(arabic);
    expect(ticketStatusLabel(status, arSa)).toBe(arabic);
    expect(ticketStatusLabel(status, en)).toBe(english);
  });

  it('says a completed ticket was seen in the words of its country', () => {
    expect(ticketStatusLabel(TicketStatus.completed, arEg)).toBe('تم الكشف');
    expect(ticketStatusLabel(TicketStatus.completed, arSa)).toBe('تمت الزيارة');
    expect(ticketStatusLabel(TicketStatus.completed, en)).toBe('Seen');
  });
});
