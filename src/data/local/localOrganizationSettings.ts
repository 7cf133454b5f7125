import { AppPermission, AuditCategory, StateError, type TolmeraThemeId } from '../../core/model';
import { bilingualTexts } from '../clinicInputs';
import { checkLogoSize, checkedLogoUrl, logoDataUri, logoFileType } from '../clinicLogo';
import { writeLocalAuditEntry } from './localAuditWriter';
import { checkLocalPermission, checkLocalPlatformAdmin } from './localCaller';
import type { LocalDatabase } from './localDatabase';
import { localId } from './localIds';
import { announceOrganizationQueueChanges } from './localLookups';

/** The device has no storage bucket: the logo is always kept inline as a data URI. */
export function uploadClinicLogo(bytes: Uint8Array, extension: string): string {
  checkLogoSize(bytes);
  return logoDataUri(bytes, logoFileType(extension).contentType);
}

/**
 * Renames the clinic and sets or clears its logo: clearing wins; no logo URL keeps the stored one; a blank
 * one removes it. Any other logo must be a secure web address or an inline picture.
 */
export function updateOrganizationDetails(
  db: LocalDatabase,
  organizationId: string,
  nameAr: string,
  nameEn: string,
  logoUrl: string | null,
  clearLogo: boolean,
): void {
  const row = db.get('SELECT name_ar, name_en, logo_url FROM organizations WHERE id = ? LIMIT 1', [
    organizationId,
  ]);
  if (row === undefined) throw new StateError('Clinic not found');
  checkLocalPermission(db, AppPermission.orgManage, organizationId);
  const names = bilingualTexts(nameAr, nameEn);
  const storedLogo = typeof row.logo_url === 'string' ? row.logo_url : null;
  let logo: string | null;
  if (clearLogo) logo = null;
  else if (logoUrl === null) logo = storedLogo;
  else if (logoUrl.trim() === '') logo = null;
  else logo = checkedLogoUrl(logoUrl);
  db.runInTransaction(() => {
    db.run('UPDATE organizations SET name_ar = ?, name_en = ?, logo_url = ? WHERE id = ?', [
      names.ar,
      names.en,
      logo,
      organizationId,
    ]);
    writeLocalAuditEntry(db, {
      id: localId('aud_'),
      organizationId,
      branchId: null,
      queueId: null,
      action: 'org.updated',
      category: AuditCategory.config,
      entityType: 'organization',
      entityId: organizationId,
      summaryAr: 'تعديل بيانات العيادة: ' + names.ar,
      summaryEn: 'Updated clinic details: ' + names.en,
      before: { name_ar: String(row.name_ar), name_en: String(row.name_en), logo_url: storedLogo },
      after: { name_ar: names.ar, name_en: names.en, logo_url: logo },
    });
  });
  // open watches rebuild with the new name and logo
  announceOrganizationQueueChanges(db, organizationId);
}

export function setOrganizationTheme(
  db: LocalDatabase,
  organizationId: string,
  themeId: TolmeraThemeId,
): void {
  checkLocalPermission(db, [AppPermission.configEdit, AppPermission.orgManage], organizationId);
  db.run('UPDATE organizations SET clinic_default_theme_id = ? WHERE id = ?', [themeId.wire, organizationId]);
  announceOrganizationQueueChanges(db, organizationId);
}

/** Suspends or reactivates a clinic; each call is audited, a repeated one too. */
export function setOrganizationActive(db: LocalDatabase, organizationId: string, active: boolean): void {
  checkLocalPlatformAdmin(db);
  db.runInTransaction(() => {
    db.run('UPDATE organizations SET is_active = ? WHERE id = ?', [active ? 1 : 0, organizationId]);
    writeLocalAuditEntry(db, {
      id: localId('aud_'),
      organizationId,
      branchId: null,
      queueId: null,
      action: active ? 'org.activated' : 'org.suspended',
      category: AuditCategory.config,
      entityType: 'organization',
      entityId: organizationId,
      summaryAr: active ? 'تفعيل العيادة / الكيان' : 'إيقاف العيادة / الكيان',
      summaryEn: active ? 'Activated organization' : 'Suspended organization',
      before: null,
      after: { is_active: active },
    });
  });
}

export function setSubscriptionTier(db: LocalDatabase, organizationId: string, tier: string): void {
  checkLocalPlatformAdmin(db);
  db.run('UPDATE organizations SET subscription_tier = ? WHERE id = ?', [tier, organizationId]);
}
