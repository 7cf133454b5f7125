import {
  parseCountryCode,
  parseCurrencyCode,
  parseThemeId,
  type CountryCode,
  type CurrencyCode,
  type TolmeraThemeId,
} from './enums';
import { parseIsoInstant } from './isoTime';
import { boolOr, optText, reqInt, reqText, textOr, type JsonMap, type RowMap } from './recordRead';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';

export interface OrganizationFields {
  readonly id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly country_code: CountryCode;
  readonly currency_code: CurrencyCode;
  readonly clinic_default_theme_id: TolmeraThemeId;
  /** A web address of the logo picture or a "data:" URI. */
  readonly logo_url: string | null;
  readonly subscription_tier: string;
  readonly is_active: boolean;
  /** Set when the clinic was marked deleted; its data may be purged after `purge_after`. */
  readonly deleted_at: Date | null;
  readonly purge_after: Date | null;
  readonly is_test: boolean;
}

/** A deletion instant in whatever form it came: its text form when it parses, else none. */
function deletionInstant(m: JsonMap, key: string): Date | null {
  const v: unknown = m[key] ?? '';
  const plain =
    typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean';
  return plain ? parseIsoInstant(String(v)) : null;
}

/** A clinic, the tenant that owns branches, queues and staff. */
export class Organization extends ValueRecord implements OrganizationFields {
  readonly id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly country_code: CountryCode;
  readonly currency_code: CurrencyCode;
  readonly clinic_default_theme_id: TolmeraThemeId;
  readonly logo_url: string | null;
  readonly subscription_tier: string;
  readonly is_active: boolean;
  readonly deleted_at: Date | null;
  readonly purge_after: Date | null;
  readonly is_test: boolean;

  constructor(f: OrganizationFields) {
    super();
    this.id = f.id;
    this.name_ar = f.name_ar;
    this.name_en = f.name_en;
    this.country_code = f.country_code;
    this.currency_code = f.currency_code;
    this.clinic_default_theme_id = f.clinic_default_theme_id;
    this.logo_url = f.logo_url ?? null;
    this.subscription_tier = f.subscription_tier;
    this.is_active = f.is_active;
    this.deleted_at = f.deleted_at ?? null;
    this.purge_after = f.purge_after ?? null;
    this.is_test = f.is_test;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.id,
      this.name_ar,
      this.name_en,
      this.country_code,
      this.currency_code,
      this.clinic_default_theme_id,
      this.logo_url,
      this.subscription_tier,
      this.is_active,
      this.deleted_at,
      this.purge_after,
      this.is_test,
    ];
  }

  copyWith(changes: Partial<OrganizationFields>): Organization {
    return new Organization(withChanges<OrganizationFields>(this, changes));
  }

  /** A local `organizations` row with its deletion dates (lists, single reads, read-back after creation). */
  static fromRow(row: RowMap): Organization {
    return Organization.fromShortRow(row).copyWith({
      deleted_at: deletionInstant(row, 'deleted_at'),
      purge_after: deletionInstant(row, 'purge_after'),
    });
  }

  /** A local row without the deletion dates (the queue snapshot). A local clinic is never a test clinic. */
  static fromShortRow(row: RowMap): Organization {
    return new Organization({
      ...common(row),
      is_active: reqInt(row, 'is_active') === 1,
      deleted_at: null,
      purge_after: null,
      is_test: false,
    });
  }

  /** A backend organization object with its deletion dates. */
  static fromJson(map: JsonMap): Organization {
    return Organization.fromShortJson(map).copyWith({
      deleted_at: deletionInstant(map, 'deleted_at'),
      purge_after: deletionInstant(map, 'purge_after'),
    });
  }

  /** A backend organization object without the deletion dates (the queue repository's cached read). */
  static fromShortJson(map: JsonMap): Organization {
    return new Organization({
      ...common(map),
      is_active: boolOr(map, 'is_active', true),
      deleted_at: null,
      purge_after: null,
      is_test: boolOr(map, 'is_test', false),
    });
  }
}

function common(
  m: JsonMap,
): Omit<OrganizationFields, 'is_active' | 'deleted_at' | 'purge_after' | 'is_test'> {
  return {
    id: reqText(m, 'id'),
    name_ar: reqText(m, 'name_ar'),
    name_en: reqText(m, 'name_en'),
    country_code: parseCountryCode(optText(m, 'country_code')),
    currency_code: parseCurrencyCode(optText(m, 'currency_code')),
    clinic_default_theme_id: parseThemeId(optText(m, 'clinic_default_theme_id')),
    logo_url: optText(m, 'logo_url'),
    subscription_tier: textOr(m, 'subscription_tier', 'starter'),
  };
}
