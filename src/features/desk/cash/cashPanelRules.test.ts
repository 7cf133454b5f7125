import { describe, expect, it } from 'vitest';
import { CountryCode, UserRole } from '../../../core/model';
import { Wording } from '../../../core/text';
import { fixtureClosing, reportSummary } from '../../../../test/support/dailyReportFixture';
import {
  cashPanelControls,
  closeButtonLabel,
  closingConfirmText,
  closingSavedText,
  closingSubtitle,
  closingTitle,
} from './cashPanelRules';

const w = (locale: 'ar' | 'en', country: CountryCode = CountryCode.eg) => new Wording({ locale, country });

describe('who sees what on the cash panel', () => {
  it.each([
    [UserRole.staff, true, true],
    [UserRole.accountant, false, true],
    [UserRole.orgAdmin, true, true],
    [UserRole.viewer, false, false],
  ])('%s: close %s, exports %s', (role, canClose, showsExports) => {
    expect(cashPanelControls((p) => role.allows(p), true)).toEqual({
      canClose,
      showsExports,
      exportsEnabled: true,
    });
  });

  it('the exports wait for the queue', () => {
    expect(cashPanelControls(() => true, false).exportsEnabled).toBe(false);
  });
});

describe('the cash panel texts', () => {
  it.each([
    [0, 'ar', '250 ج.م (0\u00a0حجوزات)'],
    [1, 'ar', '250 ج.م (حجز\u00a0واحد)'],
    [2, 'ar', '250 ج.م (حجزان)'],
    [3, 'ar', '250 ج.م (3\u00a0حجوزات)'],
    [11, 'ar', '250 ج.م (11\u00a0حجزاً)'],
    [1, 'en', '250 EGP (1\u00a0booking)'],
    [3, 'en', '250 EGP (3\u00a0bookings)'],
  ] as const)('a closing of %i paid bookings in %s reads %j', (count, locale, title) => {
    expect(closingTitle(fixtureClosing('c1', { paid_tickets_count: count }), w(locale))).toBe(title);
  });

  it('a closing is dated in local time to the minute, with its note when it has one', () => {
    const at = new Date(2026, 2, 1, 20, 30, 45);
    expect(closingSubtitle(fixtureClosing('c1', { closed_at: at }))).toBe('2026-03-01 20:30');
    expect(closingSubtitle(fixtureClosing('c1', { closed_at: at, notes: '' }))).toBe('2026-03-01 20:30');
    expect(closingSubtitle(fixtureClosing('c1', { closed_at: at, notes: 'night' }))).toBe(
      '2026-03-01 20:30 • night',
    );
  });

  it.each([
    [CountryCode.sa, 'إقفال وحفظ صندوق اليوم'],
    [CountryCode.eg, 'تقفيل وحفظ خزينة اليوم'],
  ])('the close button in a %s clinic reads %j', (country, label) => {
    expect(closeButtonLabel(w('ar', country))).toBe(label);
    expect(closeButtonLabel(w('en', country))).toBe('Close & Save Daily Cash');
  });

  it('the confirmation and the notice name the totals', () => {
    const summary = reportSummary();
    expect(closingConfirmText(summary, w('ar', CountryCode.sa))).toEqual({
      title: 'تأكيد إقفال الصندوق',
      body: 'سيتم إقفال صندوق اليوم نهائياً بإجمالي 700 ج.م\n(نقدي: 400 ج.م • تحويلات: 300 ج.م).\nهل أنت متأكد؟',
    });
    expect(closingConfirmText(summary, w('en'))).toEqual({
      title: 'Confirm Daily Cash Closing',
      body: "Close today's cash register for 700 EGP\n(Cash: 400 EGP • Transfers: 300 EGP)?",
    });
    expect(closingSavedText('700 ج.م', w('ar'))).toBe('تم حفظ تقفيل الخزينة (700 ج.م) في قاعدة البيانات.');
  });
});
