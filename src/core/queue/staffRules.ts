import { ArgumentError, UserRole, isShortPassword, minPasswordLength } from '../model';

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
    throw new ArgumentError(`Temporary password must be at least ${minPasswordLength} characters.`);
  }
}
