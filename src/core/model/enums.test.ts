import { describe, expect, it } from 'vitest';
import { enumText } from './enumeration';
import {
  ActivationRule,
  AuditCategory,
  BookingMode,
  CountryCode,
  CurrencyCode,
  DoctorStatus,
  LatePatientPolicy,
  PaymentMethod,
  TicketRequestStatus,
  TicketStatus,
  TolmeraThemeId,
  UserRole,
  VisitType,
  parseActivationRule,
  parseAuditCategory,
  parseBookingMode,
  parseCountryCode,
  parseCurrencyCode,
  parseDoctorStatus,
  parseLatePatientPolicy,
  parsePaymentMethod,
  parseThemeId,
  parseTicketRequestStatus,
  parseTicketStatus,
  parseUserRole,
  parseVisitType,
  KeyedBookingScope,
  parseKeyedBookingScope,
} from './enums';

const wireEnums = [
  [TicketStatus, parseTicketStatus, TicketStatus.waiting],
  [PaymentMethod, parsePaymentMethod, PaymentMethod.unpaid],
  [VisitType, parseVisitType, VisitType.consultation],
  [DoctorStatus, parseDoctorStatus, DoctorStatus.notStarted],
  [BookingMode, parseBookingMode, BookingMode.instantQueue],
  [ActivationRule, parseActivationRule, ActivationRule.activateOnBooking],
  [LatePatientPolicy, parseLatePatientPolicy, LatePatientPolicy.shiftNSpots],
  [TicketRequestStatus, parseTicketRequestStatus, TicketRequestStatus.pending],
  [AuditCategory, parseAuditCategory, AuditCategory.queue],
  [UserRole, parseUserRole, UserRole.patient],
  [CurrencyCode, parseCurrencyCode, CurrencyCode.egp],
  [CountryCode, parseCountryCode, CountryCode.eg],
  [TolmeraThemeId, parseThemeId, TolmeraThemeId.royalMint],
] as const;

describe('wire enumerations', () => {
  it.each(wireEnums.map(([e, parse, fallback]) => [e.enumName, e, parse, fallback] as const))(
    '%s: every wire value reads back as its member; absent and unknown texts give the fallback',
    (_name, e, parse, fallback) => {
      const values = e.values as ReadonlyArray<{ wire: string; index: number }>;
      const p = parse as (t: string | null | undefined) => unknown;
      values.forEach((m, i) => {
        expect(m.index).toBe(i);
        expect(p(m.wire)).toBe(m);
      });
      expect(p(undefined)).toBe(fallback);
      expect(p(null)).toBe(fallback);
      expect(p('no_such_value')).toBe(fallback);
    },
  );

  it.each([
    ['WAITING', TicketStatus.waiting],
    [' called', TicketStatus.waiting],
    ['called ', TicketStatus.waiting],
    ['Called', TicketStatus.waiting],
    ['called', TicketStatus.called],
  ])('status text %j matches exactly', (text, member) => {
    expect(parseTicketStatus(text)).toBe(member);
  });

  it.each([
    ['quick_review', VisitType.resultsReview],
    ['results_review', VisitType.resultsReview],
    ['followup', VisitType.followup],
    ['follow_up', VisitType.consultation],
  ])('visit type %j', (text, member) => expect(parseVisitType(text)).toBe(member));

  it.each([
    ['sar', CurrencyCode.sar],
    ['SaR', CurrencyCode.sar],
    [' SAR', CurrencyCode.egp],
    ['', CurrencyCode.egp],
    [undefined, CurrencyCode.egp],
  ])('currency %j', (text, member) => expect(parseCurrencyCode(text)).toBe(member));

  it.each([
    ['sa', CountryCode.sa],
    ['Sa', CountryCode.sa],
    ['EG', CountryCode.eg],
    ['', CountryCode.eg],
    [undefined, CountryCode.eg],
  ])('country %j', (text, member) => expect(parseCountryCode(text)).toBe(member));

  it.each([
    ['executive_amethyst', TolmeraThemeId.obsidianGold],
    ['pearl_gold', TolmeraThemeId.obsidianGold],
    ['healing_sage', TolmeraThemeId.medicalTeal],
    ['trusted_royal', TolmeraThemeId.medicalTeal],
    ['warm_rose', TolmeraThemeId.royalMint],
    ['tolmera_pulse', TolmeraThemeId.royalMint],
    ['toString', TolmeraThemeId.royalMint],
    ['neon', TolmeraThemeId.royalMint],
  ])('theme id %j', (text, member) => expect(parseThemeId(text)).toBe(member));

  it.each([
    ['staff', KeyedBookingScope.staff],
    ['other_clinic', KeyedBookingScope.otherClinic],
    ['public', KeyedBookingScope.public],
    [undefined, KeyedBookingScope.public],
  ])('keyed booking scope %j', (text, member) => expect(parseKeyedBookingScope(text)).toBe(member));

  it('gives the text form and the country attributes', () => {
    expect(enumText(TicketStatus.waiting)).toBe('TicketStatus.waiting');
    expect(String(UserRole.superAdmin)).toBe('UserRole.superAdmin');
    expect(CountryCode.sa.currency).toBe(CurrencyCode.sar);
    expect(CountryCode.eg.timeZone).toBe('Africa/Cairo');
    expect(CountryCode.values.map((c) => c.defaultDayStartHour)).toEqual([3, 0]);
    expect(Object.isFrozen(TicketStatus.called)).toBe(true);
  });
});
