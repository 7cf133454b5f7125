import { describe, expect, it } from 'vitest';
import {
  AppPermission,
  DoctorStatus,
  Profile,
  TicketRequest,
  TicketRequestStatus,
  UserRole,
  WorkingSchedule,
  type Ticket,
} from '../../core/model';
import {
  fixtureBranch,
  fixtureConfig,
  fixtureQueue,
  fixtureSnapshot,
  fixtureTicket,
} from '../../../test/support/queueFixtures';
import { manualClockForTest } from '../../../test/support/testClock';
import { isPickableDay, pickedDay, pickerStartDay, prepareBookingForm } from './bookingFormRules';
import { ownAdvanceBooking, requestCards, requestOwnerOf } from './requestCardRules';
import { avatarLetterOf, firstNameOf } from './patientHomeRules';
import { demoScanTickets } from './followBookingRules';

// Sunday 1 March 2026, 14:00 in Cairo; 01:30 on Monday is still Sunday's queue day
const afternoon = '2026-03-01T12:00:00.000Z';
const afterMidnight = '2026-03-01T23:30:00.000Z';

const weekdays = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'];
function schedule(closed: readonly string[], holidays: readonly string[] = []): WorkingSchedule {
  return WorkingSchedule.fromJson({
    days: weekdays.map((k) => ({
      day_key: k,
      is_open: !closed.includes(k),
      start_time: '16:00',
      end_time: '22:00',
    })),
    holiday_dates: holidays,
  });
}

function profile(role: UserRole): Profile {
  return Profile.fromJson({
    id: 'p1',
    full_name: '  Mona Adel ',
    phone_number: ' 01012345678 ',
    role: role.wire,
  });
}

function source(role: UserRole | null, isDemoSession = false) {
  const p = role === null ? null : profile(role);
  return {
    profile: p,
    isDemoSession,
    can: (permission: AppPermission) => p !== null && Profile.can(p, permission),
  };
}

function snapshot(o: {
  closed?: readonly string[];
  holidays?: readonly string[];
  advance?: number;
  doctorHere?: boolean;
  doctor?: DoctorStatus;
}) {
  return fixtureSnapshot({
    branch: fixtureBranch({ is_doctor_present_today: o.doctorHere ?? true }),
    queue: fixtureQueue({
      doctor_status: o.doctor ?? DoctorStatus.present,
      config: fixtureConfig({
        working_schedule: schedule(o.closed ?? [], o.holidays ?? []),
        max_advance_booking_days: o.advance ?? 7,
      }),
    }),
  });
}

describe('preparing the booking form', () => {
  it.each([
    // name, clock, who, snapshot, expected reason, expected start (none = today), open day found
    ['an open day, doctor in', afternoon, UserRole.patient, {}, null, null, true],
    [
      'doctor away: staff too start tomorrow',
      afternoon,
      UserRole.staff,
      { doctorHere: false },
      'todayEnded',
      '2026-03-02',
      true,
    ],
    [
      "the doctor's day ended",
      afternoon,
      UserRole.patient,
      { doctor: DoctorStatus.ended },
      'todayEnded',
      '2026-03-02',
      true,
    ],
    [
      'closed today, Monday closed too',
      afternoon,
      UserRole.patient,
      { closed: ['sun', 'mon'] },
      'closedToday',
      '2026-03-03',
      true,
    ],
    ['a patient after midnight', afterMidnight, UserRole.patient, {}, 'tonightClosed', '2026-03-02', true],
    ['staff after midnight book tonight', afterMidnight, UserRole.staff, {}, null, null, true],
    // the first open day would be the window's day after its end: the picker could not show it
    [
      'the first open day past the window',
      afternoon,
      UserRole.patient,
      { doctorHere: false, closed: ['mon', 'tue'], advance: 2 },
      'todayEnded',
      '2026-03-02',
      false,
    ],
    [
      'no open day at all',
      afternoon,
      UserRole.patient,
      { closed: weekdays },
      'closedToday',
      '2026-03-02',
      false,
    ],
    [
      'the last day of the window is open',
      afternoon,
      UserRole.patient,
      { doctorHere: false, closed: ['mon'], holidays: ['2026-03-03'], advance: 3 },
      'todayEnded',
      '2026-03-04',
      true,
    ],
  ] as const)('%s', (_name, at, role, shape, reason, start, hasOpenDay) => {
    manualClockForTest(at);
    const setup = prepareBookingForm(source(role), snapshot(shape));
    expect(setup.todayKey).toBe('2026-03-01');
    expect(setup.todayClosed).toBe(reason);
    expect(setup.selectedDayKey).toBe(start);
    expect(setup.hasOpenDay).toBe(hasOpenDay);
    // the form never starts on a day the picker refuses while an open day exists
    if (start !== null && hasOpenDay) {
      expect(isPickableDay(setup, snapshot(shape).queue.config.working_schedule, start)).toBe(true);
    }
  });

  it('fills the fields for a signed-in patient only, never in a demo', () => {
    manualClockForTest(afternoon);
    expect(prepareBookingForm(source(UserRole.patient), snapshot({})).signedInPatient).toBe(true);
    expect(prepareBookingForm(source(UserRole.patient, true), snapshot({})).signedInPatient).toBe(false);
    expect(prepareBookingForm(source(UserRole.staff), snapshot({})).signedInPatient).toBe(false);
    expect(prepareBookingForm(source(null), snapshot({})).canIssue).toBe(false);
  });

  it('keeps the picker inside its window, and picking today means today', () => {
    manualClockForTest(afternoon);
    const setup = prepareBookingForm(source(UserRole.patient), snapshot({ doctorHere: false, advance: 3 }));
    expect([setup.firstDayKey, setup.lastDayKey]).toEqual(['2026-03-02', '2026-03-04']);
    expect(pickerStartDay(setup, '2026-03-09')).toBe('2026-03-02');
    expect(pickerStartDay(setup, '2026-03-03')).toBe('2026-03-03');
    const open = prepareBookingForm(source(UserRole.patient), snapshot({}));
    expect(pickedDay(open, '2026-03-01')).toBeNull();
    expect(pickedDay(open, '2026-03-05')).toBe('2026-03-05');
  });
});

function request(
  id: string,
  status: TicketRequestStatus,
  changes: Record<string, unknown> = {},
): TicketRequest {
  return TicketRequest.fromJson({
    id,
    queue_id: 'q_1',
    patient_user_id: 'p1',
    patient_name: id,
    patient_phone: '01012345678',
    visit_type: 'consultation',
    status: status.wire,
    created_at: '2026-03-01T10:00:00Z',
    ticket_id: null,
    request_date: null,
    ...changes,
  });
}

describe('the request cards', () => {
  const noKeys = () => false;
  const signedIn = (id: string) => ({ profile: { id }, isDemoSession: false });
  const guest = { profile: null, isDemoSession: false };
  const owner = requestOwnerOf(signedIn('p1'), new Set(), noKeys);
  const ids = (tracked: Ticket | null, ...requests: TicketRequest[]) =>
    requestCards(fixtureSnapshot({ requests }), tracked, owner).map((r) => r.id);

  it('shows the newest two of the waiting, declined and approved ones', () => {
    expect(
      ids(
        null,
        request('a', TicketRequestStatus.pending),
        request('b', TicketRequestStatus.rejected),
        request('c', TicketRequestStatus.cancelled),
        request('d', TicketRequestStatus.pending),
      ),
    ).toEqual(['d', 'b']);
  });

  it('leaves out an approval whose ticket is already followed, or that has no ticket', () => {
    const followed = fixtureTicket('t1');
    expect(
      ids(
        followed,
        request('mine', TicketRequestStatus.approved, { ticket_id: 't1' }),
        request('other', TicketRequestStatus.approved, { ticket_id: 't2' }),
        request('none', TicketRequestStatus.approved),
      ),
    ).toEqual(['other']);
  });

  it.each([
    ['a guest knows the ones sent from this device', guest, ['device'], ['device']],
    ['a guest who sent nothing sees none', guest, [], []],
    ['an account knows its own by its id', signedIn('p3'), [], ['device']],
    ['another account sees none of them', signedIn('p9'), [], []],
    [
      'the demo patient knows every request stored under it',
      { profile: null, isDemoSession: true },
      [],
      ['demo'],
    ],
  ] as const)("shows only this patient's requests: %s", (_case, state, sent, shown) => {
    const requests = [
      request('someone', TicketRequestStatus.pending, { patient_user_id: 'p2' }),
      request('device', TicketRequestStatus.pending, { patient_user_id: 'p3' }),
      request('demo', TicketRequestStatus.pending, { patient_user_id: 'local-patient' }),
    ];
    const who = requestOwnerOf(state, new Set(sent), noKeys);
    expect(requestCards(fixtureSnapshot({ requests }), null, who).map((r) => r.id)).toEqual([...shown]);
  });
});

describe('the advance-booking notice', () => {
  const future = (id: string) => fixtureTicket(id, { queue_date: '2026-03-05' });
  const someoneElse = future('other');
  const mine = future('mine');
  const approved = (ticketId: string, userId: string) =>
    request(`r-${ticketId}`, TicketRequestStatus.approved, { ticket_id: ticketId, patient_user_id: userId });

  it.each([
    ['nothing of the patient among them', {}, null],
    ['the followed ticket', { tracked: mine }, 'mine'],
    ['a ticket of an own approved request', { requests: [approved('mine', 'p1')] }, 'mine'],
    ["a ticket of another patient's request", { requests: [approved('other', 'p2')] }, null],
    ['a ticket whose key this device holds', { keys: ['mine'] }, 'mine'],
  ] as const)('names only the patient’s own: %s', (_case, given, named) => {
    const g = given as { tracked?: Ticket; requests?: TicketRequest[]; keys?: readonly string[] };
    const snapshot = fixtureSnapshot({ futureBookings: [someoneElse, mine], requests: g.requests ?? [] });
    const who = requestOwnerOf({ profile: { id: 'p1' }, isDemoSession: false }, new Set(), (id) =>
      (g.keys ?? []).includes(id),
    );
    expect(ownAdvanceBooking(snapshot, g.tracked ?? null, who)?.id ?? null).toBe(named);
  });
});

describe('the greeting', () => {
  it.each([
    ['  Mona   Adel ', 'Mona', 'M'],
    ['مها علي', 'مها', 'م'],
    ['   ', '', '?'],
    [null, '', '?'],
  ])('%j greets %j with %j', (name, first, letter) => {
    expect(firstNameOf(name)).toBe(first);
    expect(avatarLetterOf(firstNameOf(name))).toBe(letter);
  });
});

describe('the demo chips of the follow-booking dialog', () => {
  const waiting = (n: number) => Array.from({ length: n }, (_, i) => fixtureTicket(`w${i + 1}`));
  it.each([
    ['no queue open', null, true, []],
    ['outside a demo session', fixtureSnapshot({ waitingTickets: waiting(2) }), false, []],
    ['nobody waiting', fixtureSnapshot(), true, []],
    ['two waiting', fixtureSnapshot({ waitingTickets: waiting(2) }), true, ['w1', 'w2']],
    [
      'five waiting: the first three',
      fixtureSnapshot({ waitingTickets: waiting(5) }),
      true,
      ['w1', 'w2', 'w3'],
    ],
  ] as const)('%s', (_case, snapshot, demo, ids) => {
    expect(demoScanTickets(snapshot, demo).map((t) => t.id)).toEqual(ids);
  });
});
