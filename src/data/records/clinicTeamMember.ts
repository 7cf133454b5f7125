import {
  optText,
  parseUserRole,
  reqText,
  textOr,
  withChanges,
  ValueRecord,
  type JsonMap,
  type RowMap,
  type UserRole,
} from '../../core/model';
import { rowFlagUnlessZero } from './readHelpers';

export interface ClinicTeamMemberFields {
  readonly id: string;
  readonly full_name: string;
  readonly role: UserRole;
  readonly is_active: boolean;
  readonly phone_number: string | null;
  readonly email: string | null;
}

/** A staff profile of the clinic detail's team list. */
export class ClinicTeamMember extends ValueRecord implements ClinicTeamMemberFields {
  readonly id: string;
  readonly full_name: string;
  readonly role: UserRole;
  readonly is_active: boolean;
  readonly phone_number: string | null;
  readonly email: string | null;

  constructor(f: ClinicTeamMemberFields) {
    super();
    this.id = f.id;
    this.full_name = f.full_name;
    this.role = f.role;
    this.is_active = f.is_active;
    this.phone_number = f.phone_number ?? null;
    this.email = f.email ?? null;
  }

  protected equalityList(): readonly unknown[] {
    return [this.id, this.full_name, this.role, this.is_active, this.phone_number, this.email];
  }

  copyWith(changes: Partial<ClinicTeamMemberFields>): ClinicTeamMember {
    return new ClinicTeamMember(withChanges<ClinicTeamMemberFields>(this, changes));
  }

  /** A team object of "rpc_platform_clinic_detail"; an unknown role reads as patient. */
  static fromJson(map: JsonMap): ClinicTeamMember {
    return new ClinicTeamMember({
      id: reqText(map, 'id'),
      full_name: textOr(map, 'full_name', ''),
      role: parseUserRole(optText(map, 'role')),
      is_active: map.is_active !== false,
      phone_number: optText(map, 'phone_number'),
      email: optText(map, 'email'),
    });
  }

  /** A row of the local `profiles` table. */
  static fromRow(row: RowMap): ClinicTeamMember {
    return new ClinicTeamMember({
      id: reqText(row, 'id'),
      full_name: textOr(row, 'full_name', ''),
      role: parseUserRole(optText(row, 'role')),
      is_active: rowFlagUnlessZero(row, 'is_active'),
      phone_number: optText(row, 'phone_number'),
      email: optText(row, 'email'),
    });
  }
}
