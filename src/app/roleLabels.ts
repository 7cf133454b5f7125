import { UserRole } from '../core/model';
import { pickText, Wording, type LocaleHolder } from '../core/text';

const displayNames: ReadonlyMap<UserRole, readonly [string, string]> = new Map<
  UserRole,
  readonly [string, string]
>([
  [UserRole.superAdmin, ['مدير المنصة', 'Platform admin']],
  [UserRole.orgAdmin, ['مالك العيادة (طبيب)', 'Clinic owner (doctor)']],
  [UserRole.doctor, ['طبيب', 'Doctor']],
  [UserRole.branchManager, ['مدير فرع', 'Branch manager']],
  [UserRole.staff, ['استقبال / سكرتير', 'Reception']],
  [UserRole.nurse, ['تمريض (فرز)', 'Nurse (Triage)']],
  [UserRole.accountant, ['محاسب', 'Accountant']],
  [UserRole.viewer, ['قراءة فقط', 'Read only']],
  [UserRole.patient, ['مريض', 'Patient']],
]);

/** The full name of a role; nobody signed in counts as a patient. */
export function roleDisplayName(role: UserRole | null | undefined, w: LocaleHolder): string {
  const [arabic, english] = displayNames.get(role ?? UserRole.patient)!;
  return pickText(w, arabic, english);
}

/** The short role name of the app bar chip and the demo strip. */
export function headerRoleLabel(role: UserRole | null | undefined, w: LocaleHolder): string {
  switch (role) {
    case UserRole.orgAdmin:
      return pickText(w, 'مالك العيادة', 'Clinic owner');
    case UserRole.staff:
      return Wording.of(w).receptionTabLabel;
    case UserRole.nurse:
      return pickText(w, 'تمريض', 'Nurse');
    default:
      return roleDisplayName(role, w);
  }
}
