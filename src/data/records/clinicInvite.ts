import {
  optText,
  parseUserRole,
  reqText,
  withChanges,
  ValueRecord,
  type JsonMap,
  type UserRole,
} from '../../core/model';

export interface ClinicInviteFields {
  readonly id: string;
  readonly email: string;
  readonly role: UserRole;
}

/** An open invitation to join a clinic. */
export class ClinicInvite extends ValueRecord implements ClinicInviteFields {
  readonly id: string;
  readonly email: string;
  readonly role: UserRole;

  constructor(f: ClinicInviteFields) {
    super();
    this.id = f.id;
    this.email = f.email;
    this.role = f.role;
  }

  protected equalityList(): readonly unknown[] {
    return [this.id, this.email, this.role];
  }

  copyWith(changes: Partial<ClinicInviteFields>): ClinicInvite {
    return new ClinicInvite(withChanges<ClinicInviteFields>(this, changes));
  }

  static fromJson(map: JsonMap): ClinicInvite {
    return new ClinicInvite({
      id: reqText(map, 'id'),
      email: reqText(map, 'email'),
      role: parseUserRole(optText(map, 'role')),
    });
  }
}
