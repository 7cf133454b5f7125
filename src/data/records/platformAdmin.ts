import { reqText, withChanges, ValueRecord, type JsonMap } from '../../core/model';

export interface PlatformAdminFields {
  readonly email: string;
  /** False while the administrator waits for a first sign-in. */
  readonly hasSignedIn: boolean;
  /** The row of the signed-in administrator. */
  readonly isMe: boolean;
}

/** One platform administrator of the console's list. */
export class PlatformAdmin extends ValueRecord implements PlatformAdminFields {
  readonly email: string;
  readonly hasSignedIn: boolean;
  readonly isMe: boolean;

  constructor(f: PlatformAdminFields) {
    super();
    this.email = f.email;
    this.hasSignedIn = f.hasSignedIn;
    this.isMe = f.isMe;
  }

  protected equalityList(): readonly unknown[] {
    return [this.email, this.hasSignedIn, this.isMe];
  }

  copyWith(changes: Partial<PlatformAdminFields>): PlatformAdmin {
    return new PlatformAdmin(withChanges<PlatformAdminFields>(this, changes));
  }

  /** One element of "rpc_platform_admins"; the flags hold only for the JSON value true. */
  static fromJson(map: JsonMap): PlatformAdmin {
    return new PlatformAdmin({
      email: reqText(map, 'email'),
      hasSignedIn: map.has_signed_in === true,
      isMe: map.is_me === true,
    });
  }
}
