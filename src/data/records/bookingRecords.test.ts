import { describe, expect, it } from 'vitest';
import { KeyedBookingScope, Ticket } from '../../core/model';
import { AccountDeletionRequest } from './accountDeletionRequest';
import { KeyedBooking, normalizeBookingKey } from './keyedBooking';
import { PlatformAdmin } from './platformAdmin';

const ticketJson = {
  id: 't_1',
  organization_id: 'org_1',
  branch_id: 'br_1',
  queue_id: 'q_1',
  sequence_number: 3,
  ticket_code: 'B-03',
  queue_position: 300,
  patient_name: 'Omar',
  patient_phone: '010',
  visit_type: 'consultation',
  status: 'waiting',
  created_at: '2026-03-01T08:00:00Z',
};

describe('KeyedBooking.fromRpcAnswer', () => {
  const ids = (b: KeyedBooking | null) =>
    b && [b.ticketId, b.organizationId, b.branchId, b.queueId, b.ticketCode];

  it.each([null, 'staff', [ticketJson], 3])('an answer %j that is not an object gives none', (answer) => {
    expect(KeyedBooking.fromRpcAnswer(answer)).toBeNull();
  });

  it.each([
    ['other_clinic', KeyedBookingScope.otherClinic],
    ['patient', KeyedBookingScope.public],
    [undefined, KeyedBookingScope.public],
  ])('scope %j without a ticket gives %s and no identifiers', (scope, expected) => {
    const b = KeyedBooking.fromRpcAnswer({ scope, ticket: 'hidden' });
    expect(b?.scope).toBe(expected);
    expect(ids(b)).toEqual([null, null, null, null, null]);
    expect(b?.ticket).toBeNull();
  });

  it('a public answer with a ticket gives the five identifiers, a staff one also the ticket', () => {
    const pub = KeyedBooking.fromRpcAnswer({ scope: 'public', ticket: ticketJson });
    expect(ids(pub)).toEqual(['t_1', 'org_1', 'br_1', 'q_1', 'B-03']);
    expect(pub?.ticket).toBeNull();
    const staff = KeyedBooking.fromRpcAnswer({ scope: 'staff', ticket: ticketJson });
    expect(staff?.scope).toBe(KeyedBookingScope.staff);
    expect(staff?.ticket?.equals(Ticket.fromJson(ticketJson))).toBe(true);
  });

  it('a local ticket is seen with staff rights', () => {
    const ticket = Ticket.fromJson(ticketJson);
    const b = KeyedBooking.ofStaffTicket(ticket);
    expect(b.equals(KeyedBooking.fromRpcAnswer({ scope: 'staff', ticket: ticketJson }))).toBe(true);
  });

  it('keys are compared trimmed and in lower case', () => {
    expect(normalizeBookingKey('  A1B2C3D4E5F6A7B8C9D0 \n')).toBe('a1b2c3d4e5f6a7b8c9d0');
  });
});

describe('AccountDeletionRequest.fromJson', () => {
  it('reads the first element of a list, in UTC', () => {
    const r = AccountDeletionRequest.fromJson([
      { execute_after: '2026-03-31T22:00:00Z', closes_clinic: true },
    ]);
    expect(r?.executeAfter.toISOString()).toBe('2026-03-31T22:00:00.000Z');
    expect(r?.closesClinic).toBe(true);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
    ['a text', '2026-03-31T22:00:00Z'],
    ['a date that does not parse', { execute_after: 'soon' }],
    ['no date', { closes_clinic: true }],
  ])('%s gives none', (_what, answer) => {
    expect(AccountDeletionRequest.fromJson(answer)).toBeNull();
  });

  it('closes the clinic only for the JSON value true', () => {
    expect(
      AccountDeletionRequest.fromJson({ execute_after: '2026-03-31T22:00:00Z', closes_clinic: 'true' })
        ?.closesClinic,
    ).toBe(false);
  });
});

describe('PlatformAdmin.fromJson', () => {
  it.each([
    [{ email: 'a@b.c', has_signed_in: true, is_me: true }, true, true],
    [{ email: 'a@b.c', has_signed_in: 'true', is_me: 1 }, false, false],
    [{ email: 'a@b.c' }, false, false],
  ])('reads %j', (map, signedIn, me) => {
    expect(PlatformAdmin.fromJson(map)).toMatchObject({ email: 'a@b.c', hasSignedIn: signedIn, isMe: me });
  });

  it.each([[{}], [{ email: 7 }]])('fails without a text e-mail: %j', (map) => {
    expect(() => PlatformAdmin.fromJson(map)).toThrow(expect.objectContaining({ key: 'email' }));
  });
});
