import {
  checkedPersonName,
  checkedPhoneLength,
  nameText,
  roleNameOf,
  staffNameRequiredText,
} from '../../core/text';
import {
  AppPermission,
  ArgumentError,
  AuditCategory,
  Profile,
  StateError,
  UserRole,
  baseAssignableRoles,
  managesStaffRole,
  rowFlagOr,
  type RowMap,
  permissionRefusal,
} from '../../core/model';
import { checkAssignableRole, checkTemporaryPassword } from '../../core/queue';
import { writeLocalAuditEntry } from './localAuditWriter';
import { localCaller, mayActOn } from './localCaller';
import type { LocalDatabase } from './localDatabase';
import { localId, localInstantText } from './localIds';
import { hashPassword } from './passwordHash';

const notFound = 'Staff account not found.';

/**
 * The role ladder holds here too, not only in the screens: a caller gives only the roles it may assign (a
 * platform administrator also the owner of a clinic), and an account keeps a role it already has.
 */
function checkRoleForCaller(caller: Profile, role: UserRole, storedRole: string | null): void {
  if (storedRole === role.wire) return;
  if (caller.role === UserRole.superAdmin && role === UserRole.orgAdmin && storedRole === null) return;
  if (!baseAssignableRoles(caller.role).includes(role)) {
    throw new ArgumentError(`Role ${role.wire} is not an assignable staff template.`);
  }
}

/** An account above the caller (a doctor for another doctor, anyone for an accountant) is not the caller's. */
function checkManages(caller: Profile, stored: RowMap): void {
  const role = Profile.fromRow(stored).role;
  if (!managesStaffRole(caller.role, role)) {
    throw new ArgumentError(`Role ${role.wire} is not an assignable staff template.`);
  }
}

/**
 * The clinic's team: every profile of the organization but patients and platform administrators, newest
 * first. A caller who may not see it gets an empty list, as the backend answers such a caller.
 */
export function listStaff(db: LocalDatabase, organizationId: string): Profile[] {
  const caller = localCaller(db);
  if (
    caller === null ||
    !mayActOn(caller, [AppPermission.staffView, AppPermission.staffManage], organizationId)
  ) {
    return [];
  }
  return db
    .all(
      "SELECT * FROM profiles WHERE organization_id = ? AND role NOT IN ('patient', 'super_admin') " +
        'ORDER BY created_at DESC',
      [organizationId],
    )
    .map((row) => Profile.fromRow(row));
}

/** A new staff account with a temporary password, which its holder must replace at the first sign-in. */
export async function createStaffAccount(
  db: LocalDatabase,
  organizationId: string,
  branchId: string | null,
  fullName: string,
  phone: string,
  role: UserRole,
  temporaryPassword: string,
): Promise<Profile> {
  checkTemporaryPassword(temporaryPassword);
  checkAssignableRole(role);
  const caller = staffManager(db);
  if (caller === null || !managesOrganization(caller, organizationId)) throw permissionRefusal();
  checkRoleForCaller(caller, role, null);
  const name = checkedPersonName(fullName, staffNameRequiredText);
  const phoneNumber = checkedPhoneLength(phone);
  const hash = await hashPassword(temporaryPassword);
  const id = localId('staff_');
  const label = roleNameOf(role);
  db.runInTransaction(() => {
    refuseTakenPhone(db, phoneNumber, id);
    db.run(
      'INSERT INTO profiles (id, organization_id, branch_id, full_name, phone_number, role, password_hash, ' +
        'must_change_password, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
      [id, organizationId, branchId, name, phoneNumber, role.wire, hash, localInstantText()],
    );
    writeLocalAuditEntry(db, {
      id: localId('aud_'),
      organizationId,
      branchId,
      queueId: null,
      action: 'staff.created',
      category: AuditCategory.staff,
      entityType: 'profile',
      entityId: id,
      summaryAr: 'إنشاء حساب موظف: ' + name + ' (' + label.ar + ')',
      summaryEn: 'Created staff account: ' + name + ' (' + label.en + ')',
      before: null,
      after: { role: role.wire, phone_number: phoneNumber },
    });
  });
  return profileById(db, id);
}

/** One account per phone, as sign-up keeps it: said in its words rather than as the store's refusal. */
function refuseTakenPhone(db: LocalDatabase, phoneNumber: string, accountId: string): void {
  if (
    db.get('SELECT id FROM profiles WHERE phone_number = ? AND id <> ? LIMIT 1', [phoneNumber, accountId])
  ) {
    throw new StateError('This phone number is already registered.');
  }
}

/** Renames a staff account, changes its phone and role, and with a new temporary password resets it. */
export async function updateStaffAccount(
  db: LocalDatabase,
  accountId: string,
  fullName: string,
  phone: string,
  role: UserRole,
  newTemporaryPassword?: string | null,
): Promise<Profile> {
  const name = nameText(fullName);
  const phoneNumber = phone.trim();
  if (Array.from(name).length < 2) throw new ArgumentError('Staff full name must be at least 2 characters.');
  if (phoneNumber === '') throw new ArgumentError('Phone number is required.');
  checkedPersonName(name, staffNameRequiredText);
  checkedPhoneLength(phoneNumber);
  checkAssignableRole(role);
  checkEditable(db, accountId, role);
  const reset = typeof newTemporaryPassword === 'string' && newTemporaryPassword !== '';
  let hash: string | null = null;
  if (reset) {
    checkTemporaryPassword(newTemporaryPassword);
    hash = await hashPassword(newTemporaryPassword);
  }
  db.runInTransaction(() => {
    refuseTakenPhone(db, phoneNumber, accountId);
    // read again: the account may have changed while the password was hashed
    const stored = checkEditable(db, accountId, role);
    if (hash !== null) {
      db.run(
        'UPDATE profiles SET full_name = ?, phone_number = ?, role = ?, password_hash = ?, must_change_password = 1 ' +
          'WHERE id = ?',
        [name, phoneNumber, role.wire, hash, accountId],
      );
    } else {
      db.run('UPDATE profiles SET full_name = ?, phone_number = ?, role = ? WHERE id = ?', [
        name,
        phoneNumber,
        role.wire,
        accountId,
      ]);
    }
    const organizationId = textOrNull(stored.organization_id);
    if (organizationId === null) return;
    const label = roleNameOf(role);
    writeLocalAuditEntry(db, {
      id: localId('aud_'),
      organizationId,
      branchId: textOrNull(stored.branch_id),
      queueId: null,
      action: 'staff.updated',
      category: AuditCategory.staff,
      entityType: 'profile',
      entityId: accountId,
      summaryAr: 'تعديل حساب موظف: ' + name + ' (' + label.ar + ')',
      summaryEn: 'Updated staff account: ' + name + ' (' + label.en + ')',
      before: {
        full_name: String(stored.full_name),
        phone_number: textOrNull(stored.phone_number),
        role: String(stored.role),
      },
      after: {
        full_name: name,
        phone_number: phoneNumber,
        role: role.wire,
        ...(reset ? { password_reset: true } : {}),
      },
    });
  });
  return profileById(db, accountId);
}

/** Activates or deactivates a staff account; nobody can deactivate the account they are signed in with. */
export function setStaffActive(db: LocalDatabase, accountId: string, active: boolean): Profile {
  if (!active && signedInUserId(db) === accountId) {
    throw new StateError('Cannot deactivate your own active account.');
  }
  db.runInTransaction(() => {
    const stored = staffRowInReach(db, accountId);
    checkManages(staffManager(db)!, stored);
    db.run('UPDATE profiles SET is_active = ? WHERE id = ?', [active ? 1 : 0, accountId]);
    const organizationId = textOrNull(stored.organization_id);
    if (organizationId === null) return;
    const name = String(stored.full_name);
    writeLocalAuditEntry(db, {
      id: localId('aud_'),
      organizationId,
      branchId: textOrNull(stored.branch_id),
      queueId: null,
      action: active ? 'staff.activated' : 'staff.deactivated',
      category: AuditCategory.staff,
      entityType: 'profile',
      entityId: accountId,
      summaryAr: (active ? 'إعادة تفعيل حساب موظف: ' : 'تعطيل حساب موظف: ') + name,
      summaryEn: (active ? 'Reactivated staff account: ' : 'Deactivated staff account: ') + name,
      before: { is_active: rowFlagOr(stored, 'is_active', true) },
      after: { is_active: active },
    });
  });
  return profileById(db, accountId);
}

/** The stored row of an account the caller may edit, refusing a role the caller may not give it. */
function checkEditable(db: LocalDatabase, accountId: string, role: UserRole): RowMap {
  const stored = staffRowInReach(db, accountId);
  const caller = staffManager(db)!;
  checkManages(caller, stored);
  checkRoleForCaller(caller, role, String(stored.role));
  return stored;
}

/**
 * The stored row of an account the signed-in user may manage: a platform administrator any account, anyone
 * else with staff rights only the staff of the own clinic. Others are answered as not found, so another
 * clinic's accounts cannot be probed.
 */
function staffRowInReach(db: LocalDatabase, accountId: string): RowMap {
  const caller = staffManager(db);
  if (caller === null) throw permissionRefusal();
  const row = db.get('SELECT * FROM profiles WHERE id = ? LIMIT 1', [accountId]);
  if (row === undefined) throw new StateError(notFound);
  if (caller.role === UserRole.superAdmin) return row;
  const role = String(row.role);
  const isStaff = role !== UserRole.patient.wire && role !== UserRole.superAdmin.wire;
  if (!isStaff || !managesOrganization(caller, textOrNull(row.organization_id)))
    throw new StateError(notFound);
  return row;
}

/** The signed-in, active local user when their role may manage staff. */
function staffManager(db: LocalDatabase): Profile | null {
  const profile = localCaller(db);
  return profile !== null && Profile.can(profile, AppPermission.staffManage) ? profile : null;
}

function managesOrganization(caller: Profile, organizationId: string | null): boolean {
  if (caller.role === UserRole.superAdmin) return true;
  return organizationId !== null && caller.organization_id === organizationId;
}

function signedInUserId(db: LocalDatabase): string | null {
  const row = db.get('SELECT value FROM app_session WHERE key = ? LIMIT 1', ['current_user_id']);
  return typeof row?.value === 'string' ? row.value : null;
}

function profileById(db: LocalDatabase, id: string): Profile {
  const row = db.get('SELECT * FROM profiles WHERE id = ? LIMIT 1', [id]);
  if (row === undefined) throw new StateError(notFound);
  return Profile.fromRow(row);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
