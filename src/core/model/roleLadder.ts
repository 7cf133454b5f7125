import { UserRole } from './enums';

const R = UserRole;

const baseByEditor: ReadonlyMap<UserRole, readonly UserRole[]> = new Map<UserRole, readonly UserRole[]>([
  [R.superAdmin, [R.doctor, R.branchManager, R.staff, R.nurse]],
  [R.orgAdmin, [R.doctor, R.branchManager, R.staff, R.nurse]],
  [R.doctor, [R.branchManager, R.staff, R.nurse]],
  [R.branchManager, [R.staff, R.nurse]],
]);

const ladderByRole: ReadonlyMap<UserRole, readonly UserRole[]> = new Map<UserRole, readonly UserRole[]>([
  [R.superAdmin, [R.superAdmin, R.orgAdmin, R.doctor, R.branchManager, R.staff, R.nurse]],
  [R.orgAdmin, [R.orgAdmin, R.doctor, R.branchManager, R.staff, R.nurse]],
  [R.doctor, [R.doctor, R.branchManager, R.staff, R.nurse]],
  [R.branchManager, [R.branchManager, R.staff, R.nurse]],
  [R.staff, [R.staff, R.nurse]],
  [R.nurse, [R.nurse]],
  [R.accountant, [R.accountant]],
  [R.viewer, [R.viewer]],
]);

/** The roles an editor may give a staff account at all; owners and platform administrators are made elsewhere. */
export function baseAssignableRoles(editor: UserRole | null | undefined): readonly UserRole[] {
  return (editor && baseByEditor.get(editor)) || [];
}

/** A branch manager needs a second branch, a nurse a queue with triage. */
function availableHere(role: UserRole, branchCount: number, triageOn: boolean): boolean {
  if (role === R.branchManager) return branchCount >= 2;
  if (role === R.nurse) return triageOn;
  return true;
}

/**
 * The roles offered in the staff screens. An account keeps its own role available in its edit dialog even
 * when the clinic no longer has the branches or the triage step for it.
 */
export function assignableRoles(
  editor: UserRole | null | undefined,
  branchCount: number,
  triageOn: boolean,
  currentRole?: UserRole | null,
): UserRole[] {
  const base = baseAssignableRoles(editor);
  const roles = base.filter((r) => availableHere(r, branchCount, triageOn));
  if (
    currentRole &&
    currentRole !== R.orgAdmin &&
    base.includes(currentRole) &&
    !roles.includes(currentRole)
  ) {
    roles.push(currentRole);
  }
  return roles;
}

/** The own role and the roles below it, as the role guide shows them; the own role always stays. */
export function roleLadder(
  own: UserRole | null | undefined,
  branchCount: number,
  triageOn: boolean,
): UserRole[] {
  const ladder = (own && ladderByRole.get(own)) || [];
  return ladder.filter((r) => r === own || availableHere(r, branchCount, triageOn));
}

/**
 * Whether an editor may edit or (de)activate an account of this role: one the editor may give, or an owner
 * when the editor may give the doctor role (an owner is edited as a doctor).
 */
export function managesStaffRole(editor: UserRole | null | undefined, accountRole: UserRole): boolean {
  const base = baseAssignableRoles(editor);
  return base.includes(accountRole) || (accountRole === R.orgAdmin && base.includes(R.doctor));
}
