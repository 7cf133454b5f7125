import { ArgumentError, UserRole, isShortPassword } from '../model';

/** The roles a staff account may be given, in the order the staff screens offer them. */
export const assignableStaffRoles: readonly UserRole[] = Object.freeze([
  UserRole.orgAdmin,
  UserRole.doctor,
  UserRole.branchManager,
  UserRole.staff,
  UserRole.nurse,
  UserRole.accountant,
  UserRole.viewer,
]);

/** Refuses platform administrators and patients, on the device and before any backend call. */
export function checkAssignableRole(role: UserRole): void {
  if (!assignableStaffRoles.includes(role)) {
    throw new ArgumentError(`Role ${role.wire} is not an assignable staff template.`);
  }
}

/** Counted on the text exactly as typed, blanks included. */
export function checkTemporaryPassword(password: string): void {
  if (isShortPassword(password)) {
    throw new ArgumentError('Temporary password must be at least 8 characters.');
  }
}

type RoleLabel = { readonly ar: string; readonly en: string };

const roleLabels: ReadonlyMap<UserRole, RoleLabel> = new Map<UserRole, RoleLabel>([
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

/** The role's name in the staff audit summaries. */
export function staffRoleLabel(role: UserRole): RoleLabel {
  return roleLabels.get(role) ?? { ar: role.wire, en: role.wire };
}
