import { parseThemeId, parseUserRole, type AppPermission, type TolmeraThemeId, type UserRole } from './enums';
import { optText, reqText, rowFlag, rowFlagOr, textOr, type JsonMap, type RowMap } from './recordRead';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';

export interface ProfileFields {
  readonly id: string;
  readonly full_name: string;
  readonly role: UserRole;
  readonly organization_id: string | null;
  readonly branch_id: string | null;
  readonly email: string | null;
  readonly phone_number: string | null;
  /** Signed in with a temporary password and must set a new one. */
  readonly must_change_password: boolean;
  readonly is_active: boolean;
  /** None when the user never chose a theme. */
  readonly preferred_theme_id: TolmeraThemeId | null;
}

/** The saved-session form of a profile. */
export interface ProfileJson {
  id: string;
  full_name: string;
  role: string;
  organization_id: string | null;
  branch_id: string | null;
  email: string | null;
  phone_number: string | null;
  must_change_password: boolean;
  preferred_theme_id: string | null;
}

/** A user account with its role. */
export class Profile extends ValueRecord implements ProfileFields {
  readonly id: string;
  readonly full_name: string;
  readonly role: UserRole;
  readonly organization_id: string | null;
  readonly branch_id: string | null;
  readonly email: string | null;
  readonly phone_number: string | null;
  readonly must_change_password: boolean;
  readonly is_active: boolean;
  readonly preferred_theme_id: TolmeraThemeId | null;

  constructor(f: ProfileFields) {
    super();
    this.id = f.id;
    this.full_name = f.full_name;
    this.role = f.role;
    this.organization_id = f.organization_id ?? null;
    this.branch_id = f.branch_id ?? null;
    this.email = f.email ?? null;
    this.phone_number = f.phone_number ?? null;
    this.must_change_password = f.must_change_password;
    this.is_active = f.is_active;
    this.preferred_theme_id = f.preferred_theme_id ?? null;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.id,
      this.full_name,
      this.role,
      this.organization_id,
      this.branch_id,
      this.email,
      this.phone_number,
      this.must_change_password,
      this.is_active,
      this.preferred_theme_id,
    ];
  }

  copyWith(changes: Partial<ProfileFields>): Profile {
    return new Profile(withChanges<ProfileFields>(this, changes));
  }

  /** A row of the local `profiles` table. */
  static fromRow(row: RowMap): Profile {
    return new Profile({
      id: reqText(row, 'id'),
      full_name: reqText(row, 'full_name'),
      role: parseUserRole(optText(row, 'role')),
      organization_id: optText(row, 'organization_id'),
      branch_id: optText(row, 'branch_id'),
      email: optText(row, 'email'),
      phone_number: optText(row, 'phone_number'),
      must_change_password: rowFlag(row, 'must_change_password'),
      is_active: rowFlagOr(row, 'is_active', true),
      preferred_theme_id: themeOrNone(row),
    });
  }

  /** A backend profile row, or the saved-session form written by `toJson`. */
  static fromJson(map: JsonMap): Profile {
    const active = map['is_active'];
    return new Profile({
      id: reqText(map, 'id'),
      full_name: textOr(map, 'full_name', ''),
      role: parseUserRole(optText(map, 'role')),
      organization_id: optText(map, 'organization_id'),
      branch_id: optText(map, 'branch_id'),
      email: optText(map, 'email'),
      phone_number: optText(map, 'phone_number'),
      must_change_password: isTrueOrOne(map['must_change_password']),
      is_active: active === null || active === undefined || isTrueOrOne(active),
      preferred_theme_id: themeOrNone(map),
    });
  }

  /** The saved-session form. The active flag is left out: a profile read back from the session is active. */
  toJson(): ProfileJson {
    return {
      id: this.id,
      full_name: this.full_name,
      role: this.role.wire,
      organization_id: this.organization_id,
      branch_id: this.branch_id,
      email: this.email,
      phone_number: this.phone_number,
      must_change_password: this.must_change_password,
      preferred_theme_id: this.preferred_theme_id?.wire ?? null,
    };
  }

  static toJson(profile: Profile): ProfileJson {
    return profile.toJson();
  }

  /** Whether the profile's role grants the permission. */
  static can(profile: Profile, permission: AppPermission): boolean {
    return profile.role.allows(permission);
  }
}

function isTrueOrOne(v: unknown): boolean {
  return v === true || v === 1;
}

// the absence of a choice is kept; a chosen but unknown theme reads as the default theme
function themeOrNone(m: JsonMap): TolmeraThemeId | null {
  const text = optText(m, 'preferred_theme_id');
  return text === null ? null : parseThemeId(text);
}
