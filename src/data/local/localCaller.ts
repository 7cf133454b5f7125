import { Profile, StateError, UserRole, type AppPermission } from '../../core/model';
import type { LocalDatabase } from './localDatabase';

/**
 * The device store stands in for the backend, so it refuses what the backend would: the message carries the
 * backend's refusal wording, which the failure texts map to the same bilingual "no permission" sentence.
 */
export function localPermissionRefusal(): StateError {
  return new StateError('Permission denied');
}

/**
 * The signed-in, active profile of the store's own session. It is read from the database, not handed in,
 * so the check holds wherever the store runs and whatever a screen believes about its user.
 */
export function localCaller(db: LocalDatabase): Profile | null {
  const session = db.get("SELECT value FROM app_session WHERE key = 'current_user_id' LIMIT 1");
  if (typeof session?.value !== 'string') return null;
  const row = db.get('SELECT * FROM profiles WHERE id = ? LIMIT 1', [session.value]);
  if (row === undefined) return null;
  const profile = Profile.fromRow(row);
  return profile.is_active ? profile : null;
}

/**
 * The caller when their role grants one of the permissions and, unless they administer the platform, the
 * target clinic is their own. An unknown target (`undefined`) is left to the operation's own not-found.
 */
export function checkLocalPermission(
  db: LocalDatabase,
  permissions: AppPermission | readonly AppPermission[],
  organizationId: string | null | undefined,
): Profile {
  const caller = localCaller(db);
  const wanted = ([] as readonly AppPermission[]).concat(permissions);
  if (caller === null || !wanted.some((p) => Profile.can(caller, p))) throw localPermissionRefusal();
  if (caller.role === UserRole.superAdmin || organizationId === undefined) return caller;
  if (organizationId === null || caller.organization_id !== organizationId) throw localPermissionRefusal();
  return caller;
}

/** Work kept for the platform's administrators (deleting, restoring and suspending clinics). */
export function checkLocalPlatformAdmin(db: LocalDatabase): Profile {
  const caller = localCaller(db);
  if (caller === null || caller.role !== UserRole.superAdmin) throw localPermissionRefusal();
  return caller;
}

/** The clinic a queue belongs to; `undefined` for an unknown queue. */
export function organizationOfQueue(db: LocalDatabase, queueId: string): string | undefined {
  const row = db.get('SELECT organization_id FROM queues WHERE id = ? LIMIT 1', [queueId]);
  return row === undefined ? undefined : String(row.organization_id);
}

/** The clinic a branch belongs to; `undefined` for an unknown branch. */
export function organizationOfBranch(db: LocalDatabase, branchId: string): string | undefined {
  const row = db.get('SELECT organization_id FROM branches WHERE id = ? LIMIT 1', [branchId]);
  return row === undefined ? undefined : String(row.organization_id);
}
