import { afterEach, describe, expect, it } from 'vitest';
import { Branch, branchWorkdayStart } from './branch';
import { setClock, systemClock } from './clock';
import { CountryCode, CurrencyCode } from './enums';
import { failedKey, without } from '../../../test/support/recordReads';
import { ManualClock } from '../../../test/support/testClock';

const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'br_1',
  organization_id: 'org_1',
  name_ar: 'فرع المعادي',
  name_en: 'Maadi',
  country_code: 'EG',
  currency_code: 'EGP',
  address_ar: 'شارع 9',
  address_en: 'Street 9',
  latitude: 29.96,
  longitude: 31.25,
  working_days_ar: 'يومياً',
  working_days_en: 'Daily',
  is_doctor_present_today: 1,
  is_active: 1,
  day_starts_at_hour: null,
  ...over,
});

const branch = (country: CountryCode, day_starts_at_hour: number | null = null) =>
  Branch.fromRow(row({ country_code: country.code, day_starts_at_hour }));

afterEach(() => {
  setClock(systemClock);
});

describe('Branch readers', () => {
  it('reads a local row and a backend object into equal branches', () => {
    const fromRow = Branch.fromRow(row({ day_starts_at_hour: 2 }));
    const fromJson = Branch.fromJson(
      row({ day_starts_at_hour: 2, is_doctor_present_today: true, is_active: true }),
    );
    expect(fromRow.equals(fromJson)).toBe(true);
    expect(fromRow.hashCode).toBe(fromJson.hashCode);
    expect(fromRow).toMatchObject({
      country_code: CountryCode.eg,
      currency_code: CurrencyCode.egp,
      day_starts_at_hour: 2,
    });
  });

  it('fills the optional fields', () => {
    const b = Branch.fromJson({ id: 'br_1', organization_id: 'org_1', name_ar: 'أ', name_en: 'A' });
    expect(b).toMatchObject({
      country_code: CountryCode.eg,
      currency_code: CurrencyCode.egp,
      address_ar: '',
      address_en: '',
      latitude: null,
      longitude: null,
      working_days_ar: '',
      working_days_en: '',
      is_doctor_present_today: true,
      is_active: true,
      day_starts_at_hour: null,
    });
  });

  it.each([
    [{ latitude: 30, longitude: 31 }, 'latitude', 30],
    [{ latitude: 'north' }, 'latitude', null],
    [{ day_starts_at_hour: 2.9 }, 'day_starts_at_hour', 2],
    [{ country_code: 'sa', currency_code: 'sar' }, 'country_code', CountryCode.sa],
    [{ country_code: 'KSA' }, 'country_code', CountryCode.eg],
    [{ is_doctor_present_today: 0 }, 'is_doctor_present_today', false],
    [{ is_doctor_present_today: 2 }, 'is_doctor_present_today', false],
  ])('reads the row %j', (over, field, value) => {
    expect(Branch.fromRow(row(over))[field as keyof Branch]).toEqual(value);
  });

  it.each(['id', 'organization_id', 'name_ar', 'name_en', 'is_doctor_present_today', 'is_active'])(
    'needs %s in a local row',
    (key) => {
      expect(failedKey(() => Branch.fromRow(without(row(), key)))).toBe(key);
    },
  );

  it('lets a copy change one field', () => {
    const b = Branch.fromRow(row());
    expect(b.copyWith({ day_starts_at_hour: 4 }).equals(b)).toBe(false);
    expect(b.copyWith({ day_starts_at_hour: 4 }).copyWith({ day_starts_at_hour: null }).equals(b)).toBe(true);
  });
});

describe('the branch queue day', () => {
  it.each([
    [CountryCode.eg, null, 3],
    [CountryCode.sa, null, 0],
    [CountryCode.eg, 0, 0],
    [CountryCode.sa, 4, 4],
  ])('%s with stored hour %s starts its day at %i', (country, stored, hour) => {
    expect(Branch.dayStartHour(branch(country, stored))).toBe(hour);
  });

  it.each([
    ['Cairo 02:59 in winter', CountryCode.eg, null, '2026-03-02T00:59:00Z', '2026-03-01', true],
    ['Cairo 03:00 in winter', CountryCode.eg, null, '2026-03-02T01:00:00Z', '2026-03-02', false],
    ['Cairo 02:59 after spring forward', CountryCode.eg, null, '2026-04-23T23:59:00Z', '2026-04-23', true],
    ['Cairo 03:00 after spring forward', CountryCode.eg, null, '2026-04-24T00:00:00Z', '2026-04-24', false],
    ['Cairo repeated 23:30 of fall back', CountryCode.eg, null, '2026-10-29T21:30:00Z', '2026-10-29', false],
    ['Cairo 00:30 after fall back', CountryCode.eg, null, '2026-10-29T22:30:00Z', '2026-10-29', true],
    ['Riyadh 00:30, no stored hour', CountryCode.sa, null, '2026-03-01T21:30:00Z', '2026-03-02', false],
    ['Riyadh 23:59, no stored hour', CountryCode.sa, null, '2026-03-01T20:59:00Z', '2026-03-01', false],
    ['Riyadh 01:30 with day start 2', CountryCode.sa, 2, '2026-03-01T22:30:00Z', '2026-03-01', true],
    ['Riyadh 02:00 with day start 2', CountryCode.sa, 2, '2026-03-01T23:00:00Z', '2026-03-02', false],
  ])('%s', (_name, country, stored, at, day, pastMidnight) => {
    setClock(new ManualClock(at));
    const b = branch(country, stored);
    expect(Branch.currentQueueDate(b)).toBe(day);
    expect(Branch.isPastMidnightBeforeDayStart(b)).toBe(pastMidnight);
  });

  it.each([
    ['Cairo summer day', CountryCode.eg, null, '2026-04-24T10:00:00Z', '2026-04-24T00:00:00.000Z'],
    [
      'Cairo night after spring forward',
      CountryCode.eg,
      null,
      '2026-04-23T23:30:00Z',
      '2026-04-23T01:00:00.000Z',
    ],
    ['Cairo night after fall back', CountryCode.eg, null, '2026-10-29T23:30:00Z', '2026-10-29T00:00:00.000Z'],
    ['Cairo winter day', CountryCode.eg, null, '2026-10-30T10:00:00Z', '2026-10-30T01:00:00.000Z'],
    [
      'Cairo day start 0, midnight skipped',
      CountryCode.eg,
      0,
      '2026-04-24T10:00:00Z',
      '2026-04-23T22:00:00.000Z',
    ],
    ['Riyadh, no stored hour', CountryCode.sa, null, '2026-03-02T10:00:00Z', '2026-03-01T21:00:00.000Z'],
    ['Riyadh night with day start 2', CountryCode.sa, 2, '2026-03-01T22:30:00Z', '2026-02-28T23:00:00.000Z'],
  ])('branchWorkdayStart: %s', (_name, country, stored, at, start) => {
    setClock(new ManualClock(at));
    expect(branchWorkdayStart(branch(country, stored)).toISOString()).toBe(start);
  });
});
