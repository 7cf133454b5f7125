import {
  intOr,
  reqText,
  requireMap,
  textOr,
  withChanges,
  ValueRecord,
  type JsonMap,
  type RowMap,
} from '../../core/model';
import { Branch } from '../../core/model';
import { ClinicDetailQueue } from './clinicDetailQueue';
import { listOr, optReal, rowFlagUnlessZero, rowReal } from './readHelpers';

export interface ClinicDetailBranchFields {
  readonly id: string;
  readonly name_ar: string;
  readonly name_en: string;
  /** The hour at which the branch's new queue day starts. */
  readonly day_start_hour: number;
  readonly address_ar: string;
  readonly address_en: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly is_active: boolean;
  readonly queues: readonly ClinicDetailQueue[];
}

/** A branch of the clinic detail with its queues. */
export class ClinicDetailBranch extends ValueRecord implements ClinicDetailBranchFields {
  readonly id: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly day_start_hour: number;
  readonly address_ar: string;
  readonly address_en: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly is_active: boolean;
  readonly queues: readonly ClinicDetailQueue[];

  constructor(f: ClinicDetailBranchFields) {
    super();
    this.id = f.id;
    this.name_ar = f.name_ar;
    this.name_en = f.name_en;
    this.day_start_hour = f.day_start_hour;
    this.address_ar = f.address_ar;
    this.address_en = f.address_en;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.is_active = f.is_active;
    this.queues = Object.freeze([...f.queues]);
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.id,
      this.name_ar,
      this.name_en,
      this.day_start_hour,
      this.address_ar,
      this.address_en,
      this.latitude,
      this.longitude,
      this.is_active,
      this.queues,
    ];
  }

  copyWith(changes: Partial<ClinicDetailBranchFields>): ClinicDetailBranch {
    return new ClinicDetailBranch(withChanges<ClinicDetailBranchFields>(this, changes));
  }

  /** A branch object of "rpc_platform_clinic_detail". */
  static fromJson(map: JsonMap): ClinicDetailBranch {
    return new ClinicDetailBranch({
      id: reqText(map, 'id'),
      name_ar: reqText(map, 'name_ar'),
      name_en: reqText(map, 'name_en'),
      day_start_hour: intOr(map, 'day_start_hour', 0),
      address_ar: textOr(map, 'address_ar', ''),
      address_en: textOr(map, 'address_en', ''),
      latitude: optReal(map, 'latitude'),
      longitude: optReal(map, 'longitude'),
      is_active: map.is_active !== false,
      queues: listOr(map, 'queues').map((q) => ClinicDetailQueue.fromJson(requireMap(q, 'queues'))),
    });
  }

  /** A row of the local `branches` table with its queues; no stored day start means the country's default. */
  static fromRow(row: RowMap, queues: readonly ClinicDetailQueue[]): ClinicDetailBranch {
    const storedHour = row.day_starts_at_hour;
    const country = typeof row.country_code === 'string' ? row.country_code.toUpperCase() : '';
    return new ClinicDetailBranch({
      id: reqText(row, 'id'),
      name_ar: reqText(row, 'name_ar'),
      name_en: reqText(row, 'name_en'),
      day_start_hour:
        storedHour === null || storedHour === undefined ? (country === 'SA' ? 0 : 3) : Number(storedHour),
      address_ar: textOr(row, 'address_ar', ''),
      address_en: textOr(row, 'address_en', ''),
      latitude: rowReal(row, 'latitude'),
      longitude: rowReal(row, 'longitude'),
      is_active: rowFlagUnlessZero(row, 'is_active'),
      queues,
    });
  }

  /** A branch read from the tables, with the given queues. */
  static fromBranch(branch: Branch, queues: readonly ClinicDetailQueue[]): ClinicDetailBranch {
    return new ClinicDetailBranch({
      id: branch.id,
      name_ar: branch.name_ar,
      name_en: branch.name_en,
      day_start_hour: Branch.dayStartHour(branch),
      address_ar: branch.address_ar,
      address_en: branch.address_en,
      latitude: branch.latitude,
      longitude: branch.longitude,
      is_active: branch.is_active,
      queues,
    });
  }
}
