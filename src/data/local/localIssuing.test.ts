import { beforeEach, describe, expect, it } from 'vitest';
import { PaymentMethod, TicketRequestStatus, TicketStatus, VisitType } from '../../core/model/enums';
import { StateError, UserFacingException } from '../../core/model/errors';
import { Ticket } from '../../core/model/ticket';
import {
  insertTicketRow,
  issuingFees,
  queueRow,
  setQueueColumns,
  setQueueConfig,
  tableImage,
  ticketRow,
} from '../../../test/support/localQueueRows';
import { clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import { demoId } from './demoKeys';
import { callNextPatient } from './localCalling';
import type { LocalDatabase } from './localDatabase';
import {
  approveTicketRequest,
  cancelTicketRequest,
  rejectTicketRequest,
  requestTicket,
  takeTicket,
  ticketCodeFor,
  type TicketIssue,
} from './localIssuing';
import {
  invalidPhoneRefusal,
  nameRequiredRefusal,
  nameTooLongRefusal,
  phoneTooLongRefusal,
} from '../../../test/support/contactRefusals';
import { ManualClock } from '../../../test/support/testClock';

// Tuesday 2026-03-10, 16:00 in Cairo: the clinic's queue day is 2026-03-10
const tuesdayAfternoon = '2026-03-10T14:00:00.000Z';
// 01:30 in Cairo on Wednesday: the night of Tuesday's queue day still runs until 03:00
const tuesdayNight = '2026-03-10T23:30:00.000Z';
// 03:30 in Cairo on Wednesday: the queue day 2026-03-11 has begun
const wednesdayMorning = '2026-03-11T01:30:00.000Z';

let db: LocalDatabase;
let clock: ManualClock;
beforeEach(async () => {
  clock = manualClockForTest(tuesdayAfternoon);
  db = await clinicDatabaseForTest({ prefix: 'A', config: issuingFees });
});

const walkIn = (changes: Partial<TicketIssue> = {}): TicketIssue => ({
  queueId: 'q_1',
  patientName: 'Mona Ibrahim',
  patientPhone: '01012345678',
  visitType: VisitType.consultation,
  paymentMethod: PaymentMethod.cash,
  ...changes,
});

const issuedNumber = (changes: Partial<TicketIssue> = {}): [number, string] => {
  const t = takeTicket(db, walkIn(changes));
  return [t.sequence_number, t.ticket_code];
};

describe('booking-date checks', () => {
  type Setup = (db: LocalDatabase) => void;
  const cases: { name: string; date: string | null; setup?: Setup; at?: string; error: string | null }[] = [
    { name: 'today by default', date: null, error: null },
    { name: 'a text shorter than a day means today', date: '2026-3-1', error: null },
    { name: 'a later open day', date: '2026-03-11', error: null },
    { name: 'a date-time counts by its day', date: ' 2026-03-12T09:00:00Z ', error: null },
    { name: 'the last day of the window', date: '2026-03-24', error: null },
    {
      name: 'beyond the window',
      date: '2026-03-25',
      error: 'Selected booking date is outside advance window',
    },
    { name: 'the past', date: '2026-03-09', error: 'Selected booking date is outside advance window' },
    { name: 'a closed weekday (Friday)', date: '2026-03-13', error: 'Clinic is closed on the selected date' },
    {
      name: 'a holiday',
      date: '2026-03-12',
      setup: (d) => setQueueConfig(d, { working_schedule: { holiday_dates: ['2026-03-12'] } }),
      error: 'Clinic is closed on the selected date',
    },
    {
      name: 'today as a holiday',
      date: null,
      setup: (d) => setQueueConfig(d, { working_schedule: { holiday_dates: ['2026-03-10'] } }),
      error: 'Clinic is closed on the selected date',
    },
    { name: 'a day that does not exist', date: '2026-02-30', error: 'Invalid booking date format.' },
    { name: 'a text that is no date', date: 'next tuesday', error: 'Invalid booking date format.' },
    {
      name: 'a paused queue, whatever the day',
      date: '2026-03-11',
      setup: (d) => setQueueColumns(d, { is_paused: 1 }),
      error: 'This waiting list is paused',
    },
    {
      name: 'today with the doctor absent',
      date: null,
      setup: (d) => d.run("UPDATE branches SET is_doctor_present_today = 0 WHERE id = 'br_1'"),
      error: 'Clinic workday has ended or doctor is not present today',
    },
    {
      name: 'tomorrow with the doctor absent today',
      date: '2026-03-11',
      setup: (d) => d.run("UPDATE branches SET is_doctor_present_today = 0 WHERE id = 'br_1'"),
      error: null,
    },
    {
      name: "today after the doctor ended today's work",
      date: null,
      setup: (d) => setQueueColumns(d, { doctor_status: 'ended', doctor_status_date: '2026-03-10' }),
      error: 'Clinic workday has ended or doctor is not present today',
    },
    {
      name: "a work end of yesterday's queue day no longer counts",
      date: null,
      setup: (d) => setQueueColumns(d, { doctor_status: 'ended', doctor_status_date: '2026-03-09' }),
      error: null,
    },
    {
      name: 'the night of the queue day, before the day-start hour, for the staff',
      date: null,
      at: tuesdayNight,
      error: null,
    },
    {
      name: 'the 60th day with a window asking for 90',
      date: '2026-05-09',
      setup: (d) => setQueueConfig(d, { max_advance_booking_days: 90 }),
      error: null,
    },
    {
      name: 'the 61st day with a window asking for 90',
      date: '2026-05-10',
      setup: (d) => setQueueConfig(d, { max_advance_booking_days: 90 }),
      error: 'Selected booking date is outside advance window',
    },
  ];

  it.each(cases)('staff issue: $name', ({ date, setup, at, error }) => {
    if (at) clock.set(at);
    setup?.(db);
    const before = tableImage(db);
    const issue = () => takeTicket(db, walkIn({ bookingDate: date }));
    if (error === null) {
      expect(issue().queue_date).toBe(
        date === null || date.trim().length < 10 ? '2026-03-10' : date.trim().slice(0, 10),
      );
    } else {
      expect(issue).toThrow(new StateError(error));
      expect(tableImage(db)).toEqual(before);
    }
  });

  it.each([
    {
      name: 'a same-day request after midnight of a night still running',
      date: null,
      at: tuesdayNight,
      error: 'Same-day booking closes at midnight',
    },
    {
      name: 'a request for the calendar day that has begun',
      date: '2026-03-11',
      at: tuesdayNight,
      error: null,
    },
    { name: 'a same-day request in the afternoon', date: null, at: tuesdayAfternoon, error: null },
    {
      name: 'a request for a Friday',
      date: '2026-03-20',
      at: tuesdayAfternoon,
      error: 'Clinic is closed on the selected date',
    },
  ])('patient request: $name', ({ date, at, error }) => {
    clock.set(at);
    const request = () =>
      requestTicket(db, {
        queueId: 'q_1',
        patientName: 'Karim',
        patientPhone: '0102',
        visitType: VisitType.consultation,
        requestDate: date,
      });
    if (error === null) expect(request().status).toBe(TicketRequestStatus.pending);
    else expect(request).toThrow(new StateError(error));
  });

  it('refuses an unknown queue', () => {
    expect(() => takeTicket(db, walkIn({ queueId: 'q_missing' }))).toThrow(
      new StateError('Queue not found: q_missing'),
    );
    expect(() =>
      requestTicket(db, {
        queueId: 'q_gone',
        patientName: 'K',
        patientPhone: '1',
        visitType: VisitType.followup,
      }),
    ).toThrow(new StateError('Queue not found: q_gone'));
  });
});

describe('numbering and codes', () => {
  it.each([
    { n: 1, code: 'A-01' },
    { n: 9, code: 'A-09' },
    { n: 12, code: 'A-12' },
    { n: 100, code: 'A-100' },
    { n: 1234, code: 'A-1234' },
  ])('number $n is written $code', ({ n, code }) => {
    expect(ticketCodeFor('A', n)).toBe(code);
  });

  type Case = {
    name: string;
    queue: { last_issued_sequence?: number; last_active_date?: string | null };
    existing?: { day: string; numbers: number[] };
    bookingDate?: string;
    expected: [number, string];
    queueAfter: [number, string | null];
  };
  const cases: Case[] = [
    {
      name: 'the first ticket of a new queue',
      queue: {},
      expected: [1, 'A-01'],
      queueAfter: [1, '2026-03-10'],
    },
    {
      name: 'the first issue without a stored day continues the stored number',
      queue: { last_issued_sequence: 7 },
      expected: [8, 'A-08'],
      queueAfter: [8, '2026-03-10'],
    },
    {
      name: 'the next issue of the same day',
      queue: { last_issued_sequence: 11, last_active_date: '2026-03-10' },
      expected: [12, 'A-12'],
      queueAfter: [12, '2026-03-10'],
    },
    {
      name: 'number 100',
      queue: { last_issued_sequence: 99, last_active_date: '2026-03-10' },
      expected: [100, 'A-100'],
      queueAfter: [100, '2026-03-10'],
    },
    {
      name: 'the first issue of a new queue day restarts at 1',
      queue: { last_issued_sequence: 37, last_active_date: '2026-03-09' },
      existing: { day: '2026-03-09', numbers: [36, 37] },
      expected: [1, 'A-01'],
      queueAfter: [1, '2026-03-10'],
    },
    {
      name: "after a rollover, numbering continues after today's advance bookings",
      queue: { last_issued_sequence: 37, last_active_date: '2026-03-09' },
      existing: { day: '2026-03-10', numbers: [1, 2] },
      expected: [3, 'A-03'],
      queueAfter: [3, '2026-03-10'],
    },
    {
      name: "the first issue ever continues after today's advance bookings too",
      queue: {},
      existing: { day: '2026-03-10', numbers: [1] },
      expected: [2, 'A-02'],
      queueAfter: [2, '2026-03-10'],
    },
    {
      name: "a later day's booking takes that day's next number and leaves the day state",
      queue: { last_issued_sequence: 30, last_active_date: '2026-03-10' },
      existing: { day: '2026-03-12', numbers: [1, 2, 3, 4] },
      bookingDate: '2026-03-12',
      expected: [5, 'A-05'],
      queueAfter: [30, '2026-03-10'],
    },
    {
      name: "the first booking of a later day is that day's 1",
      queue: { last_issued_sequence: 30, last_active_date: '2026-03-09' },
      bookingDate: '2026-03-12',
      expected: [1, 'A-01'],
      queueAfter: [30, '2026-03-09'],
    },
  ];

  it.each(cases)('$name', ({ queue, existing, bookingDate, expected, queueAfter }) => {
    setQueueColumns(db, { last_issued_sequence: 0, last_active_date: null, ...queue });
    for (const n of existing?.numbers ?? []) {
      insertTicketRow(db, `old${n}`, {
        sequence_number: n,
        ticket_code: ticketCodeFor('A', n),
        queue_date: existing!.day,
      });
    }
    expect(issuedNumber({ bookingDate })).toEqual(expected);
    const row = queueRow(db);
    expect([row.last_issued_sequence, row.last_active_date]).toEqual(queueAfter);
  });

  it("a booking made yesterday for today and today's walk-ins never share a code", () => {
    clock.set(tuesdayAfternoon);
    takeTicket(db, walkIn({ patientName: 'Tuesday walk-in' }));
    takeTicket(db, walkIn({ patientName: 'Booked for Wednesday', bookingDate: '2026-03-11' }));
    clock.set(wednesdayMorning);
    takeTicket(db, walkIn({ patientName: 'Wednesday walk-in' }));
    takeTicket(db, walkIn({ patientName: 'Second walk-in' }));
    const codes = db
      .all(
        "SELECT ticket_code, patient_name FROM tickets WHERE queue_date = '2026-03-11' ORDER BY sequence_number",
      )
      .map((r) => `${String(r.ticket_code)} ${String(r.patient_name)}`);
    expect(codes).toEqual(['A-01 Booked for Wednesday', 'A-02 Wednesday walk-in', 'A-03 Second walk-in']);
  });
});

describe('day rollover', () => {
  const statuses = [
    'pending_activation',
    'waiting',
    'in_triage',
    'called',
    'in_exam',
    'on_hold',
    'completed',
    'cancelled',
  ];

  function seedYesterday(): void {
    for (const status of statuses) insertTicketRow(db, `y_${status}`, { status, queue_date: '2026-03-09' });
    insertTicketRow(db, 'undated', { status: 'waiting', queue_date: null });
    insertTicketRow(db, 'booked_today', { status: 'waiting', queue_date: '2026-03-10' });
    setQueueColumns(db, {
      last_active_date: '2026-03-09',
      last_issued_sequence: 9,
      current_ticket_id: 'y_called',
      consecutive_consultations_called: 2,
    });
  }

  const statusOf = (id: string) => ticketRow(db, id).status;

  it.each([{ bookingDate: undefined }, { bookingDate: '2026-03-12' }])(
    "the first issue of a new day (for day $bookingDate) closes earlier days' open tickets",
    ({ bookingDate }) => {
      seedYesterday();
      takeTicket(db, walkIn({ bookingDate }));
      expect(statuses.map((s) => [s, statusOf(`y_${s}`)])).toEqual([
        ['pending_activation', 'no_show'],
        ['waiting', 'no_show'],
        ['in_triage', 'no_show'],
        ['called', 'no_show'],
        ['in_exam', 'no_show'],
        ['on_hold', 'no_show'],
        ['completed', 'completed'],
        ['cancelled', 'cancelled'],
      ]);
      expect([statusOf('undated'), statusOf('booked_today')]).toEqual(['waiting', 'waiting']);
      const queue = queueRow(db);
      expect([queue.current_ticket_id, queue.consecutive_consultations_called]).toEqual([null, 0]);
    },
  );

  it('keeps a patient of the new day who is with the doctor, so the next call completes the visit', () => {
    seedYesterday();
    db.run("UPDATE tickets SET status = 'called', called_at = ? WHERE id = 'booked_today'", [
      '2026-03-10T13:50:00.000Z',
    ]);
    setQueueColumns(db, { current_ticket_id: 'booked_today', consecutive_consultations_called: 1 });
    const walkInTicket = takeTicket(db, walkIn());
    expect(queueRow(db).current_ticket_id).toBe('booked_today');
    expect(callNextPatient(db, 'q_1')?.id).toBe('undated');
    expect(ticketRow(db, 'booked_today')).toMatchObject({ status: 'completed', actual_duration_min: 10 });
    expect(walkInTicket.status).toBe(TicketStatus.waiting);
  });

  it('a refused booking rolls nothing over', () => {
    seedYesterday();
    const before = tableImage(db);
    expect(() => takeTicket(db, walkIn({ bookingDate: '2026-03-13' }))).toThrow(
      'Clinic is closed on the selected date',
    );
    expect(tableImage(db)).toEqual(before);
  });

  it('calls do not roll the day over', () => {
    seedYesterday();
    callNextPatient(db, 'q_1');
    expect(statusOf('y_waiting')).toBe('waiting');
  });
});

describe('a new ticket', () => {
  it('is stored with every column of the issue', () => {
    const changes: string[] = [];
    const subscription = db.queueChanges.subscribe((id) => changes.push(id));
    const t = takeTicket(db, walkIn({ patientName: '  Mona Ibrahim ', patientPhone: ' 01012345678 ' }));
    subscription.unsubscribe();
    expect(changes).toEqual(['q_1']);
    expect(t.id).toMatch(/^t_[0-9a-f]{8}-[0-9a-f]$/);
    expect(ticketRow(db, t.id)).toEqual({
      id: t.id,
      organization_id: 'org_1',
      branch_id: 'br_1',
      queue_id: 'q_1',
      sequence_number: 1,
      ticket_code: 'A-01',
      queue_position: 100,
      patient_name: 'Mona Ibrahim',
      patient_phone: '01012345678',
      visit_type: 'consultation',
      status: 'waiting',
      is_checked_in: 0,
      is_free_followup: 0,
      payment_method: 'cash',
      amount_minor: 40000,
      currency_code: 'EGP',
      hold_reason: null,
      actual_duration_min: null,
      called_at: null,
      completed_at: null,
      queue_date: '2026-03-10',
      created_at: '2026-03-10T14:00:00.000Z',
      patient_user_id: null,
      postpone_count: 0,
      access_key: t.access_key,
      notified_events: '',
      patient_phone_digits: '01012345678',
    });
  });

  it('gets a fresh random access key, never the published demo form', () => {
    const keys = [takeTicket(db, walkIn()), takeTicket(db, walkIn())].map((t) => {
      expect(t.access_key).toMatch(/^[0-9a-f]{20}$/);
      expect(t.access_key).not.toBe(demoId(t.id));
      return t.access_key;
    });
    expect(keys[0]).not.toBe(keys[1]);
  });

  it("goes behind the day's highest position, counting today's tickets without a day", () => {
    expect(takeTicket(db, walkIn()).queue_position).toBe(100);
    expect(takeTicket(db, walkIn()).queue_position).toBe(200);
    insertTicketRow(db, 'undated', { queue_date: null, queue_position: 700 });
    insertTicketRow(db, 'later', { queue_date: '2026-03-12', queue_position: 900 });
    expect(takeTicket(db, walkIn()).queue_position).toBe(800);
    // a later day's line counts only that day's own tickets
    expect(takeTicket(db, walkIn({ bookingDate: '2026-03-12' })).queue_position).toBe(1000);
    expect(takeTicket(db, walkIn({ bookingDate: '2026-03-11' })).queue_position).toBe(100);
  });

  it.each([
    {
      name: 'a paid consultation',
      visit: VisitType.consultation,
      pay: PaymentMethod.cash,
      amount: 40000,
      method: 'cash',
      free: 0,
      status: 'waiting',
    },
    {
      name: 'a follow-up without a recent visit',
      visit: VisitType.followup,
      pay: PaymentMethod.transferManual,
      amount: 15000,
      method: 'transfer_manual',
      free: 0,
      status: 'waiting',
    },
    {
      name: 'a follow-up within 14 days of a consultation',
      visit: VisitType.followup,
      pay: PaymentMethod.unpaid,
      history: true,
      amount: 0,
      method: 'free_followup',
      free: 1,
      status: 'waiting',
    },
    {
      name: 'a free follow-up under activate on check-in',
      visit: VisitType.followup,
      pay: PaymentMethod.unpaid,
      history: true,
      config: { activation_rule: 'activate_on_checkin' },
      amount: 0,
      method: 'free_followup',
      free: 1,
      status: 'waiting',
    },
    {
      name: 'a consultation of a patient seen within 14 days is paid',
      visit: VisitType.consultation,
      pay: PaymentMethod.cash,
      history: true,
      amount: 40000,
      method: 'cash',
      free: 0,
      status: 'waiting',
    },
    {
      name: 'a results review keeps its payment method',
      visit: VisitType.resultsReview,
      pay: PaymentMethod.cash,
      amount: 0,
      method: 'cash',
      free: 0,
      status: 'waiting',
    },
    {
      name: 'an unpaid consultation under activate on check-in',
      visit: VisitType.consultation,
      pay: PaymentMethod.unpaid,
      config: { activation_rule: 'activate_on_checkin' },
      amount: 40000,
      method: 'unpaid',
      free: 0,
      status: 'pending_activation',
    },
    {
      name: 'a cash consultation under activate on check-in',
      visit: VisitType.consultation,
      pay: PaymentMethod.cash,
      config: { activation_rule: 'activate_on_checkin' },
      amount: 40000,
      method: 'cash',
      free: 0,
      status: 'waiting',
    },
    {
      name: 'a later day with the number given on arrival',
      visit: VisitType.consultation,
      pay: PaymentMethod.cash,
      day: '2026-03-11',
      config: { advance_booking_number_on_arrival: true },
      amount: 40000,
      method: 'cash',
      free: 0,
      status: 'pending_activation',
    },
    {
      name: 'today with the number given on arrival',
      visit: VisitType.consultation,
      pay: PaymentMethod.cash,
      config: { advance_booking_number_on_arrival: true },
      amount: 40000,
      method: 'cash',
      free: 0,
      status: 'waiting',
    },
  ])('$name', ({ visit, pay, history, config, day, amount, method, free, status }) => {
    if (config) setQueueConfig(db, config);
    if (history) {
      insertTicketRow(db, 'visit', {
        patient_phone: '01012345678',
        status: 'completed',
        queue_date: '2026-03-01',
        completed_at: '2026-03-01T15:00:00.000Z',
      });
    }
    const t = takeTicket(db, walkIn({ visitType: visit, paymentMethod: pay, bookingDate: day }));
    expect(ticketRow(db, t.id)).toMatchObject({
      amount_minor: amount,
      payment_method: method,
      is_free_followup: free,
      status,
    });
    // the answer is the ticket as stored, not as meant
    expect(t).toEqual(Ticket.fromRow(ticketRow(db, t.id)));
  });
});

describe("the patient's name and phone", () => {
  const request = (patientName: string, patientPhone: string) =>
    requestTicket(db, { queueId: 'q_1', patientName, patientPhone, visitType: VisitType.consultation });

  it('stores a phone typed on an Arabic keyboard in Western digits, and finds its free follow-up', () => {
    insertTicketRow(db, 'visit', {
      patient_phone: '01012345678',
      status: 'completed',
      completed_at: '2026-03-05T10:00:00.000Z',
    });
    const t = takeTicket(db, walkIn({ patientPhone: ' ٠١٠١٢٣٤٥٦٧٨ ', visitType: VisitType.followup }));
    expect(ticketRow(db, t.id)).toMatchObject({ patient_phone: '01012345678', is_free_followup: 1 });
    expect(request('Salma', '۰۱۰۹۸۷۶۵۴۳۲').patient_phone).toBe('01098765432');
  });

  it.each([
    ['an Arabic name of 100 characters', 'م'.repeat(100), '01012345678'],
    ['a name with an emoji', 'Mona 🌷', '01012345678'],
    ['a phone of 20 digits', 'Mona', '0'.repeat(20)],
  ])('issues and requests with %s', (_what, name, phone) => {
    const t = takeTicket(db, walkIn({ patientName: name, patientPhone: phone }));
    expect(ticketRow(db, t.id)).toMatchObject({ patient_name: name, patient_phone: phone });
    expect(request(name, phone)).toMatchObject({ patient_name: name, patient_phone: phone });
  });

  it.each([
    ['a blank name', '  ', '01012345678', nameRequiredRefusal],
    ['a blank phone', 'Mona', ' ', invalidPhoneRefusal],
    ['a phone with letters', 'Mona', '0101234567x', invalidPhoneRefusal],
    ['a phone with a right-to-left override', 'Mona', '\u202E01012345678', invalidPhoneRefusal],
    ['a name of three zero-width spaces', '\u200B\u200B\u200B', '01012345678', nameRequiredRefusal],
    ['a name of bidi controls only', '\u202E\u2066\u2069', '01012345678', nameRequiredRefusal],
    ['a name of 101 characters', 'م'.repeat(101), '01012345678', nameTooLongRefusal],
    ['a 5 MB name', 'x'.repeat(5 * 1024 * 1024), '01012345678', nameTooLongRefusal],
    ['a phone of 21 digits', 'Mona', '0'.repeat(21), phoneTooLongRefusal],
    ['a 10,000-digit phone', 'Mona', '1'.repeat(10_000), phoneTooLongRefusal],
  ])('refuses %s as editing does, issuing and requesting nothing', (_what, name, phone, error) => {
    const before = tableImage(db);
    for (const attempt of [
      () => takeTicket(db, walkIn({ patientName: name, patientPhone: phone })),
      () => request(name, phone),
    ]) {
      expect(attempt).toThrow(error);
      expect(attempt).toThrow(UserFacingException);
    }
    expect(tableImage(db)).toEqual(before);
  });
});

describe('booking requests', () => {
  const ask = (changes: Partial<Parameters<typeof requestTicket>[1]> = {}) =>
    requestTicket(db, {
      queueId: 'q_1',
      patientName: ' Salma ',
      patientPhone: ' 0109 ',
      visitType: VisitType.followup,
      requestDate: '2026-03-11',
      ...changes,
    });

  it('records a pending request of the local patient', () => {
    const r = ask();
    expect(r.id).toMatch(/^req_[0-9a-f]{8}-[0-9a-f]$/);
    expect(r).toMatchObject({
      queue_id: 'q_1',
      patient_user_id: 'local-patient',
      patient_name: 'Salma',
      patient_phone: '0109',
      visit_type: VisitType.followup,
      status: TicketRequestStatus.pending,
      request_date: '2026-03-11',
      ticket_id: null,
    });
    expect(r.created_at.toISOString()).toBe(tuesdayAfternoon);
  });

  it('allows two pending requests at a time', () => {
    ask();
    const second = ask({ requestDate: '2026-03-12' });
    expect(() => ask({ requestDate: null })).toThrow(
      new StateError('Pending request limit reached for today'),
    );
    rejectTicketRequest(db, second.id);
    expect(ask().status).toBe(TicketRequestStatus.pending);
  });

  it('approving issues an unpaid ticket for the requested day and links it', () => {
    const r = ask();
    const t = approveTicketRequest(db, r.id);
    expect(t).toMatchObject({
      queue_date: '2026-03-11',
      payment_method: PaymentMethod.unpaid,
      patient_name: 'Salma',
      ticket_code: 'A-01',
    });
    expect(t).toEqual(Ticket.fromRow(ticketRow(db, t.id)));
    expect(db.get('SELECT status, ticket_id FROM ticket_requests WHERE id = ?', [r.id])).toEqual({
      status: 'approved',
      ticket_id: t.id,
    });
  });

  it('approves in one transaction: a failure after the issue leaves no ticket and the request pending', () => {
    const r = ask({ requestDate: null });
    db.exec(
      "CREATE TRIGGER refuse_decision BEFORE UPDATE ON ticket_requests BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    const before = tableImage(db);
    expect(() => approveTicketRequest(db, r.id)).toThrow('disk full');
    expect(tableImage(db)).toEqual(before);
    db.exec('DROP TRIGGER refuse_decision;');
    const t = approveTicketRequest(db, r.id);
    expect(t.ticket_code).toBe('A-01');
    expect(() => approveTicketRequest(db, r.id)).toThrow(new StateError('Request already decided'));
    expect(db.get('SELECT COUNT(*) AS n FROM tickets')?.n).toBe(1);
  });

  it('an approval the day check refuses leaves the request pending', () => {
    const r = ask();
    setQueueColumns(db, { is_paused: 1 });
    expect(() => approveTicketRequest(db, r.id)).toThrow(new StateError('This waiting list is paused'));
    expect(db.get('SELECT status FROM ticket_requests WHERE id = ?', [r.id])?.status).toBe('pending');
  });

  it.each([
    { name: 'reject', decide: rejectTicketRequest, status: 'rejected' },
    { name: 'cancel', decide: cancelTicketRequest, status: 'cancelled' },
  ])('$name marks the request and announces its queue', ({ decide, status }) => {
    const r = ask();
    const changes: string[] = [];
    const subscription = db.queueChanges.subscribe((id) => changes.push(id));
    decide(db, r.id);
    subscription.unsubscribe();
    expect(changes).toEqual(['q_1']);
    expect(db.get('SELECT status, ticket_id FROM ticket_requests WHERE id = ?', [r.id])).toEqual({
      status,
      ticket_id: null,
    });
  });

  it.each([
    { name: 'approve', decide: (id: string) => approveTicketRequest(db, id) },
    { name: 'reject', decide: (id: string) => rejectTicketRequest(db, id) },
    { name: 'cancel', decide: (id: string) => cancelTicketRequest(db, id) },
  ])('$name refuses a missing or decided request', ({ decide }) => {
    expect(() => decide('req_missing')).toThrow(new StateError('Request not found'));
    const r = ask();
    cancelTicketRequest(db, r.id);
    const before = tableImage(db);
    expect(() => decide(r.id)).toThrow(new StateError('Request already decided'));
    expect(tableImage(db)).toEqual(before);
  });
});
