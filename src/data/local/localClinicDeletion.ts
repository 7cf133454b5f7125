import { AuditCategory, StateError, isoUtcText, now } from '../../core/model';
import { writeLocalAuditEntry } from './localAuditWriter';
import { checkLocalPlatformAdmin } from './localCaller';
import type { LocalDatabase } from './localDatabase';
import { localId } from './localIds';

/** A deleted clinic can be restored for this long. */
export const clinicRetentionMs = 30 * 24 * 3_600_000;

/**
 * Deletes a clinic restorably: it becomes inactive, its active staff are switched off and remembered, and it
 * may be purged after 30 days. The typed name must equal the Arabic or the English name (letter case counts).
 */
export function deleteOrganization(db: LocalDatabase, organizationId: string, typedName: string): Date {
  checkLocalPlatformAdmin(db);
  const row = db.get('SELECT * FROM organizations WHERE id = ? AND deleted_at IS NULL', [organizationId]);
  if (row === undefined) throw new StateError('Clinic not found');
  const typed = typedName.trim();
  if (typed !== String(row.name_ar).trim() && typed !== String(row.name_en).trim()) {
    throw new StateError('Clinic name does not match');
  }
  const at = now();
  const purge = new Date(at.getTime() + clinicRetentionMs);
  db.runInTransaction(() => {
    const staffIds = db
      .all('SELECT id FROM profiles WHERE organization_id = ? AND is_active = 1', [organizationId])
      .map((r) => String(r.id));
    db.run('UPDATE profiles SET is_active = 0 WHERE organization_id = ? AND is_active = 1', [organizationId]);
    db.run(
      'UPDATE organizations SET is_active = 0, deleted_at = ?, purge_after = ?, deactivated_profiles = ? WHERE id = ?',
      [isoUtcText(at), isoUtcText(purge), staffIds.join(','), organizationId],
    );
    writeLocalAuditEntry(db, {
      id: localId('aud_'),
      organizationId,
      branchId: null,
      queueId: null,
      action: 'org.deleted',
      category: AuditCategory.config,
      entityType: 'organization',
      entityId: organizationId,
      summaryAr: 'حذف العيادة (قابلة للاستعادة 30 يوماً)',
      summaryEn: 'Clinic deleted (restorable for 30 days)',
      // a restore brings back the flag the clinic had: a paused clinic stays paused
      before: { is_active: Number(row.is_active) === 1 },
    });
  });
  return purge;
}

/** Whether the clinic was active when it was deleted, by its latest deletion's audit entry; unknown is active. */
function activeBeforeDeletion(db: LocalDatabase, organizationId: string): boolean {
  const entry = db.get(
    "SELECT before_json FROM audit_log WHERE organization_id = ? AND action = 'org.deleted' " +
      'ORDER BY created_at DESC LIMIT 1',
    [organizationId],
  );
  if (typeof entry?.before_json !== 'string') return true;
  try {
    const before: unknown = JSON.parse(entry.before_json);
    return !(
      typeof before === 'object' &&
      before !== null &&
      (before as Record<string, unknown>).is_active === false
    );
  } catch {
    return true;
  }
}

/**
 * Brings a deleted clinic back with the staff its deletion switched off (those still in it), active or paused
 * as it was before the deletion.
 */
export function restoreOrganization(db: LocalDatabase, organizationId: string): void {
  checkLocalPlatformAdmin(db);
  db.runInTransaction(() => {
    const row = db.get(
      'SELECT deactivated_profiles FROM organizations WHERE id = ? AND deleted_at IS NOT NULL',
      [organizationId],
    );
    if (row === undefined) throw new StateError('Clinic not found');
    const ids = (typeof row.deactivated_profiles === 'string' ? row.deactivated_profiles : '')
      .split(',')
      .filter((id) => id !== '');
    for (const id of ids) {
      db.run('UPDATE profiles SET is_active = 1 WHERE id = ? AND organization_id = ?', [id, organizationId]);
    }
    db.run(
      "UPDATE organizations SET is_active = ?, deleted_at = NULL, purge_after = NULL, deactivated_profiles = '' WHERE id = ?",
      [activeBeforeDeletion(db, organizationId) ? 1 : 0, organizationId],
    );
  });
}

/**
 * Removes for good every deleted clinic whose purge date has passed, with its branches, queues, tickets,
 * requests and cash closings; its profiles stay, detached, and its audit entries stay. All or nothing.
 */
export function purgeDeletedOrganizations(db: LocalDatabase): number {
  checkLocalPlatformAdmin(db);
  // stored purge dates are UTC texts of this same form, so they compare correctly as text
  const nowText = isoUtcText(now());
  return db.runInTransaction(() => {
    const ids = db
      .all('SELECT id FROM organizations WHERE deleted_at IS NOT NULL AND purge_after < ?', [nowText])
      .map((r) => String(r.id));
    for (const id of ids) db.run('DELETE FROM organizations WHERE id = ?', [id]);
    return ids.length;
  });
}
