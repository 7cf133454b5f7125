import {
  ArgumentError,
  Profile,
  isShortPassword,
  isoUtcText,
  now,
  parseIsoInstant,
  minPasswordLength,
} from '../../core/model';
import type { RowMap } from '../../core/model';
import { AuthResult, checkPatientSignUp } from '../../core/services';
import { toSaudiWording, CountNouns, arabicCountOf, englishCountOf } from '../../core/text';
import type { LocalDatabase } from './localDatabase';
import { localInstantText } from './localIds';
import { hashPassword, verifyPasswordHash } from './passwordHash';

/** Failed password attempts that lock a local account. */
export const localLockAfterFailures = 5;
/** How long a local lock-out lasts from the failure that set it. */
export const localLockDurationMs = 15 * 60_000;

const currentUserKey = 'current_user_id';
const biometricUserKey = 'biometric_user_id';

const deactivated = () =>
  AuthResult.refused(
    'هذا الحساب معطل حالياً، تواصل مع إدارة العيادة.',
    'This account is currently deactivated. Contact clinic management.',
  );
const invalidCredentials = () => AuthResult.refused('بيانات الدخول غير صحيحة.', 'Invalid login credentials.');

/** Records the signed-in local profile. */
export function setCurrentUserId(db: LocalDatabase, profileId: string): void {
  db.run('INSERT OR REPLACE INTO app_session (key, value) VALUES (?, ?)', [currentUserKey, profileId]);
}

function sessionValue(db: LocalDatabase, key: string): string | null {
  const row = db.get('SELECT value FROM app_session WHERE key = ? LIMIT 1', [key]);
  return typeof row?.value === 'string' ? row.value : null;
}

function profileRow(db: LocalDatabase, id: string): RowMap | undefined {
  return db.get('SELECT * FROM profiles WHERE id = ? LIMIT 1', [id]);
}

function isActiveRow(row: RowMap): boolean {
  // a missing value counts as active
  return row.is_active === null || row.is_active === undefined || Number(row.is_active) !== 0;
}

function failedAttempts(row: RowMap): number {
  const n = Number(row.failed_login_attempts ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function runningLockEnd(row: RowMap): Date | null {
  const end = parseIsoInstant(typeof row.locked_until === 'string' ? row.locked_until : null);
  return end !== null && end.getTime() > now().getTime() ? end : null;
}

const lockedMessage = (until: Date) =>
  AuthResult.refused(
    'تم قفل الحساب مؤقتاً لكثرة المحاولات الخاطئة. حاول لاحقاً.',
    'Account temporarily locked due to too many failed attempts.',
    { locked: true, lockedUntil: until },
  );

/** Signs in as the profile: the lock-out counter is cleared and the profile read back. */
function completeSignIn(db: LocalDatabase, id: string): AuthResult {
  const row = db.runInTransaction(() => {
    db.run('UPDATE profiles SET failed_login_attempts = 0, locked_until = NULL WHERE id = ?', [id]);
    setCurrentUserId(db, id);
    return profileRow(db, id);
  });
  if (!row) return invalidCredentials();
  return AuthResult.signedIn(Profile.fromRow(row));
}

/** Sign-in by e-mail (any letter case) or phone number, with 5 failures locking the account for 15 minutes. */
export async function localSignInWithPassword(
  db: LocalDatabase,
  identifier: string,
  password: string,
): Promise<AuthResult> {
  const login = identifier.trim();
  const row = db.get('SELECT * FROM profiles WHERE LOWER(email) = LOWER(?) OR phone_number = ? LIMIT 1', [
    login,
    login,
  ]);
  if (!row) return invalidCredentials();
  if (!isActiveRow(row)) return deactivated();
  const lockEnd = runningLockEnd(row);
  if (lockEnd) return lockedMessage(lockEnd);

  const id = String(row.id);
  const hash = typeof row.password_hash === 'string' ? row.password_hash : null;
  const matches = hash !== null && (await verifyPasswordHash(password, hash));

  // the check above took time: count against the row as it is now, so parallel attempts cannot share a count
  return db.runInTransaction(() => {
    const fresh = profileRow(db, id);
    if (!fresh) return invalidCredentials();
    if (!isActiveRow(fresh)) return deactivated();
    const lockedMeanwhile = runningLockEnd(fresh);
    if (lockedMeanwhile) return lockedMessage(lockedMeanwhile);
    if (matches) return completeSignIn(db, id);

    const count = failedAttempts(fresh) + 1;
    const lockUntil =
      count >= localLockAfterFailures ? new Date(now().getTime() + localLockDurationMs) : null;
    db.run('UPDATE profiles SET failed_login_attempts = ?, locked_until = ? WHERE id = ?', [
      count,
      lockUntil === null ? null : isoUtcText(lockUntil),
      id,
    ]);
    if (lockUntil) {
      return AuthResult.refused(
        'تم قفل الحساب لمدة 15 دقيقة بعد 5 محاولات دخول خاطئة.',
        'Account locked for 15 minutes after 5 failed login attempts.',
        { locked: true, lockedUntil: lockUntil },
      );
    }
    const left = localLockAfterFailures - count;
    return AuthResult.refused(
      `كلمة المرور غير صحيحة (متبقي ${arabicCountOf(left, CountNouns.attempt)} قبل القفل).`,
      `Incorrect password (${englishCountOf(left, CountNouns.attempt)} remaining before lock).`,
    );
  });
}

/** A new patient account on the device, signed in at once. */
export async function localSignUpPatient(
  db: LocalDatabase,
  newUuid: () => string,
  email: string,
  fullName: string,
  password: string,
  phone: string,
): Promise<AuthResult> {
  // the device's store compares e-mails without case, so the address is kept as typed
  const check = checkPatientSignUp({ email, fullName, password, phone }, 'asTyped');
  if (!check.ok) return check.refusal;
  const { name, mail, phone: phoneText } = check;
  const hash = await hashPassword(password);
  const id = 'pat_' + newUuid().slice(0, 8);
  // the checks run with the insert, after the hashing wait, so two sign-ups cannot both pass them
  return db.runInTransaction(() => {
    if (db.get('SELECT id FROM profiles WHERE LOWER(email) = LOWER(?) LIMIT 1', [mail])) {
      return AuthResult.refused(
        'هذا البريد الإلكتروني مسجل بالفعل. قم بتسجيل الدخول.',
        'This email is already registered. Please sign in.',
      );
    }
    if (phoneText !== '' && db.get('SELECT id FROM profiles WHERE phone_number = ? LIMIT 1', [phoneText])) {
      return AuthResult.refused(
        toSaudiWording('رقم الهاتف مسجل بالفعل.'),
        'This phone number is already registered.',
      );
    }
    db.run(
      'INSERT INTO profiles (id, full_name, email, phone_number, role, password_hash, must_change_password, created_at) ' +
        "VALUES (?, ?, ?, ?, 'patient', ?, 0, ?)",
      [id, name, mail, phoneText === '' ? null : phoneText, hash, localInstantText()],
    );
    setCurrentUserId(db, id);
    const row = profileRow(db, id);
    if (!row) return invalidCredentials();
    return AuthResult.signedIn(Profile.fromRow(row));
  });
}

/** Google on the device: the e-mail names the profile; an unknown one becomes a new patient. */
export function localSignInWithGoogle(
  db: LocalDatabase,
  newUuid: () => string,
  email: string,
  displayName: string,
): AuthResult {
  const mail = email.trim();
  const typed = displayName.trim();
  const name = typed !== '' ? typed : mail.split('@')[0];
  if (mail === '') {
    return AuthResult.refused(
      'لم يتم توفير بريد إلكتروني من حساب Google.',
      'No email returned by Google account.',
    );
  }
  return db.runInTransaction(() => {
    const found = db.get('SELECT * FROM profiles WHERE LOWER(email) = LOWER(?) LIMIT 1', [mail]);
    let id: string;
    if (found) {
      id = String(found.id);
    } else {
      id = 'goo_' + newUuid().slice(0, 8);
      db.run(
        'INSERT INTO profiles (id, full_name, email, role, must_change_password, created_at) ' +
          "VALUES (?, ?, ?, 'patient', 0, ?)",
        [id, name, mail, localInstantText()],
      );
    }
    return completeSignIn(db, id);
  });
}

/** After a passed biometric prompt; a running lock-out does not stop it, a deactivated account does. */
export function localSignInWithBiometric(db: LocalDatabase, profileId: string): AuthResult {
  const row = profileRow(db, profileId);
  if (!row) {
    return AuthResult.refused(
      'الحساب المرتبط بالبصمة غير موجود.',
      'Biometric-linked account no longer exists.',
    );
  }
  if (!isActiveRow(row)) return deactivated();
  return completeSignIn(db, profileId);
}

export function localEnableBiometric(db: LocalDatabase, profileId: string): void {
  db.run('INSERT OR REPLACE INTO app_session (key, value) VALUES (?, ?)', [biometricUserKey, profileId]);
}

export function localDisableBiometric(db: LocalDatabase): void {
  db.run('DELETE FROM app_session WHERE key = ?', [biometricUserKey]);
}

export function localBiometricAccount(db: LocalDatabase): Profile | null {
  const id = sessionValue(db, biometricUserKey);
  if (id === null) return null;
  const row = profileRow(db, id);
  return row ? Profile.fromRow(row) : null;
}

/** The signed-in profile; a deactivated one is signed out. */
export function localCurrentUser(db: LocalDatabase): Profile | null {
  const id = sessionValue(db, currentUserKey);
  if (id === null) return null;
  const row = profileRow(db, id);
  if (!row) return null;
  if (!isActiveRow(row)) {
    localSignOut(db);
    return null;
  }
  return Profile.fromRow(row);
}

export function localSignOut(db: LocalDatabase, forgetBiometric = false): void {
  if (forgetBiometric) localDisableBiometric(db);
  db.run('DELETE FROM app_session WHERE key = ?', [currentUserKey]);
}

/** The new password of an account that was given a temporary one. */
export async function localCompletePasswordChange(
  db: LocalDatabase,
  newPassword: string,
  profileId: string,
): Promise<void> {
  if (isShortPassword(newPassword))
    throw new ArgumentError(`Password must be at least ${minPasswordLength} characters long.`);
  const hash = await hashPassword(newPassword);
  db.run('UPDATE profiles SET password_hash = ?, must_change_password = 0 WHERE id = ?', [hash, profileId]);
}
