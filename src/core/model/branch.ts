import { now } from './clock';
import { parseCountryCode, parseCurrencyCode, type CountryCode, type CurrencyCode } from './enums';
import { boolOr, optInt, optText, reqInt, reqText, textOr, type JsonMap, type RowMap } from './recordRead';
import { withChanges } from './recordCopy';
import { queueDateFor, workdayStartInstant } from './queueDay';
import { ValueRecord } from './valueRecord';

export interface BranchFields {
  readonly id: string;
  readonly organization_id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly country_code: CountryCode;
  readonly currency_code: CurrencyCode;
  readonly address_ar: string;
  readonly address_en: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Free texts of the working days, shown as written. */
  readonly working_days_ar: string;
  readonly working_days_en: string;
  readonly is_doctor_present_today: boolean;
  readonly is_active: boolean;
  /** The hour at which the branch's queue day begins; none means the country's default. */
  readonly day_starts_at_hour: number | null;
}

/** Any number, as a real; another value counts as absent. */
function optReal(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

/** One site of a clinic. */
export class Branch extends ValueRecord implements BranchFields {
  readonly id: string;
  readonly organization_id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly country_code: CountryCode;
  readonly currency_code: CurrencyCode;
  readonly address_ar: string;
  readonly address_en: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly working_days_ar: string;
  readonly working_days_en: string;
  readonly is_doctor_present_today: boolean;
  readonly is_active: boolean;
  readonly day_starts_at_hour: number | null;

  constructor(f: BranchFields) {
    super();
    this.id = f.id;
    this.organization_id = f.organization_id;
    this.name_ar = f.name_ar;
    this.name_en = f.name_en;
    this.country_code = f.country_code;
    this.currency_code = f.currency_code;
    this.address_ar = f.address_ar;
    this.address_en = f.address_en;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.working_days_ar = f.working_days_ar;
    this.working_days_en = f.working_days_en;
    this.is_doctor_present_today = f.is_doctor_present_today;
    this.is_active = f.is_active;
    this.day_starts_at_hour = f.day_starts_at_hour ?? null;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.id,
      this.organization_id,
      this.name_ar,
      this.name_en,
      this.country_code,
      this.currency_code,
      this.address_ar,
      this.address_en,
      this.latitude,
      this.longitude,
      this.working_days_ar,
      this.working_days_en,
      this.is_doctor_present_today,
      this.is_active,
      this.day_starts_at_hour,
    ];
  }

  copyWith(changes: Partial<BranchFields>): Branch {
    return new Branch(withChanges<BranchFields>(this, changes));
  }

  /** A row of the local `branches` table. */
  static fromRow(row: RowMap): Branch {
    return new Branch({
      ...common(row),
      is_doctor_present_today: reqInt(row, 'is_doctor_present_today') === 1,
      is_active: reqInt(row, 'is_active') === 1,
    });
  }

  /** A backend branch object. */
  static fromJson(map: JsonMap): Branch {
    return new Branch({
      ...common(map),
      is_doctor_present_today: boolOr(map, 'is_doctor_present_today', true),
      is_active: boolOr(map, 'is_active', true),
    });
  }

  /** The hour the branch's queue day begins: its own setting, else 3 in Egypt and 0 in Saudi Arabia. */
  static dayStartHour(branch: Branch): number {
    return branch.day_starts_at_hour ?? branch.country_code.defaultDayStartHour;
  }

  /** Today's queue day of the branch: the day key of its tickets, requests, cash and desk. */
  static currentQueueDate(branch: Branch): string {
    return queueDateFor(branch.country_code, now(), { dayStartHour: Branch.dayStartHour(branch) });
  }

  /** After midnight in the branch's country but before its day-start hour: last night's queue day still runs. */
  static isPastMidnightBeforeDayStart(branch: Branch): boolean {
    // one reading of the clock for both days, so a call at the boundary compares the same moment
    const at = now();
    const calendarDay = queueDateFor(branch.country_code, at);
    return (
      calendarDay !== queueDateFor(branch.country_code, at, { dayStartHour: Branch.dayStartHour(branch) })
    );
  }
}

function common(m: JsonMap): Omit<BranchFields, 'is_doctor_present_today' | 'is_active'> {
  return {
    id: reqText(m, 'id'),
    organization_id: reqText(m, 'organization_id'),
    name_ar: reqText(m, 'name_ar'),
    name_en: reqText(m, 'name_en'),
    country_code: parseCountryCode(optText(m, 'country_code')),
    currency_code: parseCurrencyCode(optText(m, 'currency_code')),
    address_ar: textOr(m, 'address_ar', ''),
    address_en: textOr(m, 'address_en', ''),
    latitude: optReal(m, 'latitude'),
    longitude: optReal(m, 'longitude'),
    working_days_ar: textOr(m, 'working_days_ar', ''),
    working_days_en: textOr(m, 'working_days_en', ''),
    day_starts_at_hour: optInt(m, 'day_starts_at_hour'),
  };
}

/**
 * The instant the branch's current queue day began. Callers write it with `isoUtcText` to compare it with
 * stored instants.
 */
export function branchWorkdayStart(branch: Branch): Date {
  return workdayStartInstant(branch.country_code, Branch.dayStartHour(branch));
}
