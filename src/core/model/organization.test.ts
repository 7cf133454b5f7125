import { describe, expect, it } from 'vitest';
import { CountryCode, CurrencyCode, TolmeraThemeId } from './enums';
import { failedKey } from '../../../test/support/recordReads';
import { Organization } from './organization';

const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'org_1',
  name_ar: 'عيادة النور',
  name_en: 'Al Nour Clinic',
  country_code: 'SA',
  currency_code: 'SAR',
  clinic_default_theme_id: 'medical_teal',
  logo_url: 'https://example.test/logo.png',
  subscription_tier: 'pro',
  is_active: 1,
  deleted_at: '2026-03-01T10:00:00Z',
  purge_after: '2026-03-31T10:00:00Z',
  is_test: 1,
  ...over,
});

const json = (over: Record<string, unknown> = {}) => row({ is_active: true, is_test: true, ...over });

describe('Organization readers', () => {
  it.each([
    ['full row', Organization.fromRow(row()), '2026-03-01T10:00:00.000Z', '2026-03-31T10:00:00.000Z', false],
    ['short row', Organization.fromShortRow(row()), null, null, false],
    [
      'full object',
      Organization.fromJson(json()),
      '2026-03-01T10:00:00.000Z',
      '2026-03-31T10:00:00.000Z',
      true,
    ],
    ['short object', Organization.fromShortJson(json()), null, null, true],
  ])('%s', (_name, org, deleted, purge, isTest) => {
    expect(org).toMatchObject({
      id: 'org_1',
      country_code: CountryCode.sa,
      currency_code: CurrencyCode.sar,
      clinic_default_theme_id: TolmeraThemeId.medicalTeal,
      logo_url: 'https://example.test/logo.png',
      subscription_tier: 'pro',
      is_active: true,
      // a local clinic is never a test clinic, whatever its row holds
      is_test: isTest,
    });
    expect(org.deleted_at?.toISOString() ?? null).toBe(deleted);
    expect(org.purge_after?.toISOString() ?? null).toBe(purge);
  });

  it('fills a sparse backend object', () => {
    const org = Organization.fromJson({ id: 'org_1', name_ar: 'أ', name_en: 'A' });
    expect(org).toMatchObject({
      country_code: CountryCode.eg,
      currency_code: CurrencyCode.egp,
      clinic_default_theme_id: TolmeraThemeId.royalMint,
      logo_url: null,
      subscription_tier: 'starter',
      is_active: true,
      deleted_at: null,
      purge_after: null,
      is_test: false,
    });
  });

  it.each([
    [{ clinic_default_theme_id: 'neon' }, TolmeraThemeId.royalMint],
    [{ clinic_default_theme_id: null }, TolmeraThemeId.royalMint],
    [{ clinic_default_theme_id: 'pearl_gold' }, TolmeraThemeId.obsidianGold],
    [{ clinic_default_theme_id: 'healing_sage' }, TolmeraThemeId.medicalTeal],
  ])('reads the theme %j', (over, theme) => {
    expect(Organization.fromRow(row(over)).clinic_default_theme_id).toBe(theme);
  });

  it.each([
    ['2026-03-01T12:00:00+02:00', '2026-03-01T10:00:00.000Z'],
    ['', null],
    ['yesterday', null],
    [5, null],
    [{ at: '2026-03-01' }, null],
  ])('reads the deletion date %j', (value, iso) => {
    expect(Organization.fromJson(json({ deleted_at: value })).deleted_at?.toISOString() ?? null).toBe(iso);
  });

  it.each([
    [() => Organization.fromRow(row({ is_active: null })), 'is_active'],
    [() => Organization.fromRow(row({ id: 7 })), 'id'],
    [() => Organization.fromJson(json({ name_ar: undefined })), 'name_ar'],
  ])('fails on a missing required value (%#)', (read, key) => {
    expect(failedKey(read)).toBe(key);
  });

  it('compares every field, the deletion dates included', () => {
    const full = Organization.fromJson(json());
    expect(full.equals(Organization.fromJson(json()))).toBe(true);
    expect(full.equals(Organization.fromShortJson(json()))).toBe(false);
    expect(full.equals(full.copyWith({ deleted_at: null, purge_after: null }))).toBe(false);
    expect(full.copyWith({ is_active: false }).is_active).toBe(false);
  });
});
