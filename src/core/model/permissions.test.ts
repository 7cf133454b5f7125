import { describe, expect, it } from 'vitest';
import { AppPermission, UserRole } from './enums';
import { Profile } from './profile';

const keys = (role: UserRole) => [...role.permissions].map((p) => p.key).sort();

describe('role permissions', () => {
  it('keys are in declaration order', () => {
    expect(AppPermission.values.map((p) => p.key)).toEqual([
      'queue.view',
      'queue.call_next',
      'queue.doctor_status',
      'ticket.issue',
      'ticket.manage',
      'ticket.triage',
      'ticket.activate_payment',
      'cash.view',
      'cash.close',
      'config.edit',
      'fees.edit',
      'staff.view',
      'staff.manage',
      'reports.view',
      'reports.export',
      'audit.view',
      'org.manage',
    ]);
  });

  // The full table: one row a permission, one column a role, in role declaration order.
  const table: Record<string, string> = {
    'queue.view': 'xxxxxx.x.',
    'queue.call_next': 'xxxxx....',
    'queue.doctor_status': 'xxxxx....',
    'ticket.issue': 'xxxxx....',
    'ticket.manage': 'xxxxx....',
    'ticket.triage': 'xxxxxx...',
    'ticket.activate_payment': 'xxxxx....',
    'cash.view': 'xxxxx.x..',
    'cash.close': 'xxxxx....',
    'config.edit': 'xxxx.....',
    'fees.edit': 'xxx......',
    'staff.view': 'xxxx.....',
    'staff.manage': 'xxxx.....',
    'reports.view': 'xxxx..xx.',
    'reports.export': 'xxxx..x..',
    'audit.view': 'x........',
    'org.manage': 'xxx......',
  };

  it.each(UserRole.values.map((r) => [r.name, r] as const))('%s holds exactly its column', (_n, role) => {
    const expected = Object.entries(table)
      .filter(([, column]) => column[role.index] === 'x')
      .map(([key]) => key)
      .sort();
    expect(keys(role)).toEqual(expected);
    for (const p of AppPermission.values) expect(role.allows(p)).toBe(expected.includes(p.key));
  });

  it('reads the rules as stated', () => {
    expect(UserRole.nurse.allows(AppPermission.ticketTriage)).toBe(true);
    expect(UserRole.nurse.allows(AppPermission.queueCallNext)).toBe(false);
    expect(UserRole.accountant.allows(AppPermission.queueView)).toBe(false);
    expect(UserRole.doctor.allows(AppPermission.feesEdit)).toBe(true);
    expect(UserRole.branchManager.allows(AppPermission.orgManage)).toBe(false);
    expect(UserRole.patient.permissions.size).toBe(0);
    expect(UserRole.superAdmin.permissions.size).toBe(17);
  });
});

describe('Profile.can', () => {
  it('follows the role', () => {
    const nurse = Profile.fromJson({ id: 'p1', full_name: 'N', role: 'nurse' });
    expect(Profile.can(nurse, AppPermission.ticketTriage)).toBe(true);
    expect(Profile.can(nurse, AppPermission.queueCallNext)).toBe(false);
  });
});
