import { describe, expect, it } from 'vitest';
import { AppPermission, Profile, UserRole } from '../../core/model';
import { fixtureOrganization } from '../../../test/support/queueFixtures';
import { AppState, type AppStateChanges } from './appState';
import { demoOrganizationIds, isDemoOrganizationId } from './demoSession';
import { LastCall } from './lastCall';

function profileOf(role: UserRole): Profile {
  return new Profile({
    id: `p_${role.wire}`,
    full_name: 'P',
    role,
    organization_id: 'org_1',
    branch_id: 'br_1',
    email: null,
    phone_number: null,
    must_change_password: false,
    is_active: true,
    preferred_theme_id: null,
  });
}

const lastCall = new LastCall({
  queueId: 'q_1',
  calledTicketId: 't_1',
  ticketCode: 'B-01',
  previousTicketId: null,
  calledAt: new Date('2026-03-01T10:00:00.000Z'),
});

const full = AppState.initial.copyWith({
  selectedOrgId: 'org_1',
  selectedBranchId: 'br_1',
  selectedQueueId: 'q_1',
  selectedTicketId: 't_1',
  lastCall,
  profile: profileOf(UserRole.staff),
  biometricAccount: profileOf(UserRole.staff),
  infoMessage: 'info',
  errorMessage: 'error',
});

describe('AppState.copyWith', () => {
  it.each<[keyof AppStateChanges, keyof AppState]>([
    ['clearSelectedTicketId', 'selectedTicketId'],
    ['clearLastCall', 'lastCall'],
    ['clearProfile', 'profile'],
    ['clearBiometricAccount', 'biometricAccount'],
    ['clearInfoMessage', 'infoMessage'],
    ['clearErrorMessage', 'errorMessage'],
    ['clearSelectedOrgId', 'selectedOrgId'],
    ['clearSelectedBranchId', 'selectedBranchId'],
    ['clearSelectedQueueId', 'selectedQueueId'],
  ])('%s sets %s to none and wins over a value given with it', (flag, field) => {
    const next = full.copyWith({ [flag]: true, [field]: full[field] });
    expect(next[field]).toBeNull();
    // nothing else moved
    expect(next.copyWith({ [field]: full[field] }).equals(full)).toBe(true);
  });

  it('keeps a value when it is left out or given as none', () => {
    expect(full.copyWith({ watchWindow: 30 }).selectedTicketId).toBe('t_1');
    expect(full.copyWith({ selectedTicketId: null, errorMessage: undefined }).equals(full)).toBe(true);
  });

  it('changing only the trip time keeps every list the same object', () => {
    const state = AppState.initial.copyWith({ organizations: [fixtureOrganization()] });
    const next = state.copyWith({ watchWindow: 30 });
    expect(next.watchWindow).toBe(30);
    for (const key of [
      'organizations',
      'allOrganizations',
      'branches',
      'queues',
      'auditLog',
      'staff',
      'phoneResults',
    ] as const) {
      expect(next[key]).toBe(state[key]);
    }
    expect(next.equals(state)).toBe(false);
  });

  it('cleared keeps only the biometric fields and the notice', () => {
    const account = profileOf(UserRole.doctor);
    const cleared = AppState.cleared({
      biometricAccount: account,
      biometricAvailable: true,
      infoMessage: 'bye',
    });
    expect(
      cleared.equals(
        AppState.initial.copyWith({
          isLoading: false,
          biometricAccount: account,
          biometricAvailable: true,
          infoMessage: 'bye',
        }),
      ),
    ).toBe(true);
  });
});

describe('AppState.isDemoSession', () => {
  const demoClinic = fixtureOrganization().copyWith({ id: demoOrganizationIds[2] });
  const realClinic = fixtureOrganization().copyWith({ id: 'org_real' });
  it.each<[string, AppStateChanges, boolean]>([
    ['a guest with a demo clinic listed', { organizations: [realClinic, demoClinic] }, true],
    [
      'a signed-in user with a demo clinic listed outside demo mode',
      { organizations: [demoClinic], profile: profileOf(UserRole.staff) },
      false,
    ],
    [
      'a signed-in user in demo mode',
      { organizations: [demoClinic], profile: profileOf(UserRole.staff), demoMode: true },
      true,
    ],
    ['demo mode without any clinic listed', { demoMode: true }, false],
    ['a guest with only real clinics', { organizations: [realClinic] }, false],
  ])('%s: %s', (_case, changes, expected) => {
    expect(AppState.initial.copyWith(changes).isDemoSession).toBe(expected);
  });

  it('knows exactly the three seeded demo clinics', () => {
    expect(demoOrganizationIds.map(isDemoOrganizationId)).toEqual([true, true, true]);
    expect([null, 'org_1', ''].map(isDemoOrganizationId)).toEqual([false, false, false]);
  });
});

describe('AppState.can and canOperate', () => {
  it('a guest may do nothing', () => {
    expect(AppPermission.values.some((p) => AppState.initial.can(p))).toBe(false);
    expect(AppState.initial.canOperate()).toBe(false);
  });

  it.each<[UserRole, AppPermission, boolean, boolean]>([
    [UserRole.nurse, AppPermission.ticketTriage, true, true],
    [UserRole.nurse, AppPermission.queueCallNext, false, true],
    [UserRole.accountant, AppPermission.cashView, true, true],
    [UserRole.accountant, AppPermission.queueView, false, true],
    [UserRole.viewer, AppPermission.queueView, true, false],
    [UserRole.patient, AppPermission.queueView, false, false],
    [UserRole.superAdmin, AppPermission.auditView, true, true],
  ])('%s: %s %s, operator %s', (role, permission, granted, operator) => {
    const state = AppState.initial.copyWith({ profile: profileOf(role) });
    expect(AppState.can(state, permission)).toBe(granted);
    expect(AppState.canOperate(state)).toBe(operator);
  });
});
