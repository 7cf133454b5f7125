import { describe, expect, it } from 'vitest';
import { CountryCode, UserRole } from '../../core/model';
import { Wording, roleDisplayName } from '../../core/text';
import { headerRoleLabel } from './roleLabels';

const w = (locale: string, country: CountryCode = CountryCode.eg) => new Wording({ locale, country });

describe('role names', () => {
  // role, full Arabic, full English, short Arabic (Egypt), short English
  it.each([
    [UserRole.superAdmin, 'مدير المنصة', 'Platform admin', 'مدير المنصة', 'Platform admin'],
    [UserRole.orgAdmin, 'مالك العيادة (طبيب)', 'Clinic owner (doctor)', 'مالك العيادة', 'Clinic owner'],
    [UserRole.doctor, 'طبيب', 'Doctor', 'طبيب', 'Doctor'],
    [UserRole.branchManager, 'مدير فرع', 'Branch manager', 'مدير فرع', 'Branch manager'],
    [UserRole.staff, 'استقبال / سكرتير', 'Reception', 'سكرتير', 'Reception'],
    [UserRole.nurse, 'تمريض (فرز)', 'Nurse (Triage)', 'تمريض', 'Nurse'],
    [UserRole.accountant, 'محاسب', 'Accountant', 'محاسب', 'Accountant'],
    [UserRole.viewer, 'قراءة فقط', 'Read only', 'قراءة فقط', 'Read only'],
    [UserRole.patient, 'مريض', 'Patient', 'مريض', 'Patient'],
    [null, 'مريض', 'Patient', 'مريض', 'Patient'],
  ])('%s', (role, fullAr, fullEn, shortAr, shortEn) => {
    expect(roleDisplayName(role, w('ar'))).toBe(fullAr);
    expect(roleDisplayName(role, w('en'))).toBe(fullEn);
    expect(headerRoleLabel(role, w('ar'))).toBe(shortAr);
    expect(headerRoleLabel(role, w('en'))).toBe(shortEn);
  });

  it("uses the Saudi clinic's word for the front desk", () => {
    expect(headerRoleLabel(UserRole.staff, w('ar', CountryCode.sa))).toBe('استقبال');
    expect(headerRoleLabel(UserRole.staff, w('en', CountryCode.sa))).toBe('Reception');
  });
});
