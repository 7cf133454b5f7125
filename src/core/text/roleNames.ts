import { UserRole } from '../model';
import { pickText, type LocaleHolder } from './wording';

/** A role's full name in both languages. */
export interface RoleName {
  readonly ar: string;
  readonly en: string;
}

const roleNames: ReadonlyMap<UserRole, RoleName> = new Map<UserRole, RoleName>([
  [UserRole.superAdmin, { ar: 'مدير المنصة', en: 'Platform admin' }],
  [UserRole.orgAdmin, { ar: 'مالك العيادة (طبيب)', en: 'Clinic owner (doctor)' }],
  [UserRole.doctor, { ar: 'طبيب', en: 'Doctor' }],
  [UserRole.branchManager, { ar: 'مدير فرع', en: 'Branch manager' }],
  [UserRole.staff, { ar: 'استقبال / سكرتير', en: 'Reception' }],
  [UserRole.nurse, { ar: 'تمريض (فرز)', en: 'Nurse (Triage)' }],
  [UserRole.accountant, { ar: 'محاسب', en: 'Accountant' }],
  [UserRole.viewer, { ar: 'قراءة فقط', en: 'Read only' }],
  [UserRole.patient, { ar: 'مريض', en: 'Patient' }],
]);

/** Both names of a role, as the audit summaries write them. */
export function roleNameOf(role: UserRole): RoleName {
  return roleNames.get(role) ?? { ar: role.wire, en: role.wire };
}

/** The full name of a role; nobody signed in counts as a patient. */
export function roleDisplayName(role: UserRole | null | undefined, w: LocaleHolder): string {
  const name = roleNameOf(role ?? UserRole.patient);
  return pickText(w, name.ar, name.en);
}
