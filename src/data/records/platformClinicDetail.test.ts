import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import { Branch } from '../../core/model/branch';
import { Queue } from '../../core/model/queue';
import { ClinicDetailBranch } from './clinicDetailBranch';
import { ClinicDetailQueue } from './clinicDetailQueue';
import { ClinicTeamMember } from './clinicTeamMember';
import { PlatformClinicDetail } from './platformClinicDetail';

const branchJson = { id: 'b1', name_ar: 'ف', name_en: 'B' };
const queueJson = { id: 'q1', name_ar: 'ق', name_en: 'Q' };

describe('PlatformClinicDetail.fromJson', () => {
  it('an answer without "today" gives zero counts and empty lists', () => {
    expect(PlatformClinicDetail.fromJson({ last_activity: 'yesterday' })).toMatchObject({
      branches: [],
      team: [],
      invites: [],
      tickets: 0,
      waiting: 0,
      completed: 0,
      pending_requests: 0,
      last_activity: null,
    });
  });

  it('reads counts, last activity, branches with queues, team and invites', () => {
    const d = PlatformClinicDetail.fromJson({
      today: { tickets: 12.8, waiting: 4, completed: 7, pending_requests: 1 },
      last_activity: '2026-03-01T09:30:00Z',
      branches: [{ ...branchJson, latitude: 30, day_start_hour: 2, queues: [queueJson] }],
      team: [{ id: 'p1', role: 'doctor', phone_number: '010' }],
      invites: [{ id: 'i1', email: 'o@b.c', role: 'org_admin' }],
    });
    expect(d).toMatchObject({ tickets: 12, waiting: 4, completed: 7, pending_requests: 1 });
    expect(d.last_activity?.toISOString()).toBe('2026-03-01T09:30:00.000Z');
    expect(d.branches[0]).toMatchObject({
      address_ar: '',
      address_en: '',
      latitude: 30,
      longitude: null,
      day_start_hour: 2,
      is_active: true,
    });
    expect(d.branches[0].queues[0]).toMatchObject({ ticket_prefix: '', is_active: true, is_paused: false });
    expect(d.team[0]).toMatchObject({ full_name: '', role: UserRole.doctor, is_active: true, email: null });
    expect(d.invites[0]).toMatchObject({ email: 'o@b.c', role: UserRole.orgAdmin });
  });

  it.each([
    [true, true],
    [1, true],
    ['true', false],
    [0, false],
    [null, false],
  ])('a queue with is_paused %j is paused: %s', (value, paused) => {
    expect(ClinicDetailQueue.fromJson({ ...queueJson, is_paused: value }).is_paused).toBe(paused);
  });

  it.each([
    [null, true],
    [undefined, true],
    [0, true],
    [false, false],
  ])('a branch with is_active %j is active: %s', (value, active) => {
    expect(ClinicDetailBranch.fromJson({ ...branchJson, is_active: value }).is_active).toBe(active);
  });

  it.each([
    ['nurse', UserRole.nurse],
    ['owner', UserRole.patient],
    [undefined, UserRole.patient],
  ])('a team role %j reads as %s', (role, expected) => {
    expect(ClinicTeamMember.fromJson({ id: 'p', role }).role).toBe(expected);
  });

  it.each([
    ['a branch without a name', { branches: [{ id: 'b1', name_ar: 'ف' }] }],
    ['a branch that is not an object', { branches: ['b1'] }],
    ['a queue without an id', { branches: [{ ...branchJson, queues: [{ name_ar: 'ق', name_en: 'Q' }] }] }],
    ['an invite without an e-mail', { invites: [{ id: 'i1' }] }],
    ['a count that is text', { today: { tickets: '3' } }],
  ])('fails on %s', (_what, map) => {
    expect(() => PlatformClinicDetail.fromJson(map)).toThrow();
  });
});

describe('local rows of the clinic detail', () => {
  const row = {
    id: 'br_1',
    name_ar: 'ف',
    name_en: 'B',
    country_code: 'SA',
    address_ar: null,
    address_en: 'Road 1',
    latitude: 24.7,
    longitude: null,
    is_active: 0,
    day_starts_at_hour: null,
  };

  it.each([
    ['SA', null, 0],
    ['sa', null, 0],
    ['EG', null, 3],
    [null, null, 3],
    ['SA', 4, 4],
  ])('a %s branch with stored day start %j starts its day at %i', (country, stored, hour) => {
    expect(
      ClinicDetailBranch.fromRow({ ...row, country_code: country, day_starts_at_hour: stored }, [])
        .day_start_hour,
    ).toBe(hour);
  });

  it('reads NULL addresses as empty and coordinates as none, an inactive branch as inactive', () => {
    expect(ClinicDetailBranch.fromRow(row, [])).toMatchObject({
      address_ar: '',
      address_en: 'Road 1',
      latitude: 24.7,
      longitude: null,
      is_active: false,
    });
  });

  it.each([
    [{ is_active: 1, is_paused: 1, ticket_prefix: 'A' }, true, true, 'A'],
    [{ is_active: 0, is_paused: 0, ticket_prefix: null }, false, false, ''],
    [{ is_active: null, is_paused: null }, true, false, ''],
  ])('a queue row %j is active %s, paused %s, prefix %j', (cols, active, paused, prefix) => {
    expect(ClinicDetailQueue.fromRow({ id: 'q_1', name_ar: 'ق', name_en: 'Q', ...cols })).toMatchObject({
      is_active: active,
      is_paused: paused,
      ticket_prefix: prefix,
    });
  });

  it('a profile row with an unknown role reads as an active patient without a name', () => {
    expect(
      ClinicTeamMember.fromRow({ id: 'p', full_name: null, role: 'janitor', is_active: 1 }),
    ).toMatchObject({ full_name: '', role: UserRole.patient, is_active: true });
  });
});

describe('the detail built from the branch and queue tables', () => {
  it.each([
    ['SA', null, 0],
    ['EG', null, 3],
    ['EG', 1, 1],
  ])('a %s branch with day start %j starts at %i and keeps its queues', (country, hour, expected) => {
    const branch = Branch.fromJson({
      id: 'b1',
      organization_id: 'o1',
      name_ar: 'ف',
      name_en: 'B',
      country_code: country,
      address_ar: 'ش ١',
      latitude: 30.1,
      day_starts_at_hour: hour,
    });
    const queue = ClinicDetailQueue.fromQueue(
      Queue.fromJson({
        id: 'q1',
        organization_id: 'o1',
        branch_id: 'b1',
        name_ar: 'ق',
        name_en: 'Q',
        ticket_prefix: 'C',
        is_paused: true,
      }),
    );
    expect(queue).toMatchObject({ id: 'q1', ticket_prefix: 'C', is_active: true, is_paused: true });
    const detail = ClinicDetailBranch.fromBranch(branch, [queue]);
    expect(detail).toMatchObject({
      day_start_hour: expected,
      address_ar: 'ش ١',
      address_en: '',
      latitude: 30.1,
      longitude: null,
      is_active: true,
    });
    expect(detail.queues).toEqual([queue]);
  });
});
