import { ValueRecord } from '../model/valueRecord';
import { withChanges } from '../model/recordCopy';
import type { Profile } from '../model/profile';

export interface AuthResultFields {
  /** Signed in. */
  readonly ok: boolean;
  /** The signed-in profile, set when `ok`. */
  readonly profile: Profile | null;
  /** The refusal message, when not `ok`. */
  readonly messageAr: string | null;
  readonly messageEn: string | null;
  /** Refused by a lock-out. */
  readonly locked: boolean;
  /** End of the lock-out, when known. */
  readonly lockedUntil: Date | null;
  /** The sign-in screen shows the message as information rather than as an error. */
  readonly notice: boolean;
}

/** The outcome of a sign-in or sign-up; expected refusals are results, not failures. */
export class AuthResult extends ValueRecord implements AuthResultFields {
  readonly ok: boolean;
  readonly profile: Profile | null;
  readonly messageAr: string | null;
  readonly messageEn: string | null;
  readonly locked: boolean;
  readonly lockedUntil: Date | null;
  readonly notice: boolean;

  constructor(f: AuthResultFields) {
    super();
    this.ok = f.ok;
    this.profile = f.profile ?? null;
    this.messageAr = f.messageAr ?? null;
    this.messageEn = f.messageEn ?? null;
    this.locked = f.locked;
    this.lockedUntil = f.lockedUntil ?? null;
    this.notice = f.notice;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.ok,
      this.profile,
      this.messageAr,
      this.messageEn,
      this.locked,
      this.lockedUntil,
      this.notice,
    ];
  }

  copyWith(changes: Partial<AuthResultFields>): AuthResult {
    return new AuthResult(withChanges<AuthResultFields>(this, changes));
  }

  /** Signed in as the profile: no message, no lock. */
  static signedIn(profile: Profile): AuthResult {
    return new AuthResult({
      ok: true,
      profile,
      messageAr: null,
      messageEn: null,
      locked: false,
      lockedUntil: null,
      notice: false,
    });
  }

  /** A refusal with its two messages; a lock-out sets `locked` and, when known, its end. */
  static refused(
    messageAr: string,
    messageEn: string,
    lock: { readonly locked?: boolean; readonly lockedUntil?: Date | null } = {},
  ): AuthResult {
    return new AuthResult({
      ok: false,
      profile: null,
      messageAr,
      messageEn,
      locked: lock.locked ?? false,
      lockedUntil: lock.lockedUntil ?? null,
      notice: false,
    });
  }
}
