import { describe, expect, it } from 'vitest';
import { UserRole } from './enums';
import { assignableRoles, managesStaffRole, roleLadder } from './roleLadder';

const R = UserRole;
const wires = (roles: readonly UserRole[]) => roles.map((r) => r.wire).join(' ');

describe('assignableRoles', () => {
  it.each<[UserRole, number, boolean, UserRole | null, string]>([
    [R.orgAdmin, 1, false, null, 'doctor staff'],
    [R.orgAdmin, 2, false, null, 'doctor branch_manager staff'],
    [R.orgAdmin, 2, true, null, 'doctor branch_manager staff nurse'],
    [R.superAdmin, 1, false, null, 'doctor staff'],
    [R.doctor, 1, false, null, 'staff'],
    [R.doctor, 1, false, R.nurse, 'staff nurse'],
    [R.doctor, 1, true, R.branchManager, 'staff nurse branch_manager'],
    [R.doctor, 2, true, null, 'branch_manager staff nurse'],
    [R.branchManager, 2, true, null, 'staff nurse'],
    // an owner is no role these screens give, and a role the editor may not give is not appended
    [R.orgAdmin, 1, false, R.orgAdmin, 'doctor staff'],
    [R.doctor, 1, false, R.accountant, 'staff'],
    [R.staff, 2, true, null, ''],
    [R.accountant, 2, true, null, ''],
    [R.viewer, 2, true, null, ''],
    [R.patient, 2, true, null, ''],
  ])('%s with %i branch(es), triage %s, editing %s: %s', (editor, branches, triage, current, expected) => {
    expect(wires(assignableRoles(editor, branches, triage, current))).toBe(expected);
  });

  it('gives nothing to nobody', () => {
    expect(assignableRoles(null, 2, true)).toEqual([]);
  });
});

describe('roleLadder', () => {
  it.each<[UserRole, number, boolean, string]>([
    [R.superAdmin, 1, false, 'super_admin org_admin doctor staff'],
    [R.superAdmin, 2, true, 'super_admin org_admin doctor branch_manager staff nurse'],
    [R.orgAdmin, 1, false, 'org_admin doctor staff'],
    [R.doctor, 2, false, 'doctor branch_manager staff'],
    [R.branchManager, 1, false, 'branch_manager staff'],
    [R.branchManager, 1, true, 'branch_manager staff nurse'],
    [R.staff, 1, false, 'staff'],
    [R.staff, 1, true, 'staff nurse'],
    [R.nurse, 1, false, 'nurse'],
    [R.accountant, 2, true, 'accountant'],
    [R.viewer, 2, true, 'viewer'],
    [R.patient, 2, true, ''],
  ])('%s with %i branch(es), triage %s: %s', (own, branches, triage, expected) => {
    expect(wires(roleLadder(own, branches, triage))).toBe(expected);
  });
});

describe('managesStaffRole', () => {
  it.each<[UserRole, UserRole, boolean]>([
    [R.orgAdmin, R.orgAdmin, true],
    [R.orgAdmin, R.doctor, true],
    [R.orgAdmin, R.accountant, false],
    [R.doctor, R.doctor, false],
    [R.doctor, R.orgAdmin, false],
    [R.doctor, R.nurse, true],
    [R.branchManager, R.branchManager, false],
    [R.branchManager, R.staff, true],
    [R.staff, R.nurse, false],
  ])('%s over %s: %s', (editor, account, expected) => {
    expect(managesStaffRole(editor, account)).toBe(expected);
  });
});
